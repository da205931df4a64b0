// @vitest-environment node
import { describe, expect, it } from 'vitest'
import net from 'node:net'
import { chooseDevPorts, DEV_APP_PORT, e2ePort, isFree, type PortProbe } from './ports'

/** Ports in use are listed; free ports are handed out from 40000 up. */
function probe(taken: number[]): PortProbe {
  // The counter belongs to one probe and moves only when a free port is asked for, so with 5173
  // taken the app gets 40000 and the API 40001.
  let next = 40000
  return {
    isFree: async (port) => !taken.includes(port),
    freePort: async () => next++,
  }
}

describe('the ports of the dev script', () => {
  // In the last case 5173 is free but already named for the API, so the app must skip its default
  // and ask for a free port.
  it.each([
    ['nothing named, nothing taken', {}, [], { app: DEV_APP_PORT, api: 40000 }],
    ['npm start on 8080 and 8081 busy', {}, [8080, 8081], { app: DEV_APP_PORT, api: 40000 }],
    ['5173 taken', {}, [DEV_APP_PORT], { app: 40000, api: 40001 }],
    ['both named and free', { PORT: '3000', API_PORT: '3001' }, [], { app: 3000, api: 3001 }],
    ['the API named as 5173', { API_PORT: String(DEV_APP_PORT) }, [], { app: 40000, api: DEV_APP_PORT }],
  ])('%s', async (_name, env, taken, ports) => {
    expect(await chooseDevPorts(env, probe(taken))).toEqual(ports)
  })

  // The port suggested in the message is simply the refused one plus one; it is not probed first.
  it.each([
    ['a taken PORT', { PORT: '8080' }, [8080], /^Port 8080 is taken .*PORT=8081 npm run dev/],
    ['a taken API_PORT', { API_PORT: '8081' }, [8081], /^Port 8081 is taken .*API_PORT=8082 npm run dev/],
    ['the same port twice', { PORT: '3000', API_PORT: '3000' }, [], /^PORT and API_PORT are both 3000/],
  ])('stops at once with one line for %s', async (_name, env, taken, line) => {
    const chosen = await chooseDevPorts(env, probe(taken))
    // If ports were chosen after all, the left side is false, which is no string, and the match
    // fails.
    expect('error' in chosen && chosen.error).toMatch(line)
  })

  it('sees a port that a server holds as taken', async () => {
    const server = net.createServer()
    // Port 0 lets the system choose, so the test depends on no fixed number.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as net.AddressInfo
    expect(await isFree(port)).toBe(false)
    // The port stays held until the close has finished, so this must be awaited before the second
    // check.
    await new Promise((resolve) => server.close(resolve))
    expect(await isFree(port)).toBe(true)
  })
})

describe('the e2e port', () => {
  it('keeps E2E_PORT as given, and otherwise picks a free one that every worker then reads', () => {
    expect(e2ePort({ E2E_PORT: '9101' })).toBe(9101)
    // A separate object leaves process.env alone; the first call writes the port into it and the
    // second reads it back.
    const env: NodeJS.ProcessEnv = {}
    const port = e2ePort(env)
    expect(port).toBeGreaterThan(0)
    expect(env.E2E_PORT).toBe(String(port))
    expect(e2ePort(env)).toBe(port)
  })
})
