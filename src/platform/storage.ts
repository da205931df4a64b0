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

/** The stored text of a key as it stands, or null: for a caller that keeps the value it read. */
export function getStorageText(key: string): string | null {
  return globalThis.localStorage?.getItem(key) ?? null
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

/**
 * Calls `listener` with the key another window of the app changed (null when it cleared the
 * storage). The device's own writes are not reported: only other windows share this storage.
 */
export function onStorageChange(listener: (key: string | null) => void): () => void {
  const target = globalThis.window
  if (!target?.addEventListener) return () => undefined
  const handler = (event: StorageEvent) => {
    if (event.storageArea && event.storageArea !== globalThis.localStorage) return
    listener(event.key)
  }
  target.addEventListener('storage', handler)
  return () => target.removeEventListener('storage', handler)
}
