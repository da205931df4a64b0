// Key-value storage of the device: synchronous, values kept as JSON.

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = globalThis.localStorage?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  globalThis.localStorage?.setItem(key, JSON.stringify(value === undefined ? null : value))
}

export function removeStorageSync(key: string): void {
  globalThis.localStorage?.removeItem(key)
}

export function clearStorageSync(): void {
  globalThis.localStorage?.clear()
}
