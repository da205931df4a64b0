import { writeLog } from '@/platform/log'
import type { ValidatorFailure } from './types'

// A small rule-based validator for a record of values: rules by field name, messages by field name
// (one per rule, or one for all of a field's rules), custom rules taught per run.

export type RuleFn = (value: any, param: any) => unknown

interface RuleEntry {
  fn: RuleFn
  message: string
  async: boolean
}

export type RulesRecord = Record<string, Record<string, unknown>>
export type MessagesRecord = Record<string, Record<string, string> | string>

/** Empty for `required`: nothing, null, blank text, or an empty list. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  return false
}

const TEL_PATTERN = /^1\d{10}$/

const BUILT_IN: Record<string, RuleEntry> = {
  required: { fn: (value) => !isEmptyValue(value), message: '此项为必填项', async: false },
  // An empty telephone passes: `required` says whether one must be given.
  tel: { fn: (value) => isEmptyValue(value) || TEL_PATTERN.test(String(value).trim()), message: '请输入正确的手机号码', async: false },
}

export class FormValidator {
  readonly errorList: ValidatorFailure[] = []
  private readonly custom: Record<string, RuleEntry> = {}

  constructor(
    private readonly rules: RulesRecord,
    private readonly messages: MessagesRecord = {},
  ) {}

  addMethod(name: string, fn: RuleFn, message: string, async = false): void {
    this.custom[name] = { fn, message, async }
  }

  /** Checks the values; one failure per field, `required` first. Answers true when nothing failed. */
  async checkForm(values: Record<string, any>): Promise<boolean> {
    this.errorList.length = 0
    for (const param of Object.keys(this.rules)) {
      const failure = await this.checkField(param, values[param])
      if (failure) this.errorList.push(failure)
    }
    return this.errorList.length === 0
  }

  private async checkField(param: string, value: any): Promise<ValidatorFailure | null> {
    const asked = Object.entries(this.rules[param] ?? {}).filter(([, on]) => on !== false && on !== undefined && on !== null)
    // `required` runs first whatever the order of the record, so an empty field says it is missing.
    asked.sort(([a], [b]) => Number(b === 'required') - Number(a === 'required'))
    for (const [rule, ruleParam] of asked) {
      const entry = this.custom[rule] ?? BUILT_IN[rule]
      if (!entry) {
        writeLog('error', `[form] unknown check rule "${rule}" on "${param}"`)
        continue
      }
      let passed: boolean
      try {
        const verdict = entry.fn(value, ruleParam)
        passed = Boolean(entry.async || isThenable(verdict) ? await verdict : verdict)
      } catch (error) {
        // A page's rule that throws fails its field, so the doctor is told and the submit still ends.
        writeLog('error', `[form] check rule "${rule}" on "${param}" failed`, error)
        passed = false
      }
      if (!passed) return { param, msg: this.messageOf(param, rule, entry), value }
    }
    return null
  }

  private messageOf(param: string, rule: string, entry: RuleEntry): string {
    const given = this.messages[param]
    if (typeof given === 'string' && given) return given
    if (given && typeof given === 'object' && given[rule]) return given[rule]
    return entry.message
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function'
}
