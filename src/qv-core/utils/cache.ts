import { setStorageSync } from '@/platform/storage'

/** Key-value storage of the device for small values; a new value replaces the old one. */
export const cache = {
  S({ key, data }: { key: string; data: unknown }): void {
    if (!key) return
    setStorageSync(key, data)
  },
}
