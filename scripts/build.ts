// The build of `npm start`: one line for it (its time and size, or Vite's warnings and errors as they
// come) instead of Vite's table of every file; `npm start --verbose` or MERIDANE_BUILD_VERBOSE=1
// shows Vite's whole output.
import { readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'

export function verboseBuild(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): boolean {
  return env.MERIDANE_BUILD_VERBOSE === '1' || env.npm_config_loglevel === 'verbose' || argv.includes('--verbose')
}

/** Files of the build and their bytes, the precompressed twins left out. */
export function buildSize(dir: string): { files: number; bytes: number } {
  let files = 0
  let bytes = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) {
      const inner = buildSize(full)
      files += inner.files
      bytes += inner.bytes
    } else if (!/\.(br|gz)$/.test(entry.name)) {
      files += 1
      bytes += statSync(full).size
    }
  }
  return { files, bytes }
}

export function buildLine(ms: number, size: { files: number; bytes: number }): string {
  return `Built the app in ${(ms / 1000).toFixed(1)} s: ${size.files} files, ${(size.bytes / 1024 / 1024).toFixed(1)} MB (dist/)`
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('scripts/build.ts')) {
  const started = performance.now()
  const verbose = verboseBuild()
  await build({ configFile: resolve('vite.config.ts'), logLevel: verbose ? 'info' : 'warn' })
  if (!verbose) console.log(buildLine(performance.now() - started, buildSize(resolve('dist'))))
}
