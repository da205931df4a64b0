import { createHash } from 'node:crypto'
import { existsSync, writeFileSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

// The headers the built app is served with. The policy lets the page run only the app's own files
// and the inline start of index.html (by the hash of its text), so a script that reaches the page any
// other way (an uploaded file, a stored payload) cannot run as the app; the page may not be framed.
// What the app itself needs from elsewhere stays open: outside pages in the web view, pictures,
// streams and map tiles from any web host, the SQLite engine's WebAssembly, the PDF reader's worker.

/** Where the build writes the policy line, for a web server in front of a deployment. */
export const POLICY_FILE = 'content-security-policy.txt'

const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of index.html's inline scripts and style blocks, in the form a policy names them. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  for (const [, tag, attributes, body] of html.matchAll(INLINE)) {
    if (tag.toLowerCase() === 'script' && /\bsrc\s*=/i.test(attributes)) continue
    ;(tag.toLowerCase() === 'script' ? scripts : styles).push(sha256(body))
  }
  return { scripts, styles }
}

/** The app's Content-Security-Policy for this index.html; `connect` adds hosts its calls go to. */
export function contentSecurityPolicy(html: string, connect: readonly string[] = []): string {
  const { scripts, styles } = inlineHashes(html)
  return [
    "default-src 'self'",
    // The SQLite engine is WebAssembly: compiling it is all that is allowed beyond the app's files.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scripts].join(' '),
    ['style-src', "'self'", ...styles].join(' '),
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    ['connect-src', "'self'", 'blob:', 'data:', ...connect].join(' '),
    // The PDF reader's worker is an app file; pdf.js may wrap it in an object address.
    "worker-src 'self' blob:",
    // The web view shows outside pages of any web host.
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Every header the app's own files go out with. */
export function appSecurityHeaders(html: string, connect: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(html, connect),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  }
}

/** The origins of the deployment's addresses that the app calls besides its own. */
export function connectOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const origins = new Set<string>()
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('MERIDANE_') || !value || !/^(https?|wss?):\/\//i.test(value)) continue
    try {
      origins.add(new URL(value.replace(/\{s\}/g, 'a')).origin)
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...origins]
}

/** Writes the policy of the built index.html beside it, for nginx or Caddy to send. */
export function securityPolicyFile(): Plugin {
  let outDir = 'dist'
  return {
    name: 'meridane-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      // Builds of other pages (the benchmarks') have no start page to write a policy for.
      if (!existsSync(join(outDir, 'index.html'))) return
      const html = readFileSync(join(outDir, 'index.html'), 'utf8')
      writeFileSync(join(outDir, POLICY_FILE), contentSecurityPolicy(html, connectOrigins()))
    },
  }
}
