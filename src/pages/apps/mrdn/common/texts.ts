/** A wire value as a page shows or sends it: nothing for a missing one (undefined or null), else its text. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
