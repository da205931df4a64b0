// Development: the stand-in API and Vite's dev server in front of it, with /api proxied. The two
// ports are chosen so that they cannot collide with each other or with a running `npm start`.
import { spawn, type ChildProcess } from 'node:child_process'
import { chooseDevPorts, freePort, HOST, isFree } from './ports'

const ports = await chooseDevPorts(process.env, { isFree, freePort })
if ('error' in ports) {
  console.error(ports.error)
  process.exit(1)
}
const { app, api } = ports

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: String(api), MERIDANE_STATIC: 'none' } }),
  spawn('npx', ['vite', '--host', HOST, '--port', String(app), '--strictPort', '--clearScreen', 'false'], {
    stdio: 'inherit',
    env: { ...process.env, API_PORT: String(api) },
  }),
]
console.log(`Meridane (development) is served at http://${HOST}:${app}/ ; the stand-in API behind it runs on port ${api}.`)

const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) {
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
}
