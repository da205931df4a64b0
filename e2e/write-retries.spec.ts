/*
 * Crosses a table of writes with a table of lost answers and checks each pair in cell. An entry of
 * ACTIONS knows how to fill in, send, check and count one write; an entry of LOST knows what the
 * browser gets in place of the real answer. The order inside cell carries the proof: the server
 * takes the write, the page gets the replaced answer, the network is put right, and then the
 * button is tapped again. Api talks to the same server from outside the page, so neither the
 * replaced answer nor the offline switch touches preparing and counting.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type Route } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'
import { choose, dialog, field, fill, openRoute } from './forms'
import { buildServer, type StandInServer } from '../server/app'
import { loadSeed } from '../server/fixtures'
import { dictionaries } from '../server/actions/dictionaries'
import { freePortSync } from '../scripts/ports'

// Every write of the app meets each way a phone network or a broken server loses its answer, AFTER
// the server has stored it: the doctor reads a Chinese message, keeps what was typed, and the same
// button tapped again once the network is back leaves exactly one record. The writes run against a
// stand-in of their own, so that no other test's counts see what they store.

const PORT = freePortSync()
/**
 * The port is picked while the file loads, because test.use needs the address before beforeAll
 * starts the server on it.
 */
const BASE = `http://127.0.0.1:${PORT}`
test.use({ baseURL: BASE })

let server: StandInServer
test.beforeAll(async () => {
  // The app is served from the directory in MERIDANE_DIST, or from dist where that is unset or
  // empty, so a build has to exist before the run.
  server = await buildServer({ quiet: true, staticDir: process.env.MERIDANE_DIST || 'dist' })
  await server.app.listen({ port: PORT, host: '127.0.0.1' })
})
test.afterAll(async () => {
  // server is still undefined when building it failed; the teardown then passes and the first
  // error stays the one to read.
  await server?.app.close()
})

/**
 * The accounts used here share one password, so only the account differs.
 */
const who = (account: string) => ({ account, password: DOCTOR.password })
const dict = dictionaries(loadSeed())
/**
 * The first diagnosis that is not marked _searchOnly. The wizard chooses it by name, and the
 * prepared consultations send its code and name.
 */
const diagnosis = dict.diagnoses.find((d) => !d._searchOnly)!

const BAD_ANSWER = '服务器返回数据异常,请稍后重试'
const NO_NETWORK = '网络连接失败,请检查网络后重试'

interface Lost {
  name: string
  /** What the doctor reads; none where the answer is a success the page acts on. */
  text?: string
  /**
   * Has to finish the route, by fulfilling or aborting it; otherwise the page's request stays open
   * and no message comes.
   */
  answer: (route: Route, context: BrowserContext) => Promise<void>
  /**
   * Set where answer switches the whole context offline, so that cell switches it back before the
   * retry.
   */
  offline?: boolean
}

/**
 * html(200) and html(500) send the same kind of body, so the first shows that a good status alone
 * does not make an answer valid.
 */
const html = (status: number) => (route: Route) => route.fulfill({ status, contentType: 'text/html', body: `<html><body>${status}</body></html>` })
/**
 * The status is 200 here whatever the body says, so the page can judge by the body alone: no code
 * is a bad answer, code 200 a success.
 */
const json = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/**
 * An entry without text is one the page takes as a success; cell then looks for no message and
 * does not tap a second time.
 */
const LOST: Lost[] = [
  { name: 'an answer that is not JSON', text: BAD_ANSWER, answer: html(200) },
  { name: 'HTTP 500', text: BAD_ANSWER, answer: html(500) },
  { name: 'an empty body', text: BAD_ANSWER, answer: (route) => route.fulfill({ status: 200, body: '' }) },
  { name: 'JSON without code', text: BAD_ANSWER, answer: json({ msg: '操作成功', data: null }) },
  // The server's own success, with nothing in it: the page goes on as after any success.
  { name: 'code 200 with data null', answer: json({ code: 200, msg: '操作成功', data: null }) },
  { name: 'a dropped connection', text: NO_NETWORK, answer: (route) => route.abort('connectionreset') },
  {
    name: 'no network',
    text: NO_NETWORK,
    offline: true,
    answer: async (route, context) => {
      // Offline comes before the abort, so the network is already gone when the page learns of the
      // failure, and it stays gone while the message is checked.
      await context.setOffline(true)
      await route.abort('internetdisconnected')
    },
  },
]

