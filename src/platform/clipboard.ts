import { Clipboard } from '@capacitor/clipboard'

/** Puts a text on the system clipboard; rejects when the device refuses (no permission, no focus). */
export async function setClipboardData(text: string): Promise<void> {
  await Clipboard.write({ string: text })
}
