// Which page a notice opens, by what its `referNum` contains; the first matching row decides.
export interface NoticeRoute {
  key: string
  params: Record<string, string>
}

interface RouteRow {
  marks: string[]
  route(referNum: string): NoticeRoute
}

const REFERRAL_MARKS = ['_A', '_B', '_E', '_R', '_RB', '_EA', '_C']

const ROUTES: RouteRow[] = [
  { marks: ['_MA', '_TWR'], route: () => ({ key: 'mrdn.hz.zdgl', params: {} }) },
  { marks: ['_P'], route: () => ({ key: 'mrdn.hz.zdpg', params: {} }) },
  {
    marks: REFERRAL_MARKS,
    // The referral form shows a referral only when given `referNum`; `id` is its record id.
    route: (referNum) => {
      const id = referNum.split('_')[0]
      return { key: 'mrdn.zz.addSQ', params: { id, mode: 'manage', referNum: id } }
    },
  },
]

/** The page a notice opens; none for a notice without `referNum`. */
export function noticeRoute(referNum: unknown): NoticeRoute | null {
  if (referNum === undefined || referNum === null) return null
  const text = String(referNum)
  const row = ROUTES.find((r) => r.marks.some((mark) => text.includes(mark)))
  return row ? row.route(text) : { key: 'mrdn.sf.sfjh', params: { conferenceId: text } }
}
