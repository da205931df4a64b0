// What the benchmarks share: a static file server for a build, the figures' statistics, and the
// sections of docs/perf.md that each benchmark rewrites.
import { createServer, type Server } from 'node:http'
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'

const PERF = 'docs/perf.md'
/**
 * Where a run's figures go: an untracked file of their own, so that a run leaves the work tree as it
 * was; `npm run bench -- --docs` writes them into the tracked figures of docs/perf.md instead.
 */
export const RESULTS = process.argv.includes('--docs') ? PERF : 'bench/results.md'
const RESULTS_HEAD = '# Benchmark figures of the last run (`npm run bench`; `-- --docs` writes them into docs/perf.md)\n'
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
}

/** Serves the files under `root` on a free loopback port (or the one given). */
export function serveFolder(root: string, port = 0): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const file = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0])))
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404
      res.end()
      return
    }
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
    createReadStream(file).pipe(res)
  })
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () => {
      const address = server.address()
      done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` })
    }),
  )
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
export const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]

export const today = () => new Date().toISOString().slice(0, 10)

/** Replaces the section `name` of docs/perf.md (between its two markers), or appends it. */
export function writeSection(name: string, lines: string[]): string {
  const section = [`<!-- bench:${name} -->`, ...lines, `<!-- /bench:${name} -->`].join('\n')
  const text = existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : RESULTS_HEAD
  const re = new RegExp(`<!-- bench:${name} -->[\\s\\S]*?<!-- /bench:${name} -->`)
  const next = re.test(text) ? text.replace(re, () => section) : text.trimEnd() + '\n\n' + section + '\n'
  writeFileSync(RESULTS, next)
  return section
}
