// Development: the stand-in server on API_PORT and Vite's dev server in front of it, with /api proxied.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT || '8081'
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: apiPort, MERIDANE_STATIC: 'none' } }),
  spawn('npx', ['vite', '--port', process.env.PORT || '8080'], { stdio: 'inherit', env: { ...process.env, API_PORT: apiPort } }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
