import { buildServer } from './app'

const port = Number(process.env.PORT || 8080)
const host = '127.0.0.1'
const quiet = process.env.MERIDANE_QUIET === '1'

const { app } = await buildServer({ quiet, staticDir: process.env.MERIDANE_STATIC || 'dist' })
await app.listen({ port, host })
console.log(`Meridane is running at http://${host}:${port}/`)
