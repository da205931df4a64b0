// Unit tests: the app's log goes to a quiet sink instead of the terminal. A test that asserts on
// logging reads `loggedLines()`; one that stands in for the console (a spy on `console.error`)
// still receives the lines it asked for.
import { beforeEach, vi } from 'vitest'
import { setLogSink, type LogLevel } from '@/platform/log'

const lines: { level: LogLevel; args: unknown[] }[] = []

export function loggedLines(level?: LogLevel): unknown[][] {
  return lines.filter((l) => !level || l.level === level).map((l) => l.args)
}

setLogSink((level, args) => {
  lines.push({ level, args })
  const stand = level === 'error' ? console.error : console.log
  if (vi.isMockFunction(stand)) stand(...args)
})

beforeEach(() => {
  lines.length = 0
})
