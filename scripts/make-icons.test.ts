/*
 * Checks the indexed PNG encoder by reading its output back with a small decoder of its own and
 * comparing the pixels with the input. The decoder understands just the form expected here: 8-bit
 * palette indexes, unfiltered rows and one chunk of each type.
 */
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { palettePng } from './make-icons'

/** Reads an indexed PNG back into straight RGBA, checking every chunk's CRC on the way. */
function decodeIndexed(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: Record<string, Buffer> = {}
  // A chunk is 4 length bytes, 4 type bytes, the data and a 4-byte CRC, hence the step of length +
  // 12. The CRC covers type and data, not the length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const body = png.subarray(at + 4, at + 8 + length)
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body) >>> 0)
    chunks[body.subarray(0, 4).toString('ascii')] = body.subarray(4)
    at += 12 + length
  }
  const width = chunks.IHDR.readUInt32BE(0)
  const height = chunks.IHDR.readUInt32BE(4)
  expect([chunks.IHDR[8], chunks.IHDR[9]]).toEqual([8, 3])
  const rows = inflateSync(chunks.IDAT)
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    // The filter byte makes a row width + 1 bytes long: at width 7, row 1 starts at byte 8 and its
    // first index is byte 9.
    expect(rows[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const i = rows[y * (width + 1) + 1 + x]
      rgba.set([...chunks.PLTE.subarray(i * 3, i * 3 + 3), chunks.tRNS[i]], (y * width + x) * 4)
    }
  }
  expect(chunks.IEND).toHaveLength(0)
  return { width, height, rgba }
}

describe('indexed icon files', () => {
  it('hold exactly the pixels given, edges and transparent corners included', () => {
    const width = 7
    const height = 3
    const rgba = new Uint8Array(width * height * 4)
    // Transparent pixels get differing colours too, so an encoder that merged them would fail.
    for (let p = 0; p < width * height; p++) rgba.set([218, 104 + (p % 5), 123, p % 3 === 0 ? 0 : 255 - p], p * 4)
    expect(decodeIndexed(palettePng(width, height, rgba)!)).toEqual({ width, height, rgba })
  })

  it('are not made for a picture of more than 256 colours', () => {
    const rgba = new Uint8Array(257 * 4)
    // Pixel 256 becomes (0, 1, 0), distinct from pixel 0's (0, 0, 0), so all 257 colours differ.
    for (let p = 0; p < 257; p++) rgba.set([p & 255, p >> 8, 0, 255], p * 4)
    expect(palettePng(257, 1, rgba)).toBeUndefined()
    expect(palettePng(256, 1, rgba.subarray(0, 256 * 4))).toBeDefined()
  })
})