/** The stand-in's wire as the app speaks it, for reading what was stored and laying out a case. */
class Api {
  /**
   * One login for each account, kept as long as the Api object, which is one test; the later calls
   * reuse its token.
   */
  private tokens = new Map<string, string>()
  constructor(private request: APIRequestContext) {}

  async token(account: string): Promise<string> {
    if (!this.tokens.has(account)) {
      const res = await this.request.post(`${BASE}/api/mrdn/?ac=Login&showSession=1&type=user`, { form: { username: account, password: DOCTOR.password } })
      this.tokens.set(account, (await res.json()).data.sid)
    }
    return this.tokens.get(account)!
  }

  async call(account: string, ac: string, data: Record<string, unknown>, asJson = false): Promise<any> {
    const token = await this.token(account)
    // ac may bring a query of its own: "onlineReferral/createOnlineReferral?formStatus=2" gets
    // "&sid=", a plain action gets "?sid=".
    const url = `${BASE}/api/mrdn/${ac}${ac.includes('?') ? '&' : '?'}sid=${token}&sk=travolen`
    const headers = { token, SEARCH_AUTHENTICATION: token }
    // Nested entities need JSON. In the form branch each value goes through String, which would
    // turn an object into "[object Object]".
    const res = asJson
      ? await this.request.post(url, { data, headers })
      : await this.request.post(url, { form: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), headers })
    const answer = await res.json()
    // A failed preparation or count stops here with the action and the server's message, and does
    // not show up later as a wrong number.
    expect(answer.code, `${ac}: ${answer.msg}`).toBe(200)
    return answer.data
  }

  async rows(account: string, ac: string, query: Record<string, unknown>): Promise<Record<string, any>[]> {
    // query is spread last, so a caller can override the paging. One answer is read, so a count
    // sees the first page of rows and no further.
    const data = await this.call(account, ac, { page: 1, rows: 50, size: 50, ...query })
    // The rows come as a bare array or under list; an answer without data gives an empty array,
    // which counts as 0.
    return Array.isArray(data) ? data : (data?.list ?? [])
  }
}

/**
 * cell uses the members in this order: prepare, open, submit, then kept and a second submit if a
 * message was shown, then done and count. The tag marks the texts of one case, and target is what
 * prepare returned, or an empty object.
 */
interface WriteAction {
  name: string
  account: string
  /** The end of the write's address. */
  path: string
  /** Lays out what the write acts on (a referral to audit, a consultation to report on). */
  prepare?: (api: Api, tag: string) => Promise<Record<string, any>>
  /**
   * Ends with the form filled in and nothing sent, because the route that loses the answer is set
   * only afterwards.
   */
  open: (page: Page, tag: string, target: Record<string, any>) => Promise<void>
  /**
   * Runs twice in the cases with a message, so it has to work again from the state that kept has
   * checked.
   */
  submit: (page: Page) => Promise<void>
  kept: (page: Page, tag: string) => Promise<void>
  /** Where the page stands once the write went through. */
  done: (page: Page, tag: string) => Promise<void>
  /**
   * Must tell this case's record from those of the earlier cases, which stay in the server: 0
   * means the write was lost, 2 that the retry stored it again.
   */
  count: (api: Api, tag: string, target: Record<string, any>) => Promise<number>
}

const home = (page: Page) => expect(titleOf(page)).toHaveText('Meridane')
/**
 * The name is matched exactly, so a button whose longer label merely contains it is not tapped.
 */
const tap = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true }).click()
/**
 * Covers both kinds of control, since a field may hold a single-line input or a textarea.
 */
const valueOf = (page: Page, name: string) => field(page, name).locator('input, textarea')

const COURSE = (loadSeed().courses as unknown as { id: number }[]).at(-1)!
/**
 * A seeded case that every follow-up case writes to. Its records pile up, and only the tag in the
 * text separates them.
 */
const FOLLOWED_CASE = 'hz-end-001'
/**
 * The path is relative, so the tests have to be started from the project's root.
 */
