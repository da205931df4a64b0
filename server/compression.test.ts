// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildServer, type StandInServer } from './app'
import { precompressFolder } from '../scripts/precompress'

// A small build folder: a hashed script long enough to be compressed, a tiny one that is not, and
// the page; the build step writes their twins as `vite build` does.
const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '患者' + i }))) + '\n'
let root = ''
let server: StandInServer

// The order matters: the files have to exist before precompressFolder runs, and the folder before
// buildServer, which looks for staticDir once and falls back to a plain text route at "/" when it
// is absent.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'meridane-static-'))
  mkdirSync(join(root, 'assets'))
  // Eight word characters after the dash make the name match HASHED in app.ts, so the file gets
  // the year-long cache header.
  writeFileSync(join(root, 'assets', 'index-Ab12Cd34.js'), script)
  writeFileSync(join(root, 'assets', 'tiny-Zz99Yy88.js'), 'export {}\n')
  // A hundred paragraphs of 13 bytes each give 1300 bytes of UTF-8, enough for the page to get
  // twins too.
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Meridane</title>' + '<p>医生</p>'.repeat(100))
  precompressFolder(root)
  server = await buildServer({ quiet: true, staticDir: root })
})

afterAll(async () => {
  // The server is closed first, so it no longer serves from the folder when that is deleted.
  await server.app.close()
  rmSync(root, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('the built app, served compressed', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('answers "%s" with the %s twin, its own type and Vary', async (accept, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // rawPayload keeps the bytes as sent; payload would decode the compressed data as text and
    // spoil it.
    expect(decode(res.rawPayload).toString()).toBe(script)
    // script.length counts UTF-16 units, where 患 is one although it takes three bytes in UTF-8, so
    // this bound is tighter than a third of the file's bytes.
    expect(res.rawPayload.length).toBeLessThan(script.length / 3)
  })

  it('sends the file itself to a client that takes no compression, still marked as varying', async () => {
    const res = await get('/assets/index-Ab12Cd34.js', 'identity')
    expect(res.headers['content-encoding']).toBeUndefined()
    // Vary is needed on the plain answer as well: without it a shared cache could hand this copy
    // to a client that takes compression, or a compressed one to a client that does not.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(res.payload).toBe(script)
  })

  it('serves the page at "/" compressed, and a file too small for twins as it is', async () => {
    const page = await get('/', 'br')
    expect(page.headers['content-encoding']).toBe('br')
    expect(page.headers['content-type']).toMatch(/text\/html/)
    const tiny = await get('/assets/tiny-Zz99Yy88.js', 'br, gzip')
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.payload).toBe('export {}\n')
  })

  it('lets a browser keep hashed files for good and asks again for the page', async () => {
    expect((await get('/assets/index-Ab12Cd34.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache')
  })
})
