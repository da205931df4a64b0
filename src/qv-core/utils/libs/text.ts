// Text helpers: masking for telephone numbers and names, counting, identifiers and a star rating.
// Positions count characters, not UTF-16 units, so a name with a rare character masks cleanly.

const chars = (text: string): string[] => Array.from(String(text ?? ''))

// Masks [start, end); a text shorter than `end` is shown unchanged rather than half masked.
export function mask(text: string, start = 0, end = 0, maskChar = '*'): string {
  const list = chars(text)
  if (end > list.length) return String(text ?? '')
  for (let i = Math.max(0, start); i < end; i++) list[i] = maskChar
  return list.join('')
}

export function maskLeft(text: string, count = 0, maskChar = '*'): string {
  return mask(text, 0, count, maskChar)
}

// Unlike `maskLeft`, a count past the length masks everything: nothing of the end may show.
export function maskRight(text: string, count = 0, maskChar = '*'): string {
  const list = chars(text)
  const from = Math.max(0, list.length - Math.max(0, count))
  return [...list.slice(0, from), ...list.slice(from).map(() => maskChar)].join('')
}

export function randomHexColorCode(): string {
  return '#' + Math.floor(Math.random() * 0x1000000).toString(16).padStart(6, '0')
}

function occurrences(text: string, item: string): number {
  // An empty item would match everywhere without moving on.
  if (item === '') return 0
  let count = 0
  for (let at = text.indexOf(item); at !== -1; at = text.indexOf(item, at + item.length)) count++
  return count
}

// Non-overlapping, literal counts of each item: a list, a text of items split at single blanks, or
// by default every distinct character of the text.
export function getCounts(text: string, items?: string[] | string): Record<string, number> {
  const source = String(text ?? '')
  const list = Array.isArray(items) ? items.map(String) : typeof items === 'string' ? items.split(' ') : chars(source)
  return Object.fromEntries([...new Set(list)].map((item) => [item, occurrences(source, item)]))
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  globalThis.crypto.getRandomValues(bytes)
  return bytes
}

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

// The server takes it as the id of a new record, so it must never repeat. `randomUUID` exists only in
// secure pages; `getRandomValues` everywhere.
export function uuid(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID()
  const b = randomBytes(16)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = hex(b)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

// 32 hexadecimal digits without dashes.
export function guid(): string {
  return uuid().replace(/-/g, '')
}

const STARS = '★★★★★☆☆☆☆☆'

// Always five stars wide; a rating outside 0 to 5 is held to the nearest end.
export function getRate(rate: number): string {
  const n = Math.min(5, Math.max(0, Math.round(Number(rate) || 0)))
  return STARS.slice(5 - n, 10 - n)
}
