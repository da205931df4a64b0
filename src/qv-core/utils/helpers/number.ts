/** The number rounded to `digits` decimal places; halves round away from zero ("1.005" → 1.01). */
export function round(value: number, digits = 0): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return n
  const d = Math.max(0, Math.trunc(digits))
  // Shifting through the exponent avoids the binary error of n * 10 ** d (1.005 * 100 = 100.49999).
  const shifted = Number(`${Math.abs(n)}e${d}`)
  return Math.sign(n) * Number(`${Math.round(shifted)}e-${d}`)
}
