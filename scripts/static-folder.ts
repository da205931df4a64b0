/*
 * Makes one folder reachable under the same URL prefix in both modes: a middleware streams its
 * files from the source in development, and the closing hook copies the whole tree into the output
 * folder, whose name is taken from the resolved configuration.
 */
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif',
  '.json': 'application/json', '.wasm': 'application/wasm', '.mp3': 'audio/mpeg', '.mp4': 'video/mp4', '.webp': 'image/webp',
}

/** Serves a source folder under a URL prefix in development and copies it into the build. */
export function staticFolder(folder: string, prefix: string): Plugin {
  const root = resolve(folder)
  let outDir = 'dist'
  return {
    name: 'meridane-static-folder',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use(`/${prefix}/`, (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0])
        const file = normalize(join(root, rel))
        // The separator keeps out siblings: for a root of /a/static, /a/static2/x shares the text
        // but lies outside. Folders and missing files fall through to the next handler.
        if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (existsSync(root)) cpSync(root, join(resolve(outDir), prefix), { recursive: true })
    },
  }
}
