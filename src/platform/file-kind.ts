// What a file is, told by its first bytes alone. A name, a caller's type or a server's header can say
// anything; a page that trusted them once ran an uploaded web page as the app. Only the kinds the app
// shows are known here: anything else has no kind and is never opened.

export type FileKindName = 'pdf' | 'image' | 'video' | 'audio'

export interface FileKind {
  kind: FileKindName
  /** The media type the bytes are shown as. */
  type: string
  ext: string
}

/** Bytes enough for every signature below. */
export const SNIFF_BYTES = 64

const PDF: FileKind = { kind: 'pdf', type: 'application/pdf', ext: 'pdf' }

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  if (bytes.length < at + signature.length) return false
  return signature.every((b, i) => bytes[at + i] === b)
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

const RIFF = ascii('RIFF')
const FTYP = ascii('ftyp')
const AUDIO_BRANDS = new Set(['M4A ', 'M4B '])
// Pictures in the same box format (HEIF, AVIF) are no video, and not a kind the app shows.
const PICTURE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'])

function asText(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

/** MPEG audio frame or AAC ADTS header: 11 sync bits, then the layer tells which. */
function mpegAudio(bytes: Uint8Array): FileKind | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || (bytes[1] & 0xe0) !== 0xe0) return null
  const layer = (bytes[1] >> 1) & 0x03
  if ((bytes[1] & 0xf6) === 0xf0) return { kind: 'audio', type: 'audio/aac', ext: 'aac' }
  if (layer !== 0) return { kind: 'audio', type: 'audio/mpeg', ext: 'mp3' }
  return null
}

/** The kind of a file from its first bytes (at least `SNIFF_BYTES` of them when the file has them), or null. */
export function sniffFileKind(head: Uint8Array): FileKind | null {
  if (startsWith(head, ascii('%PDF-'))) return PDF
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', type: 'image/png', ext: 'png' }
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'image', type: 'image/jpeg', ext: 'jpg' }
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return { kind: 'image', type: 'image/gif', ext: 'gif' }
  if (startsWith(head, RIFF) && startsWith(head, ascii('WEBP'), 8)) return { kind: 'image', type: 'image/webp', ext: 'webp' }
  if (startsWith(head, RIFF) && startsWith(head, ascii('WAVE'), 8)) return { kind: 'audio', type: 'audio/wav', ext: 'wav' }
  if (startsWith(head, FTYP, 4)) {
    const brand = head.length >= 12 ? asText(head, 8, 12) : ''
    if (PICTURE_BRANDS.has(brand)) return null
    return AUDIO_BRANDS.has(brand) ? { kind: 'audio', type: 'audio/mp4', ext: 'm4a' } : { kind: 'video', type: 'video/mp4', ext: 'mp4' }
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', type: 'video/webm', ext: 'webm' }
  if (startsWith(head, ascii('ID3'))) return { kind: 'audio', type: 'audio/mpeg', ext: 'mp3' }
  if (startsWith(head, ascii('ADIF'))) return { kind: 'audio', type: 'audio/aac', ext: 'aac' }
  // What Firefox records a voice message as.
  if (startsWith(head, ascii('OggS'))) return { kind: 'audio', type: 'audio/ogg', ext: 'ogg' }
  return mpegAudio(head)
}

/** The kind of a stored or fetched file's content. */
export async function sniffBlob(blob: Blob): Promise<FileKind | null> {
  return sniffFileKind(new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer()))
}

/** Media types a browser only ever shows as a picture, a video or a sound: they cannot run. */
const INERT_TYPE = /^(image\/(png|jpeg|gif|webp|bmp|x-icon|avif|heic|heif)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i

/**
 * The media type a local copy may carry into an object address. Anything that could run in a
 * window (a web page, an SVG, an XML or script file, an unknown type) becomes plain bytes, so even an
 * address opened by hand downloads instead of running as the app.
 */
export function inertType(type: string): string {
  const base = String(type || '').split(';')[0].trim()
  return INERT_TYPE.test(base) ? String(type) : 'application/octet-stream'
}
