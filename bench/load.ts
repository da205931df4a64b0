// The stand-in's list action under load: many sessions at once, each logged in on its own and asking
// for the first page of its consultation list again and again, over loopback HTTP as the app asks.
// Bounded: a fixed number of calls per session, each with a deadline, against 127.0.0.1 only.
import { median, quantile, today } from './lib/common'

/**
 * Both the run and the text of the section read these numbers, so changing one here keeps the
 * report in step. At most 50 × 20 = 1000 list calls are made, plus one login per session.
 */
export const LOAD = { sessions: 50, callsPerSession: 20, deadlineMs: 10000 }
const ACCOUNT = { user: '13800000001', password: 'Meridane2026' }
const LIST = 'remoteConsultation/getRemoteConsultationPageInfo'
const QUERY = { page: '1', row: '15', patientName: '', idCard: '', rcType: '0' }

/**
 * Compares with the literal address, so `localhost` is refused too. The parsed URL is handed back
 * as the base that `session` resolves its paths against.
 */
function loopback(base: string): URL {
  const url = new URL(base)
  if (url.hostname !== '127.0.0.1') throw new Error(`the load bench runs against loopback only, not ${url.hostname}`)
  return url
}

/**
 * Without a token, as at login, neither session header is sent. The deadline also covers reading
 * the body, and a body that isn't JSON rejects. The HTTP status isn't looked at; callers judge by
 * `code` and `data`.
 */
async function post(url: string, body: Record<string, string>, token = ''): Promise<{ code?: unknown; data?: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token, SEARCH_AUTHENTICATION: token } : {}) },
    body: new URLSearchParams(body).toString(),
    signal: AbortSignal.timeout(LOAD.deadlineMs),
  })
  return res.json() as Promise<{ code?: unknown; data?: any }>
}

async function session(base: URL, times: number[], failures: string[]): Promise<void> {
  const login = await post(new URL(`api/mrdn/?ac=Login&showSession=1&type=user`, base).href, { username: ACCOUNT.user, password: ACCOUNT.password })
  const token = String(login?.data?.sid ?? '')
  // A session without a token counts as one failure, not as 20, and makes no list calls.
  if (!token) {
    failures.push('login')
    return
  }
  const url = new URL(`api/mrdn/${LIST}?sid=${token}&sk=travolen`, base).href
  for (let i = 0; i < LOAD.callsPerSession; i++) {
    const started = performance.now()
    try {
      const answer = await post(url, QUERY, token)
      // `Number` lets both 200 and "200" pass. Only answers that carry a list are timed, parsing
      // included, so quick refusals can't pull the figures down.
      if (Number(answer?.code) !== 200 || !Array.isArray(answer?.data?.list)) failures.push(`code ${String(answer?.code)}`)
      else times.push(performance.now() - started)
    } catch (error) {
      // A call past its deadline lands here as `TimeoutError`, and the loop goes on with the next
      // call.
      failures.push(String((error as Error)?.name ?? error))
    }
  }
}

export async function benchLoad(base: string) {
  const url = loopback(base)
  const times: number[] = []
  const failures: string[] = []
  const started = performance.now()
  await Promise.all(Array.from({ length: LOAD.sessions }, () => session(url, times, failures)))
  // The wall time includes the logins: 1000 lists in 4000 ms give 250 calls per second.
  const wall = performance.now() - started
  return {
    calls: times.length,
    failures: failures.length,
    perSecond: (times.length / wall) * 1000,
    median: median(times),
    p95: quantile(times, 0.95),
    max: Math.max(...times),
  }
}

export function loadSection(f: Awaited<ReturnType<typeof benchLoad>>): string[] {
  return [
    '## Stand-in server: the list action under load',
    '',
    `${LOAD.sessions} sessions at once over loopback HTTP, each logged in on its own (one doctor's account) and asking`,
    `${LOAD.callsPerSession} times, one call after another, for the first page (15 rows) of its consultation list`,
    `("${LIST}"), each call with a ${LOAD.deadlineMs / 1000} s deadline. Node ${process.versions.node}, one process for server and clients.`,
    'Target: no failed call, the 95th percentile under 100 ms.',
    '',
    '| figure | value |',
    '|---|---|',
    `| calls answered with a list | ${f.calls} |`,
    `| calls failed or refused | ${f.failures} |`,
    `| calls per second | ${Math.round(f.perSecond)} |`,
    `| time per call, median | ${f.median.toFixed(1)} ms |`,
    `| time per call, 95th percentile | ${f.p95.toFixed(1)} ms |`,
    `| time per call, slowest | ${f.max.toFixed(1)} ms |`,
    '',
    `Measured ${today()}.`,
  ]
}
