// The "my" page's study figures: a figure given as a number or a decimal text replaces the shown one,
// unless it is missing, empty or the number 0; a text that is not a number keeps the shown figure.
export function nextFigure(current: number, value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return current
  const n = parseFloat(String(value))
  return Number.isFinite(n) ? n : current
}
