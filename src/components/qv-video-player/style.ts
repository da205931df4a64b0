/** A style text as pages write it, with its rpx lengths in the platform's rpx unit. */
export function styleText(style: string): string {
  return String(style ?? '').replace(/(-?\d+(?:\.\d+)?)rpx/g, 'calc(var(--rpx) * $1)')
}
