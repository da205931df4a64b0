import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Every text file of the build gets a brotli (".br") and a gzip (".gz") twin, made once at build
// time at the highest levels, so that the stand-in server, or any web server told to serve the
// precompressed twins (nginx `gzip_static`/`brotli_static`, Caddy `precompressed`), sends them as
// they are, with `Content-Encoding` and `Vary: Accept-Encoding`.

export const COMPRESSED_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.wasm', '.txt', '.xml', '.map'])
/** Smaller files are not worth a request header's worth of saving. */
export const MIN_SIZE = 512

export function compressedTwins(data: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
    gz: gzipSync(data, { level: 9 }),
  }
}

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes the twins of every text file under `folder`; a twin that saves nothing is not written. */
export function precompressFolder(folder: string): number {
  let written = 0
  for (const file of filesUnder(folder)) {
    if (!COMPRESSED_TYPES.has(extname(file)) || statSync(file).size < MIN_SIZE) continue
    const data = readFileSync(file)
    const twins = compressedTwins(data)
    for (const [suffix, twin] of Object.entries(twins)) {
      if (twin.length >= data.length * 0.9) continue
      writeFileSync(`${file}.${suffix}`, twin)
      written += 1
    }
  }
  return written
}

/** Runs after every other plugin's output is in place (the static folder is copied at bundle close). */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'meridane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressFolder(outDir)
      },
    },
  }
}
