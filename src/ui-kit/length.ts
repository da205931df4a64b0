// Lengths as the pages write them: a number of px, "120rpx", or any CSS length.
export function cssLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  const rpx = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim())
  if (rpx) return `calc(var(--rpx) * ${rpx[1]})`
  if (/^-?\d+(?:\.\d+)?$/.test(value.trim())) return `${value.trim()}px`
  return value
}