const PHOTO = readFileSync('server/fixtures/materials/lab.png')
const REPORT_TEXTS = { consultationTreatment: '复习病史及超声', participateInOrgName: '江城市妇幼保健院', participateInPhysician: '周建华' }

const ACTIONS: WriteAction[] = [
  {
    name: 'wizard consultation',
    account: '13800000005',
    path: '/remoteConsultation/createRCRoomAndRcPatient',
    // The tag goes in twice: into the patient's name, by which count searches, and into the reason
    // on the second step, which is where kept looks after the failed send.
    async open(page, tag) {
      await openRoute(page, 'mrdn.hz.addZdgl', { from: 'cszd' })
      await expect(titleOf(page)).toHaveText('创建指导管理会诊室')
      await fill(page, 'patientName', `刘芳${tag}`)
      await fill(page, 'patientGender', '女')
      await fill(page, 'patientAge', '32')
      await fill(page, 'patientPhone', '13912345678')
      await tap(page, '下一步')
      await choose(page, 'consultationOrgCode', '江城市妇幼保健院')
      await choose(page, 'consultationDeptCode', '超声科')
      await choose(page, 'consultationDoctor', '唐晓雯')
      await fill(page, 'reasonForConsultation', `胎心监护异常 ${tag}`)
      await choose(page, 'diseaseCode', diagnosis.name)
    },
    submit: (page) => tap(page, '提交'),
    kept: (page, tag) => expect(valueOf(page, 'reasonForConsultation')).toHaveValue(`胎心监护异常 ${tag}`),
    done: home,
    count: async (api, tag) => (await api.rows('13800000005', 'remoteConsultation/getRemoteConsultationPageInfo', { patientName: `刘芳${tag}` })).length,
  },
  {
    name: 'referral application',
    account: '13800000002',
    path: '/onlineReferral/createOnlineReferral',
    async open(page, tag) {
      await openRoute(page, 'mrdn.zz.addSQ3')
      await expect(titleOf(page)).toHaveText('新建其他转诊申请')
      await choose(page, 'receiveOrgCode', '新安市妇幼保健院')
      await choose(page, 'receiveDeptCode', '产科')
      await choose(page, 'receiveDoctor', '韦立新')
      await fill(page, 'patientName', `何晓燕${tag}`)
      await fill(page, 'patientIdCard', '360102199001010011')
      await fill(page, 'patientAge', '30')
      await fill(page, 'ctPhone', '13912345678')
      await fill(page, 'referralPurpose', '前置胎盘出血，需上级医院手术')
    },
    submit: (page) => tap(page, '提交'),
    kept: (page, tag) => expect(valueOf(page, 'patientName')).toHaveValue(`何晓燕${tag}`),
    done: home,
    count: async (api, tag) =>
      (await api.rows('13800000002', 'onlineReferral/getReferralApplyPageInfo', { referNum: '' })).filter((r) => r.patientName === `何晓燕${tag}`).length,
  },
  {
    name: 'follow-up record',
    account: DOCTOR.account,
    path: '/followup/addFollowUpRc',
    async open(page, tag) {
      await openRoute(page, 'mrdn.sf.addSF', { applyId: FOLLOWED_CASE, conferenceId: '' })
      await expect(titleOf(page)).toHaveText('随访记录-添加')
      for (const choice of ['好转', '电话随访', '无症状']) await topPage(page).getByRole('radio', { name: choice, exact: true }).click()
      await topPage(page).locator('textarea').fill(`血压平稳，继续口服降压药 ${tag}`)
    },
    submit: (page) => tap(page, '提交'),
    kept: (page, tag) => expect(topPage(page).locator('textarea')).toHaveValue(`血压平稳，继续口服降压药 ${tag}`),
    done: home,
    count: async (api, tag) =>
      (await api.rows(DOCTOR.account, 'reportModel/queryRcRtnByApplyId', { applyId: FOLLOWED_CASE, conferenceId: '' })).filter(
        (r) => r.followContent === `血压平稳，继续口服降压药 ${tag}`,
      ).length,
  },
  {
    name: 'meeting',
    account: DOCTOR.account,
    path: '/meetingController/createMeeting',
    async open(page, tag) {
      await openRoute(page, 'mrdn.kc.addMeeting')
      await expect(titleOf(page)).toHaveText('新建多人会议')
      const form = topPage(page)
      await form.getByPlaceholder('请填写会议室名称').fill(`产科晨会${tag}`)
      await form.getByPlaceholder('请填写会议室主题').fill('夜班病例交接')
      await form.getByPlaceholder('请填写发起人昵称').fill('林医生')
      await form.getByPlaceholder('请填写会议室密码').fill('mt-2468')
    },
    submit: (page) => tap(page, '提交'),
    kept: (page, tag) => expect(topPage(page).getByPlaceholder('请填写会议室名称')).toHaveValue(`产科晨会${tag}`),
    done: home,
    // The search term narrows the answer, but the exact comparison of the name decides what is
    // counted.
    count: async (api, tag) =>
      (await api.rows(DOCTOR.account, 'meetingController/queryMeetingByCreater', { referNum: `产科晨会${tag}` })).filter((m) => m.meetingName === `产科晨会${tag}`)
        .length,
  },
  {
    name: 'course comment',
    account: DOCTOR.account,
    path: '/appointRC/updateConGuideinsert',
    async open(page, tag) {
      await openRoute(page, 'mrdn.kc.kcxq', { id: COURSE.id })
      await expect(titleOf(page)).toHaveText('课程详情')
      await topPage(page).getByRole('tab', { name: '课程评论' }).click()
      await topPage(page).locator('.kcxq__input').fill(`复苏要点很清楚 ${tag}`)
    },
    submit: (page) => tap(page, '发送'),
    kept: (page, tag) => expect(topPage(page).locator('.kcxq__input')).toHaveValue(`复苏要点很清楚 ${tag}`),
    // The course page stays open after sending, so success shows in the emptied input and in the
    // newest comment, not in a return to the home page.
    async done(page, tag) {
      await expect(topPage(page).locator('.kcxq__input')).toHaveValue('')
      await expect(topPage(page).locator('.kcxq__comment').first()).toContainText(`复苏要点很清楚 ${tag}`)
    },
    count: async (api, tag) =>
      (await api.rows(DOCTOR.account, 'videoRequest/rcselectAllinsert', { ClassId: COURSE.id })).filter((c) => c.CLASSINFO === `复苏要点很清楚 ${tag}`).length,
  },
  {
    name: 'material upload',
    account: '13800000002',
    path: '/files/receiveLabAndExamPhot',
    // A consultation this doctor asked for, without materials yet.
    prepare: (api, tag) =>
      api.call(
        '13800000002',
        'remoteConsultation/createRCRoomAndRcPatient',
        {
          remoteConsultationMainEntity: {
            mainId: `upload-${tag}`, applyOrgCode: 'H0002', applyDeptCode: 'D0203', applyDoctor: '13800000002', consultationOrgCode: 'H0001',
            consultationOrgName: '省妇幼保健院', consultationDeptCode: 'D0101', consultationDoctor: DOCTOR.account, rcType: '0', rcStatus: '1',
          },
          remoteConsultationPatientEntity: { consultationId: `upload-${tag}`, patientName: `李娜${tag}`, diseaseCode: diagnosis.code, diseaseName: diagnosis.name },
        },
        true,
      ),
    async open(page, tag, c) {
      await openRoute(page, 'mrdn.hz.file', { applyId: c.mainId, from: 'hzzd' })
      await expect(titleOf(page)).toHaveText('资料上传')
      await topPage(page).locator('.qv-form-select__row').click()
      await page.getByRole('option', { name: '检验' }).click()
      await page.getByRole('button', { name: '确定' }).click()
      await topPage(page).getByRole('button', { name: '选择文件' }).click()
      // Waiting starts before the tap that opens the chooser, or its event could pass unheard. The
      // tag goes into the file name, by which count finds the upload.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('照片', { exact: true }).click()
      await (await chooser).setFiles([{ name: `血常规${tag}.png`, mimeType: 'image/png', buffer: PHOTO }])
      await expect(topPage(page).locator('.mfile__tile')).toHaveCount(1)
    },
    submit: (page) => tap(page, '提交'),
    // The tile still being there means the doctor need not pick the file again before the retry.
    async kept(page) {
      await expect(topPage(page).locator('.mfile__tile')).toHaveCount(1)
      await expect(titleOf(page)).toHaveText('资料上传')
    },
    done: home,
    async count(api, tag, c) {
      const materials = await api.call('13800000002', 'appointRC/retrieveFilePath', { applyId: c.mainId })
      return (materials.lis as { fileName: string }[]).filter((m) => m.fileName === `血常规${tag}.png`).length
    },
  },
  {
    name: 'audit',
    account: DOCTOR.account,
    path: '/applyForm/updateApplyForm',
    // A referral of another doctor to this one, open for audit.
    prepare: (api, tag) =>
      api.call('13800000002', 'onlineReferral/createOnlineReferral?formStatus=2', {
        typeFlag: '2',
        patientName: `审核${tag}`,
        receiveOrgCode: 'H0001',
        receiveDeptCode: 'D0101',
        receiveDoctor: DOCTOR.account,
        referralPurpose: '需上级医院手术',
      }),
    // The tag is not needed here: id and referralNum, from the answer to prepare, point at the one
    // referral to audit.
    async open(page, _tag, referral) {
      await openRoute(page, 'mrdn.zz.addSQ3', { id: referral.id, referNum: referral.referralNum, mode: 'manage' })
      await expect(titleOf(page)).toHaveText('转诊单-审核')
    },
    // Agreeing takes two taps, the button and the confirmation, so the retry goes through both
    // again.
    async submit(page) {
      await tap(page, '同意')
      await dialog(page).getByRole('button', { name: '确定' }).click()
    },
    kept: (page, tag) => expect(valueOf(page, 'patientName')).toHaveValue(`审核${tag}`),
    // Gone back as after any audit, or, told "已审核" after the lost answer, showing the record agreed.
    done: (page) => expect(titleOf(page).filter({ hasText: 'Meridane' }).or(topPage(page).locator('.zz-form__btn--state', { hasText: '已同意' }))).toBeVisible(),
    // An audit changes a record and adds none, so the count is 1 once the referral is agreed and 0
    // before. String lets a numeric and a textual status compare alike.
    async count(api, _tag, referral) {
      const record = await api.call(DOCTOR.account, 'onlineReferral/getOnlineReferralDtoByReferralNum', { referNum: referral.referralNum })
      return String(record.auditStatus) === '1' ? 1 : 0
    },
  },
  {
    name: 'report save',
    account: '13800000002',
    path: '/remoteConsultation/createRCReport',
    // A consultation this doctor was asked for, without a report yet.
    prepare: (api, tag) =>
      api.call(
        DOCTOR.account,
        'remoteConsultation/createRCRoomAndRcPatient',
        {
          remoteConsultationMainEntity: {
            mainId: `report-${tag}`, applyOrgCode: 'H0001', applyDeptCode: 'D0101', applyDoctor: DOCTOR.account, consultationOrgCode: 'H0002',
            consultationOrgName: '江城市妇幼保健院', consultationDeptCode: 'D0202', consultationDoctor: '13800000002', rcType: '1', rcStatus: '1',
          },
          remoteConsultationPatientEntity: { consultationId: `report-${tag}`, patientName: `王芳${tag}`, diseaseCode: diagnosis.code, diseaseName: diagnosis.name },
        },
        true,
      ),
    async open(page, tag, c) {
      await openRoute(page, 'live.hz.addreport', { mainId: c.mainId, reportStatus: '0', rcType: '1', patientName: `王芳${tag}`, consultationOrgName: '江城市妇幼保健院' })
      await expect(titleOf(page)).toHaveText('添加报告')
      // The keys of REPORT_TEXTS are the names of the textareas. The opinion is filled in
      // separately because it carries the tag that kept and count read.
      for (const [name, text] of Object.entries(REPORT_TEXTS)) await topPage(page).locator(`textarea[name="${name}"]`).fill(text)
      await topPage(page).locator('textarea[name="consultationOpinions"]').fill(`继续观察 ${tag}`)
    },
    submit: (page) => tap(page, '保存'),
    kept: (page, tag) => expect(topPage(page).locator('textarea[name="consultationOpinions"]')).toHaveValue(`继续观察 ${tag}`),
    done: (page) => expect(page.getByRole('status').filter({ hasText: '提交成功' })).toBeVisible(),
    async count(api, tag, c) {
      // The store's answer is the envelope itself: its data is the consultation's one report.
      const report = await api.call('13800000002', 'remoteConsultation/getRCReportByMainId', { mainId: c.mainId })
      // Compares the text, since there is one report to look at; a missing report gives 0 instead
      // of an error.
      return report?.consultationOpinions === `继续观察 ${tag}` ? 1 : 0
    },
  },
]

