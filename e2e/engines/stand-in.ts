import { readFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../../server/app'

// The stand-in server with the built app, behind a small front of the run's own: it adds the page
// watch to the app's page (before the app's scripts, from the app's own origin, so a content policy
// of the server lets it run) and can cut the network, as a phone losing its signal would.

const HOST = '127.0.0.1'
export const WATCH_PATH = '/__engine-smoke/watch.js'
const WATCH = readFileSync(new URL('./watch.js', import.meta.url), 'utf8')

export interface SmokeServer {
  origin: string
  /** While true every request fails as a lost network does: the connection closes unanswered. */
  setOffline(offline: boolean): void
  close(): Promise<void>
}

const listen = (server: http.Server | { listen: (...args: any[]) => unknown }, port = 0) =>
  new Promise<number>((resolve, reject) => {
    const s = server as http.Server
    s.once('error', reject)
    s.listen(port, HOST, () => resolve((s.address() as AddressInfo).port))
  })

const isAppPage = (req: http.IncomingMessage) => req.method === 'GET' && /^\/(index\.html)?(\?.*)?$/.test(req.url ?? '')

export async function startSmokeServer(staticDir: string): Promise<SmokeServer> {
  const { app } = await buildServer({ quiet: true, staticDir })
  await app.listen({ port: 0, host: HOST })
  const upstream = (app.server.address() as AddressInfo).port
  let offline = false

  const front = http.createServer((req, res) => {
    if (offline) return void req.socket.destroy()
    if (req.url === WATCH_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
      return void res.end(WATCH)
    }
    const page = isAppPage(req)
    const headers = { ...req.headers }
    // The page is read here to add the watch, so it comes unpacked.
    if (page) delete headers['accept-encoding']
    const forward = http.request({ host: HOST, port: upstream, method: req.method, path: req.url, headers }, (answer) => {
      if (!page || answer.statusCode !== 200) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        return void answer.pipe(res)
      }
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => {
        const html = Buffer.concat(chunks).toString('utf8').replace(/<head>/i, `<head><script src="${WATCH_PATH}"></script>`)
        const { 'content-length': _length, ...rest } = answer.headers
        res.writeHead(200, { ...rest, 'content-length': Buffer.byteLength(html) })
        res.end(html)
      })
    })
    forward.on('error', () => res.destroy())
    req.pipe(forward)
  })
  // The app's websocket passes through unchanged.
  front.on('upgrade', (req, socket, head) => {
    if (offline) return void socket.destroy()
    const back = net.connect(upstream, HOST, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      back.write(lines.join('\r\n') + '\r\n\r\n')
      back.write(head)
      socket.pipe(back).pipe(socket)
    })
    back.on('error', () => socket.destroy())
    socket.on('error', () => back.destroy())
  })
  const port = await listen(front)

  return {
    origin: `http://${HOST}:${port}`,
    setOffline: (value) => { offline = value },
    async close() {
      front.closeAllConnections()
      await new Promise<void>((resolve) => front.close(() => resolve()))
      await app.close()
    },
  }
}
