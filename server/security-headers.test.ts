// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { buildServer, API_PREFIX, type StandInServer } from './app'
import { connectOrigins, contentSecurityPolicy, inlineHashes } from '../scripts/security-headers'

/**
 * START and STYLE are both embedded in HTML and hashed for the expected policy. A hash covers the
 * exact text between the tags, so adding even a space around them in HTML would break the match.
 */
const START = "import('/assets/index-Ab12Cd34.js')"
const STYLE = '#launch-screen { position: fixed }'
const HTML = `<!doctype html><head><style>${STYLE}</style><script type="module">${START}</script><script type="module" src="/assets/x.js"></script></head><body></body>`
/**
 * Builds the quoted CSP source form with node's own hash, so the expected values don't come from
 * inlineHashes, which is under test.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let root = ''
let server: StandInServer

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'meridane-csp-'))
  writeFileSync(join(root, 'index.html'), HTML)
  server = await buildServer({ quiet: true, staticDir: root })
})

// The server closes before its static directory is deleted, so nothing is served from a folder
// that is going away.
afterAll(async () => {
  await server.app.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Turns "a x y; b z" into { a: ['x', 'y'], b: ['z'] }. Source order is kept, and the toEqual
 * checks below depend on it.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the app\'s security headers', () => {
  it('lets the page run its own files and its inline start only, and never be framed', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
    const policy = directives(String(res.headers['content-security-policy']))
    // Exactly one hash is expected although HTML has two scripts: the one with a src is covered by
    // 'self'.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(START)])
    expect(policy['style-src']).toEqual(["'self'", hashOf(STYLE)])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['worker-src']).toEqual(["'self'", 'blob:'])
    expect(policy['frame-src']).toEqual(['http:', 'https:'])
    // toContain compares whole array items, so the permitted 'wasm-unsafe-eval' does not count as
    // 'unsafe-eval'.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'")
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'")
  })

  it('hashes inline scripts and style blocks, not scripts loaded by address', () => {
    expect(inlineHashes(HTML)).toEqual({ scripts: [hashOf(START)], styles: [hashOf(STYLE)] })
  })

  it('lets the calls reach the deployment\'s own hosts', () => {
    const origins = connectOrigins({ MERIDANE_API_BASE: 'https://api.example.cn/api/mrdn/', MERIDANE_WSS_HOST: 'wss://ws.example.cn/wss/', MERIDANE_ICP: '备案号', PATH: '/usr/bin' })
    // Paths are cut down to the origin, and the two settings that hold no address add nothing.
    expect(origins).toEqual(['https://api.example.cn', 'wss://ws.example.cn'])
    expect(directives(contentSecurityPolicy('', origins))['connect-src']).toEqual(["'self'", 'blob:', 'data:', ...origins])
  })

  it('answers the API with nosniff too', async () => {
    // Only the header is asserted, so the test does not depend on how an unknown action is
    // answered.
    const res = await server.app.inject({ method: 'GET', url: `${API_PREFIX}nothing` })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
