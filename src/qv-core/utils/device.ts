import { compressImage as compressOnDevice, pickDocument } from '@/platform/pickers'

/**
 * Opens the document picker and hands the callback the local path of the chosen document. A
 * cancelled picker calls nothing; a newer picker replaces an older one, whose callback never runs.
 */
export function PickFile(callback: (path: string) => void, mediaType = '*/*'): void {
  void pickDocument(mediaType || '*/*').then((doc) => {
    if (doc) callback?.(doc.path)
  })
}

/** A compressed copy of the image at the path; the path itself when it cannot be compressed. */
export function compressImage(path: string, quality = 80): Promise<string> {
  return compressOnDevice(path, quality).catch(() => path)
}