/**
 * Runs one write against one lost answer. n is the position in LOST: it starts the tag, and only
 * the first position takes screenshots.
 */
async function cell(page: Page, context: BrowserContext, api: Api, action: WriteAction, lost: Lost, n: number) {
  const label = `${action.name}, ${lost.name}`
  // Position 3 with a clock ending in 04217 gives "34217". The leading position keeps the tags of
  // neighbouring cases apart even if the clock part repeats.
  const tag = `${n}${Date.now() % 100000}`
  // Each case starts from the home page alone, as after a fresh login.
  await page.evaluate(() => {
    const qv = (globalThis as any).qv
    return qv.baseClient.reLaunch({ url: qv.config.Router.index })
  })
  await home(page)
  // Has to come before open, which reads the ids of the prepared record; a write without prepare
  // gets an empty object.
  const target = (await action.prepare?.(api, tag)) ?? {}
  await action.open(page, tag, target)

  let replaced = false
  let answered: () => void = () => undefined
  const handled = new Promise<void>((resolve) => (answered = resolve))
  // Compares the end of the path only, so the query with its session id plays no part.
  const isWrite = (url: URL) => url.pathname.endsWith(action.path)
  const loseAnswer = async (route: Route) => {
    // One answer is lost in each case. If the page sends the write again while the route is still
    // set, that request goes through untouched.
    if (replaced) return route.continue()
    replaced = true
    try {
      // The server stores the write; only its answer is lost on the way back.
      await route.fetch()
      await lost.answer(route, context)
    } finally {
      // Runs even if the fetch or the replacement fails, so the wait on handled cannot hang.
      answered()
    }
  }
  await page.route(isWrite, loseAnswer)
  try {
    await action.submit(page)
    await handled
    if (lost.text) {
      // first, because the same message may stand in more than one place at a time.
      await expect(page.getByText(lost.text, { exact: true }).first(), label).toBeVisible()
      if (n === 0) await page.screenshot({ path: test.info().outputPath(`${action.name}-lost.png`) })
      // A dialog ignores a tap at once where the tap that opened it was, as a doctor's double tap.
      await expect(async () => {
        // The message need not be a dialog. With none open the count is 0, nothing is tapped and
        // the block passes at once.
        if (await dialog(page).count()) await dialog(page).getByRole('button', { name: '知道了' }).click()
        await expect(dialog(page)).toHaveCount(0, { timeout: 500 })
      }).toPass()
      await action.kept(page, tag)
    }
  } finally {
    // Undone even after a failed check, and in any case before the retry, which has to reach the
    // server and bring back its real answer.
    await page.unroute(isWrite, loseAnswer)
    if (lost.offline) await context.setOffline(false)
  }
  // After an answer taken as a success there is nothing to retry, and the page may already have
  // left the form.
  if (lost.text) await action.submit(page)
  await action.done(page, tag)
  if (n === 0) await page.screenshot({ path: test.info().outputPath(`${action.name}-retried.png`) })
  await expect(dialog(page), label).toHaveCount(0)
  // Where a message was shown, the server had already been given the write through route.fetch
  // when the button was tapped again; one record must be the result all the same.
  expect(await action.count(api, tag, target), label).toBe(1)
}

test.describe('writes whose answer was lost', () => {
  for (const action of ACTIONS) {
    test(`${action.name}: a Chinese message, the input kept, one record after the retry`, async ({ page, context, request }) => {
      // One test works through every entry of LOST in a single login, one after the other, which
      // needs far more than the usual time.
      test.setTimeout(120000)
      const api = new Api(request)
      await openLoggedIn(page, who(action.account))
      for (const [n, lost] of LOST.entries()) {
        await test.step(lost.name, () => cell(page, context, api, action, lost, n))
      }
    })
  }
})
