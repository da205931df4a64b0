// Key-value storage of the device: synchronous, values kept as JSON.

/** The page's own storage once found: asking the window for it costs more than a read from it. */
let pageStorage: Storage | undefined

function storage(): Storage | undefined {
  if (pageStorage) return pageStorage
  const found = globalThis.localStorage
  // The browser's storage stays the same object for the page's life; a host that lays a storage of
  // its own in the window's place (a test) is asked every time.
  if (typeof globalThis.Storage === 'function' && found instanceof globalThis.Storage) pageStorage = found
  return found
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = storage()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

/** The stored text of a key as it stands, or null: for a caller that keeps the value it read. */
export function getStorageText(key: string): string | null {
  return storage()?.getItem(key) ?? null
}

export function setStorageSync(key: string, value: unknown): void {
  storage()?.setItem(key, JSON.stringify(value === undefined ? null : value))
}

export function removeStorageSync(key: string): void {
  storage()?.removeItem(key)
}

export function clearStorageSync(): void {
  storage()?.clear()
}

/**
 * Calls `listener` with the key another window of the app changed (null when it cleared the
 * storage). The device's own writes are not reported: only other windows share this storage.
 */
export function onStorageChange(listener: (key: string | null) => void): () => void {
  const target = globalThis.window
  if (!target?.addEventListener) return () => undefined
  const handler = (event: StorageEvent) => {
    if (event.storageArea && event.storageArea !== storage()) return
    listener(event.key)
  }
  target.addEventListener('storage', handler)
  return () => target.removeEventListener('storage', handler)
}
