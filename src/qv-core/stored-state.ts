// What the device keeps between runs can come back garbled: a write cut short, an old version of
// the app, a token that no request can carry. The start drops what cannot be read, so the doctor
// meets the login page instead of a session that fails every call.
import { getStorageText, removeStorageSync } from '@/platform/storage'
import { writeLog } from '@/platform/log'
import { isSendableToken, runnerUtil } from './base-client/runner-state'
import { isRecord, LIFE_DATA_KEY } from './store/life-data'

/** The stored value of a text: JSON as the app writes it, else the text itself (an older write). */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Each kept key, and whether its stored text can be used. */
const READABLE: Record<string, (text: string) => boolean> = {
  [runnerUtil.tokenKeyName]: (text) => {
    const value = parsed(text) ?? text
    return typeof value === 'number' || isSendableToken(value)
  },
  [LIFE_DATA_KEY]: (text) => isRecord(parsed(text)),
}

/** Removes every kept key whose stored text cannot be used; answers the keys removed. */
export function dropGarbledState(): string[] {
  const dropped: string[] = []
  for (const [key, readable] of Object.entries(READABLE)) {
    let text: string | null
    try {
      text = getStorageText(key)
    } catch {
      continue
    }
    if (text === null || readable(text)) continue
    removeStorageSync(key)
    dropped.push(key)
  }
  // A token gone takes its end with it; the session record then goes at the start's own check.
  if (dropped.includes(runnerUtil.tokenKeyName)) removeStorageSync(runnerUtil.tokenExpiredKeyName)
  if (dropped.length) writeLog('log', 'garbled stored state dropped', dropped)
  return dropped
}
