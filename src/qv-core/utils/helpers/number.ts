// Moves the decimal point by `places` through the exponent of the number's own text, so that no
// binary error creeps in (1.005 * 100 = 100.49999) and numbers that print as "1e-7" shift too.
function shiftDecimal(value: number, places: number): number {
  const [digits, exponent = '0'] = String(value).split('e')
  return Number(`${digits}e${Number(exponent) + places}`)
}

/** The number rounded to `digits` decimal places; halves round away from zero ("1.005" → 1.01). */
export function round(value: number, digits = 0): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return n
  const d = Math.max(0, Math.trunc(digits))
  return Math.sign(n) * shiftDecimal(Math.round(shiftDecimal(Math.abs(n), d)), -d)
}
