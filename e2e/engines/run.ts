/*
 * Gets the browsers ready, walks them one after another against a single local server and turns
 * the outcome into the exit code. Programs are looked for, installed if possible and looked for
 * again; then a build is made if there is no index.html, and only then does the server start. An
 * engine that fails is recorded and the next still runs, so one run reports on both.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { startSmokeServer } from './stand-in'
import { walk, type Engine, type EngineResult } from './smoke'
import { FIREFOX, firefox } from './firefox'
import { MINIBROWSER, WEBKIT_DRIVER, XVFB, webkit } from './webkit'

// The engine smoke runs of `npm test`: the walk of smoke.ts in WebKitGTK and in Firefox ESR, on the
// build the e2e run made. Missing engines are installed where that is possible (root with apt-get,
// as CI is); elsewhere a local run says in one line what to install and skips, and CI fails.

const ENGINES: { name: string; programs: string[]; packages: string[]; start: () => Promise<Engine> }[] = [
  { name: 'WebKitGTK', programs: [WEBKIT_DRIVER, MINIBROWSER, XVFB], packages: ['webkit2gtk-driver', 'xvfb'], start: () => webkit() },
  { name: 'Firefox ESR', programs: [FIREFOX], packages: ['firefox-esr'], start: () => firefox() },
]

const staticDir = process.env.MERIDANE_DIST || 'dist'
/**
 * All three must hold, so an ordinary user's machine is never changed.
 */
const canInstall = process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')
/**
 * A function, because the answer changes after an install. One absent program is enough to count
 * its engine as missing.
 */
const missing = () => ENGINES.filter((e) => !e.programs.every((p) => existsSync(p)))

if (missing().length && canInstall) {
  const packages = missing().flatMap((e) => e.packages)
  console.log(`engine smoke runs: installing ${packages.join(' ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env })
}
const absent = missing()
if (absent.length) {
  const line = `engine smoke runs need ${absent.map((e) => e.name).join(' and ')}: run "sudo apt-get install -y ${absent.flatMap((e) => e.packages).join(' ')}"`
  if (process.env.CI) {
    console.error(line)
    process.exit(1)
  }
  console.log(`${line}; skipped`)
  process.exit(0)
}

if (!existsSync(`${staticDir}/index.html`)) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })

const server = await startSmokeServer(staticDir)
const results: EngineResult[] = []
try {
  for (const kind of ENGINES) {
    console.log(`engine smoke run: ${kind.name}`)
    let engine: Engine | null = null
    try {
      engine = await kind.start()
      results.push(await walk(engine, server, 'test-results/engines'))
    } catch (error) {
      const message = String((error as Error)?.message ?? error).split('\n')[0]
      console.log(`  ✘ ${kind.name} did not start: ${message}`)
      results.push({ engine: kind.name, failed: { step: 'start', error: message } })
    } finally {
      // The engine is still null when its start failed. An error while closing is dropped, so it
      // cannot stop the next engine's run.
      await engine?.close().catch(() => undefined)
    }
  }
} finally {
  await server.close()
}

const failed = results.filter((r) => r.failed)
for (const r of failed) console.log(`engine smoke run failed: ${r.engine}: ${r.failed!.step}: ${r.failed!.error}`)
console.log(failed.length ? `engine smoke runs: ${failed.length} of ${results.length} engines failed` : `engine smoke runs: ${results.map((r) => r.engine).join(', ')} passed`)
// Exits outright, so a handle left open by a browser cannot keep the process alive.
process.exit(failed.length ? 1 : 0)
