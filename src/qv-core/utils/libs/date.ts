import { writeLog } from '@/platform/log'

// Times on the screens are the wall clock of UTC+8 whatever zone the phone is set to: the network's
// hospitals all keep that clock. Only a date text written without a zone is read in the phone's zone.

export type TimeValue = Date | string | number

const HOUR = 3_600_000
const DAY = 24 * HOUR
const WALL_CLOCK_OFFSET = 8 * HOUR
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

// 2024-01-02, 2024/1/2 10:30, 2024-01-02T10:30:00.5+08:00, 2024-01-02 10:30:00 Z, ...
const DATE_TEXT =
  /^(\d{4})([-/])(\d{1,2})([-/])(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(?: ?(Z|([+-])(\d{2}):?(\d{2})))?$/

function readDateText(text: string): number {
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return new Date(text).getTime()
  const [, y, sep1, mo, sep2, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh, zm] = m
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number)
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN
  const dateOnly = m[6] === undefined
  if (zone || (dateOnly && sep1 === '-' && sep2 === '-')) {
    const offset = zone && zone !== 'Z' ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) * 60_000 : 0
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute, second, ms)
    return utc.getTime() - offset
  }
  const local = new Date(2000, 0, 1)
  local.setFullYear(year, month - 1, day)
  local.setHours(hour, minute, second, ms)
  return local.getTime()
}

// The given form first; then "T" to a blank, "-" to "/" and the fraction of seconds dropped.
function readLeniently(text: string): number {
  const first = readDateText(text)
  if (!Number.isNaN(first)) return first
  return readDateText(text.replace(/T/g, ' ').replace(/-/g, '/').replace(/\.\d+/, ' ').trim())
}

function toMillis(value: unknown): number {
  let ms = NaN
  if (typeof value === 'number') ms = value
  else if (value instanceof Date) ms = value.getTime()
  else if (typeof value === 'string') ms = readLeniently(value)
  return Number.isFinite(ms) ? ms : NaN
}

// A run longer than the field is cut from the left into runs of the field's length; each run takes
// that many leading characters of the field ("M" gives the first digit of "05").
function replaceRuns(format: string, letter: string, field: string): string {
  return format.replace(new RegExp(`${letter}+`, 'g'), (run) => {
    let out = ''
    for (let left = run.length; left > 0; left -= field.length) out += field.slice(0, Math.min(left, field.length))
    return out
  })
}

/**
 * Writes a time by a format of Y, M, D, h, m, s, W (weekday) and Q (quarter) tokens on the UTC+8
 * clock. A number of exactly 10 digits counts seconds. A value that is no date gives the empty text,
 * so a list row with a missing time shows nothing rather than breaking the list.
 */
export function formatTime(value: TimeValue | null | undefined, format = 'YYYY-MM-DD hh:mm:ss'): string {
  const given = typeof value === 'number' && String(value).length === 10 ? value * 1000 : value
  const ms = toMillis(given)
  if (Number.isNaN(ms)) return ''
  const wall = new Date(ms + WALL_CLOCK_OFFSET)
  if (Number.isNaN(wall.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  const month = wall.getUTCMonth() + 1
  let text = String(format)
  text = replaceRuns(text, 'Y', String(wall.getUTCFullYear()).padStart(4, '0'))
  text = replaceRuns(text, 'M', two(month))
  text = replaceRuns(text, 'D', two(wall.getUTCDate()))
  text = replaceRuns(text, 'h', two(wall.getUTCHours()))
  text = replaceRuns(text, 'm', two(wall.getUTCMinutes()))
  text = replaceRuns(text, 's', two(wall.getUTCSeconds()))
  text = text.replace(/W/g, WEEKDAYS[wall.getUTCDay()])
  text = text.replace(/Q/g, String(Math.floor((month - 1) / 3) + 1))
  return text
}

// Whole seconds since the epoch; a number is taken as milliseconds. NaN for a value that is no date.
export function unix(value?: TimeValue): number {
  return Math.floor((value === undefined ? Date.now() : toMillis(value)) / 1000)
}

// Reads date texts as leniently as `unix`, so the two never disagree on the same text.
export function longunix(value?: TimeValue): number {
  return Math.floor(value === undefined ? Date.now() : toMillis(value))
}

// 59s, 1m0s, 60m0s, 1h0m1s, 24h0m0s, 1d1h1m1s. A count below zero (a deadline passed) shows as 0s.
export function formatHMS(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  const minutesOf = (rest: number) => Math.floor((rest % 3600) / 60)
  if (t > 86400) return `${Math.floor(t / 86400)}d${Math.floor((t % 86400) / 3600)}h${minutesOf(t)}m${t % 60}s`
  if (t > 3600) return `${Math.floor(t / 3600)}h${minutesOf(t)}m${t % 60}s`
  if (t >= 60) return `${Math.floor(t / 60)}m${t % 60}s`
  return `${t}s`
}

// Logs the name of a missing argument.
export function requered(name = ''): void {
  writeLog('error', `缺少参数${name}`)
}

export function countDown(deadline?: TimeValue): string {
  if (deadline === undefined || deadline === null || deadline === '') {
    requered()
    return formatHMS(0)
  }
  return formatHMS(unix(deadline) - unix())
}

const AGE_UNITS: ReadonlyArray<readonly [number, string]> = [
  [365 * DAY, '年前'],
  [30 * DAY, '月前'],
  [7 * DAY, '周前'],
  [DAY, '天前'],
  [HOUR, '小时前'],
  [60_000, '分钟前'],
]

// "3天前" and the like; nothing for a time in the future or a value that is no time.
export function formatMsgTime(time: number): string | undefined {
  const n = Number(time)
  if (!Number.isFinite(n)) return undefined
  const age = Date.now() - (n < 10_000_000_000 ? n * 1000 : n)
  if (age < 0) return undefined
  for (const [unit, word] of AGE_UNITS) {
    const count = Math.trunc(age / unit)
    if (count >= 1) return `${count}${word}`
  }
  return '刚刚'
}

// Recent times as a rounded age, older ones as a short date in the phone's own zone.
export function formatMsgTime1(time: number): string {
  const age = Date.now() - Number(time)
  if (!(age > 60_000)) return '刚刚'
  if (age <= HOUR) return `${Math.round(age / 60_000)}分钟前`
  if (age <= DAY) return `${Math.round(age / HOUR)}小时前`
  if (age <= 15 * DAY) return `${Math.round(age / DAY)}天前`
  const d = new Date(Number(time))
  const clock = `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`
  return d.getFullYear() === new Date().getFullYear() ? clock : `${d.getFullYear()}-${clock}`
}
