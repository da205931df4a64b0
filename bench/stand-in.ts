// The stand-in server's list calls as the load runs meet them: a consultation list page asked over
// the server's request path (token check, body, action, envelope), on the seeds and after the run
// has created thousands of consultations. A list action cuts its page before it converts rows, so
// a call converts 15 rows however many the run has created.
import { buildServer, API_PREFIX } from '../server/app'
import { consultations } from '../server/actions/consultation'
import { loginAs } from '../server/test-client'
import { mean, median, quantile, today } from './lib/common'

const CREATED = 4000
const CALLS = 300
const LIST = 'remoteConsultation/getRemoteConsultationPageInfo'

export interface StandInFigures {
  seeds: number[]
  grown: number[]
  rows: { seeds: number; grown: number }
}

async function timeCalls(server: Awaited<ReturnType<typeof buildServer>>, token: string): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < CALLS + 20; i++) {
    const started = performance.now()
    const res = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}${LIST}?sid=${token}`,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `page=${(i % 3) + 1}&row=15&rcType=0`,
    })
    if (res.json().code !== 200) throw new Error(`the list call was refused: ${res.body}`)
    // The first calls warm the server's code paths up.
    if (i >= 20) times.push(performance.now() - started)
  }
  return times
}

export async function benchStandInLists(): Promise<StandInFigures> {
  const server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  try {
    const token = await loginAs(server, '13800000001')
    const list = consultations(server.state)
    const seedRows = list.length
    const seeds = await timeCalls(server, token)
    const model = list.find((c) => String(c.applyDoctor) === '13800000001' && String(c.rcType) === '0')!
    for (let i = 0; i < CREATED; i++) list.push({ ...structuredClone(model), mainId: `bench-${i}`, applyTime: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 08:00` })
    const grown = await timeCalls(server, token)
    return { seeds, grown, rows: { seeds: seedRows, grown: list.length } }
  } finally {
    await server.app.close()
  }
}

export function standInSection({ seeds, grown, rows }: StandInFigures): string[] {
  const row = (label: string, f: (xs: number[]) => number) => `| ${label} | ${f(seeds).toFixed(2)} ms | ${f(grown).toFixed(2)} ms |`
  return [
    '## Stand-in server: a consultation list page',
    '',
    `One page of 15 rows of "会诊指导管理" asked ${CALLS} times over the server's request path (the token`,
    'check, the form body, the action and the envelope; in-process requests, no socket), on the seeds and',
    `after ${CREATED} consultations were created in the run. The list is cut to its page before its rows`,
    'are turned into their wire form, so a call pays for filtering and ordering the grown list, not for',
    'converting all of it. Target: a median under 5 ms on the grown list.',
    '',
    `| figure | seeds (${rows.seeds} consultations) | grown (${rows.grown}) |`,
    '|---|---|---|',
    row('time of a call, mean', mean),
    row('time of a call, median', median),
    row('time of a call, 95th percentile', (xs) => quantile(xs, 0.95)),
    '',
    `Measured ${today()}.`,
  ]
}
