import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from './app'
import { takenLine } from '../scripts/ports'

const port = Number(process.env.PORT || 8080)
const host = '127.0.0.1'
const quiet = process.env.MERIDANE_QUIET === '1'
const staticDir = process.env.MERIDANE_STATIC || 'dist'

const { app } = await buildServer({ quiet, staticDir })
try {
  await app.listen({ port, host })
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
  console.error(takenLine(port, 'PORT', 'npm start'))
  process.exit(1)
}
// Under `npm run dev` this server answers the API only; the app is Vite's, on its own address.
if (existsSync(resolve(staticDir))) console.log(`Meridane is running at http://${host}:${port}/`)
else console.log(`The stand-in API is running at http://${host}:${port}/api/mrdn/`)
