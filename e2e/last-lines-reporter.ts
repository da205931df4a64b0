import { relative } from 'node:path'
import type { FullResult, Reporter, TestCase, TestError, TestResult } from '@playwright/test/reporter'

// The last lines of a failing run name each failed test and the first line of why, so that a log
// cut short (a CI job's tail) still says what went wrong.

// eslint-disable-next-line no-control-regex -- terminal colour codes start with ESC
const ANSI = /\u001b\[[0-9;]*m/g

function firstLine(error: TestError | undefined, fallback: string): string {
  const text = (error?.message ?? error?.value ?? '').replace(ANSI, '')
  return text.split('\n').map((l) => l.trim()).find(Boolean) ?? fallback
}

export default class LastLinesReporter implements Reporter {
  private readonly lines: string[] = []

  onTestEnd(test: TestCase, result: TestResult): void {
    if (test.outcome() !== 'unexpected' || result.retry < test.retries) return
    const where = `${relative(process.cwd(), test.location.file)}:${test.location.line}`
    this.lines.push(`${where} › ${test.titlePath().slice(3).join(' › ')}: ${firstLine(result.errors[0], result.status)}`)
  }

  onError(error: TestError): void {
    this.lines.push(`run: ${firstLine(error, 'error')}`)
  }

  onEnd(result: FullResult): void {
    if (result.status === 'passed' && !this.lines.length) return
    console.log(`\ne2e ${result.status}: ${this.lines.length || 'no'} failure${this.lines.length === 1 ? '' : 's'}`)
    for (const line of this.lines) console.log(`  ${line}`)
  }
}
