// Ports of the local servers: `npm start`, `npm run dev` (the app and the stand-in API behind it) and
// the e2e run. Everything listens on the loopback address only.
import { execFileSync } from 'node:child_process'
import net from 'node:net'

export const HOST = '127.0.0.1'
/** Vite's own port, kept apart from `npm start`'s 8080 so that both can run side by side. */
export const DEV_APP_PORT = 5173

export function isFree(port: number, host = HOST): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

/** A port nobody listens on at this moment, as the system hands one out. */
export function freePort(host = HOST): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** The same, for a configuration file that must decide before anything runs (Playwright's). */
export function freePortSync(host = HOST): number {
  const script = `const s=require('node:net').createServer();s.listen(0,${JSON.stringify(host)},()=>{process.stdout.write(String(s.address().port));s.close()})`
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim())
}

export function takenLine(port: number, setting: string, command: string): string {
  return `Port ${port} is taken by another program: stop it, or pick another port with ${setting} (${setting}=${port + 1} ${command}).`
}

export interface PortProbe {
  isFree(port: number): Promise<boolean>
  freePort(): Promise<number>
}

export type DevPorts = { app: number; api: number } | { error: string }

/**
 * The two ports of `npm run dev`: the app (Vite) on `PORT`, else 5173, else any free port; the
 * stand-in API on `API_PORT`, else a free port. A port named in the environment is used as named or
 * the run stops at once with one line, never moved onto the other server's port.
 */
export async function chooseDevPorts(env: Record<string, string | undefined>, probe: PortProbe): Promise<DevPorts> {
  const named = (value: string | undefined) => (value && /^\d+$/.test(value) ? Number(value) : undefined)
  const appNamed = named(env.PORT)
  const apiNamed = named(env.API_PORT)
  if (appNamed !== undefined && appNamed === apiNamed) return { error: `PORT and API_PORT are both ${appNamed}: give them two different ports.` }
  if (appNamed !== undefined && !(await probe.isFree(appNamed))) return { error: takenLine(appNamed, 'PORT', 'npm run dev') }
  if (apiNamed !== undefined && !(await probe.isFree(apiNamed))) return { error: takenLine(apiNamed, 'API_PORT', 'npm run dev') }
  let app = appNamed
  if (app === undefined) app = DEV_APP_PORT !== apiNamed && (await probe.isFree(DEV_APP_PORT)) ? DEV_APP_PORT : await otherFree(probe, apiNamed)
  const api = apiNamed ?? (await otherFree(probe, app))
  return { app, api }
}

async function otherFree(probe: PortProbe, not: number | undefined): Promise<number> {
  for (;;) {
    const port = await probe.freePort()
    if (port !== not) return port
  }
}

/** The e2e server's port: `E2E_PORT` when set, else a free one, written back so that workers agree. */
export function e2ePort(env: NodeJS.ProcessEnv = process.env): number {
  if (!env.E2E_PORT) env.E2E_PORT = String(freePortSync())
  return Number(env.E2E_PORT)
}
