import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Sq from './sq.vue'
import Gl from './gl.vue'
import Pg from './pg.vue'
import Jc from './jc.vue'
import { mountPage, rows, type Answer, type Script } from '../common/page-harness'
import { REFERRAL_LISTS } from './referral-lists'
import { showToast } from '@/platform/toast'

vi.mock('@/platform/toast', async (original) => ({ ...(await original<typeof import('@/platform/toast')>()), showToast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const SQ = REFERRAL_LISTS.sq.ac
const GL = REFERRAL_LISTS.gl.ac
const PG = REFERRAL_LISTS.pg.ac
const JC = REFERRAL_LISTS.jc.ac

const listOf = (list: unknown[], total = list.length): Answer => ({ code: 0, data: { list, total } })
const referral = (i: number, change: Record<string, unknown> = {}) => ({
  referralId: 100 + i,
  referralNum: `ZZ${100 + i}`,
  patientName: `患者${i}`,
  applyTime: `2026-12-${String(10 + (i % 18)).padStart(2, '0')} 08:00`,
  referralStatus: '0',
  typeFlag: '2',
  auditStatus: '0',
  applyOrgName: '江城市妇幼保健院',
  applyDoctorName: '周建华',
  receiveDeptName: '产科',
  receiveOrgCode: 'H0001',
  receiveDeptCode: 'D0101',
  assessmentReason: '',
  ...change,
})

async function mountList(page: typeof Sq, scripts: Record<string, Script>) {
  const mounted = mountPage(page, scripts)
  ;(mounted.qv as any).startPullDownRefresh = vi.fn()
  await mounted.settle()
  return mounted
}

const cards = (m: { wrapper: any }) => m.wrapper.findAll('.zz-card')

describe('the applicant\'s list', () => {
  it('asks by ten with the number searched, draws the card and opens the application of its kind', async () => {
    const m = await mountList(Sq, { [SQ]: () => listOf([referral(1, { typeFlag: '0', auditStatus: '2' }), referral(2, { typeFlag: '1', referralStatus: '3', auditStatus: '1' })]) })
    expect(m.sent(SQ)[0]).toMatchObject({ url: 'mrdn/pub/list', data: { page: 1, rows: 10, referNum: '' } })
    // The refused one tells why, from the field its kind's audit writes.
    expect(cards(m).map((c: any) => c.text())).toEqual(['患者1转诊申请单2026-12-11 08:00待评估审核拒绝原因：', '患者2转诊申请单2026-12-12 08:00待出院'])
    expect(cards(m)[0].find('.zz-card__state').classes()).toContain('zz-tone--red')
    expect(cards(m)[1].find('.zz-card__state').classes()).toContain('zz-tone--blue')
    await cards(m)[1].trigger('click')
    expect(m.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zz.addSQ2', { id: 102, referNum: 'ZZ102' })

    await m.wrapper.find('input[type=search]').setValue('ZZ10')
    await m.wrapper.find('.ui-search__action').trigger('click')
    await m.settle()
    expect(m.sent(SQ).at(-1)?.data).toEqual({ page: 1, rows: 10, referNum: 'ZZ10' })
  })

  it('reloads through the pull-down when it shows again after a card, and not after anything else', async () => {
    const m = await mountList(Sq, { [SQ]: () => listOf([referral(1)]) })
    const pull = (m.qv as any).startPullDownRefresh
    m.hook('onShow')
    expect(pull).not.toHaveBeenCalled()
    await cards(m)[0].trigger('click')
    m.hook('onShow')
    expect(pull).toHaveBeenCalledTimes(1)
    expect(m.sent(SQ)).toHaveLength(1)
    m.hook('onPullDownRefresh')
    await m.settle()
    expect(m.sent(SQ)).toHaveLength(2)
    m.hook('onShow')
    expect(pull).toHaveBeenCalledTimes(1)
  })

  it('"+" offers the three kinds, and even a cancelled sheet reloads the list on the next show', async () => {
    const m = await mountList(Sq, { [SQ]: () => listOf([]) })
    await m.wrapper.find('.zz-list__add').trigger('click')
    await m.settle()
    const entries = m.wrapper.findAll('[role=menuitem]')
    expect(entries.map((e: any) => e.text())).toEqual(['危重孕产妇转诊', '危重新生儿转诊', '其他转诊'])
    await m.wrapper.find('.qv-sheet__cancel').trigger('click')
    expect(m.qv.navigateTo).not.toHaveBeenCalled()
    m.hook('onShow')
    expect((m.qv as any).startPullDownRefresh).toHaveBeenCalledTimes(1)

    await m.wrapper.find('.zz-list__add').trigger('click')
    await m.settle()
    await m.wrapper.findAll('[role=menuitem]')[2].trigger('click')
    expect(m.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zz.addSQ3', {})
    expect(m.wrapper.findAll('[role=menuitem]')).toHaveLength(0)
  })

  it('says "暂无转诊申请记录" whenever it is empty, even while it loads', async () => {
    const m = await mountList(Sq, { [SQ]: () => 'hold' })
    expect(m.wrapper.text()).toContain('暂无转诊申请记录')
    m.sent(SQ)[0].answer(listOf([referral(1)]))
    await m.settle()
    expect(m.wrapper.text()).not.toContain('暂无转诊申请记录')
  })

  it('ends with a page of nine rows: the bottom asks for nothing more and the end line stays empty', async () => {
    const m = await mountList(Sq, { [SQ]: () => listOf(rows(9, (i) => referral(i)), 9) })
    expect(cards(m)).toHaveLength(9)
    m.hook('onReachBottom')
    await m.settle()
    expect(m.sent(SQ)).toHaveLength(1)
    expect(m.wrapper.find('.qv-load-page').text()).toBe('')
  })

  it('pages on with a full page, and row eleven comes from the second', async () => {
    const m = await mountList(Sq, { [SQ]: (d) => listOf(rows(d.page === 1 ? 10 : 3, (i) => referral((d.page - 1) * 10 + i)), 13) })
    expect(m.wrapper.text()).toContain('点击加载下一页')
    await m.wrapper.find('.qv-load-page__line').trigger('click')
    await m.settle()
    expect(m.sent(SQ).map((c) => c.data.page)).toEqual([1, 2])
    expect(cards(m)).toHaveLength(13)
    expect(cards(m)[10].text()).toContain('患者10转诊申请单')
  })

  it('fetches the next page once when the bottom is reached while the line\'s tap is fetching it', async () => {
    const m = await mountList(Sq, { [SQ]: (d) => (d.page === 1 ? listOf(rows(10, (i) => referral(i)), 13) : 'hold') })
    await m.wrapper.find('.qv-load-page__line').trigger('click')
    m.hook('onReachBottom')
    await m.settle()
    expect(m.sent(SQ).map((c) => c.data.page)).toEqual([1, 2])
    m.sent(SQ)[1].answer(listOf(rows(3, (i) => referral(10 + i)), 13))
    await m.settle()
    expect(cards(m)).toHaveLength(13)
  })

  it('takes a refusal as a failed load: the failure line, and no rows read from it', async () => {
    const m = await mountList(Sq, { [SQ]: () => ({ code: 1, data: null, msg: '登录已失效，请重新登录' }) })
    expect(m.wrapper.text()).toContain('数据接口异常,请刷新重试!')
    expect(cards(m)).toHaveLength(0)
  })
})

describe('the audit list', () => {
  it('draws "审核" for unaudited rows, the state for audited ones and the reason of a refusal', async () => {
    const m = await mountList(Gl, {
      [GL]: () =>
        listOf([
          referral(1, { auditStatus: null, receiveDeptName: 'null' }),
          referral(2, { auditStatus: '1' }),
          referral(3, { auditStatus: '2', assessmentReason: '床位已满' }),
        ]),
    })
    expect(m.sent(GL)[0].data).toEqual({ page: 1, rows: 10, auditStatus: 0, patiName: '' })
    const [open, passed, refused] = cards(m)
    // The mark is drawn as a button but is no control: the card is the one control, reached by keyboard.
    expect(open.find('.zz-card__btn--mark').text()).toBe('审核')
    expect(open.find('button').exists()).toBe(false)
    expect(open.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(open.text()).toContain('接诊科室：申请时间')
    expect(passed.text()).toContain('申请状态：已审核')
    expect(refused.text()).toContain('申请状态：已拒绝拒绝原因：床位已满')
    // The mark only marks the card: a tap on it opens the referral once, in view mode for a null state.
    await open.find('.zz-card__btn--mark').trigger('click')
    expect(m.qv.navigateTo).toHaveBeenCalledTimes(1)
    expect(m.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zz.addSQ3Audit', { id: 101, referNum: 'ZZ101' })
  })

  it('opens an unaudited other referral once, in manage mode, and reloads directly when it shows again', async () => {
    const m = await mountList(Gl, { [GL]: () => listOf([referral(1)]) })
    await cards(m)[0].trigger('click')
    expect(m.qv.navigateTo).toHaveBeenCalledTimes(1)
    expect(m.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zz.addSQ3Audit', { id: 101, referNum: 'ZZ101', mode: 'manage' })
    m.hook('onShow')
    await m.settle()
    expect(m.sent(GL)).toHaveLength(2)
    expect((m.qv as any).startPullDownRefresh).not.toHaveBeenCalled()
  })

  it('drops the search with a tab change: the box empties and the request carries only the tab', async () => {
    const m = await mountList(Gl, { [GL]: () => listOf([]) })
    await m.wrapper.find('input[type=search]').setValue('王')
    await m.wrapper.find('.ui-search__action').trigger('click')
    await m.settle()
    expect(m.sent(GL).at(-1)?.data).toEqual({ page: 1, rows: 10, auditStatus: 0, patiName: '王' })
    await m.wrapper.findAll('[role=tab]')[2].trigger('click')
    await m.settle()
    expect(m.sent(GL).at(-1)?.data).toEqual({ page: 1, rows: 10, auditStatus: 2 })
    expect((m.wrapper.find('input[type=search]').element as HTMLInputElement).value).toBe('')
    expect(m.wrapper.findAll('[role=tab]')[2].attributes('aria-selected')).toBe('true')
  })

  it('lets the page of a tab left behind neither empty nor fill the new tab', async () => {
    const m = await mountList(Gl, { [GL]: () => 'hold' })
    await m.wrapper.findAll('[role=tab]')[1].trigger('click')
    await m.settle()
    const [first, second] = m.sent(GL)
    second.answer(listOf([referral(2, { auditStatus: '1' })]))
    await m.settle()
    first.answer(listOf([referral(1)]))
    await m.settle()
    expect(cards(m).map((c: any) => c.text())).toEqual([expect.stringContaining('患者2')])
  })

  it('says "暂无记录" only once a load has answered', async () => {
    const m = await mountList(Gl, { [GL]: () => 'hold' })
    expect(m.wrapper.text()).not.toContain('暂无记录')
    m.sent(GL)[0].answer(listOf([]))
    await m.settle()
    expect(m.wrapper.text()).toContain('暂无记录')
  })
})

describe('the management list', () => {
  it('offers "查看", "入院" and "出院" by state; "入院" opens the admission form and the list reloads on return', async () => {
    const m = await mountList(Pg, {
      [PG]: () => listOf([referral(1, { referralStatus: '2', typeFlag: '0' }), referral(2, { referralStatus: '3' }), referral(3, { referralStatus: '4' })]),
    })
    expect(m.sent(PG)[0].data).toEqual({ page: 1, rows: 10, patiName: '' })
    const buttons = cards(m).map((c: any) => c.findAll('button').map((b: any) => b.text()))
    expect(buttons).toEqual([['查看', '入院'], ['查看', '出院'], ['查看']])
    expect(cards(m)[0].text()).toContain('转诊状态：待入院')

    await cards(m)[0].trigger('click')
    expect(m.qv.navigateTo).not.toHaveBeenCalled()
    await cards(m)[0].findAll('button')[1].trigger('click')
    expect(m.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zz.inHospitalForm', { id: 101, orgCode: 'H0001', deptCode: 'D0101' })
    m.hook('onShow')
    await m.settle()
    expect(m.sent(PG)).toHaveLength(2)
    m.hook('onShow')
    await m.settle()
    expect(m.sent(PG)).toHaveLength(2)

    await cards(m)[0].findAll('button')[0].trigger('click')
    // Unaudited, the receiving side opens it with "同意" and "拒绝".
    expect(m.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zz.addSQ', { id: 101, referNum: 'ZZ101', mode: 'manage' })
    m.hook('onShow')
    await m.settle()
    expect(m.sent(PG)).toHaveLength(3)
  })

  describe('"出院"', () => {
    const DISCHARGE = 'onlineReferral/outHospitalReferral'
    /** The stand-in's list: the row in hospital until the discharge went through. */
    function ward(discharge: Script) {
      let out = false
      return mountList(Pg, {
        [PG]: () => listOf([referral(2, { referralStatus: out ? '4' : '3' })]),
        [DISCHARGE]: (data) => {
          const answer = discharge(data)
          if (answer !== 'fail' && answer !== 'hold' && answer.code === 0) out = true
          return answer
        },
      })
    }
    const press = async (m: Awaited<ReturnType<typeof ward>>, label: string) => {
      await cards(m)[0].findAll('button').find((b: any) => b.text() === label)!.trigger('click')
      await m.settle()
    }

    it('sends the row\'s referral id with no question asked, toasts the server\'s text over a mask and reloads the list', async () => {
      const m = await ward(() => ({ code: 0, data: '患者患者2已出院', msg: '操作成功' }))
      await press(m, '出院')
      expect(m.dialogs).toEqual([])
      expect(m.sent(DISCHARGE)).toMatchObject([{ url: 'mrdn/kh/action', data: { referralId: '102' } }])
      expect(m.qv.briefMessage).toHaveBeenCalledWith('患者患者2已出院', 'success', undefined, true)
      expect(m.sent(PG)).toHaveLength(2)
      expect(cards(m)[0].text()).toContain('转诊状态：待随访')
      expect(cards(m)[0].findAll('button').map((b: any) => b.text())).toEqual(['查看'])
    })

    it.each<[string, Answer | 'fail']>([
      ['refused', { code: 1, data: null, msg: '该转诊单当前不能办理出院' }],
      ['failed', 'fail'],
    ])('a %s discharge says why in a one-button dialog and changes nothing', async (_what, answer) => {
      const m = await ward(() => answer)
      await press(m, '出院')
      expect(m.dialogs.at(-1)).toMatchObject({ title: '提示', content: answer === 'fail' ? '网络连接失败' : answer.msg, showCancel: false, confirmText: '知道了' })
      expect(m.qv.briefMessage).not.toHaveBeenCalled()
      expect(m.sent(PG)).toHaveLength(1)
      expect(cards(m)[0].text()).toContain('转诊状态：待出院')
    })

    it('does nothing for a tap while the discharge runs', async () => {
      const m = await ward(() => 'hold')
      await press(m, '出院')
      await press(m, '出院')
      expect(m.sent(DISCHARGE)).toHaveLength(1)
      m.sent(DISCHARGE)[0].answer({ code: 0, data: '', msg: '出院成功' })
      await m.settle()
      expect(m.qv.briefMessage).toHaveBeenCalledWith('出院成功', 'success', undefined, true)
    })
  })
})

describe('the monitoring list', () => {
  // The raw-data request hands over the server's whole answer, whose own `data` holds the page.
  const rawListOf = (list: unknown[], total = list.length): Answer => ({ code: 0, data: { code: 200, data: { list, total }, msg: '操作成功' } })
  const transport = (i: number, referralStatus: unknown) => referral(i, { referralStatus })

  it('asks by fifteen for the server\'s whole answer, by name until a number is searched, then by both', async () => {
    const m = await mountList(Jc, { [JC]: () => rawListOf([transport(1, '2'), transport(2, '3')]) })
    expect(m.sent(JC)[0]).toMatchObject({ url: 'mrdn/pub/data' })
    expect(m.sent(JC)[0].data).toEqual({ page: 1, rows: 15, patientName: '' })
    expect(cards(m).map((c: any) => c.text())).toEqual(['姓名:患者1医院:江城市妇幼保健院转运中', '姓名:患者2医院:江城市妇幼保健院-'])
    expect(cards(m)[0].find('.zz-card__state').classes()).toContain('zz-tone--green')
    expect(cards(m)[1].find('.zz-card__state').classes()).toContain('zz-tone--red')

    await m.wrapper.find('input[type=search]').setValue('ZZ10')
    await m.wrapper.find('.ui-search__action').trigger('click')
    await m.settle()
    expect(m.sent(JC).at(-1)?.data).toEqual({ page: 1, rows: 15, patientName: '', referNum: 'ZZ10' })
  })

  it('opens the tracking page of any row and does not reload when it shows again', async () => {
    const m = await mountList(Jc, { [JC]: () => rawListOf([transport(1, '0')]) })
    await cards(m)[0].trigger('click')
    expect(m.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zz.jcinfo', { referNum: 'ZZ101', mode: 'manage' })
    m.hook('onShow')
    await m.settle()
    expect(m.sent(JC)).toHaveLength(1)
  })

  it('pages on from the end of its scroll area with a full page, and a page of fewer than fifteen ends it', async () => {
    const m = await mountList(Jc, { [JC]: (d) => rawListOf(rows(d.page === 1 ? 15 : 4, (i) => transport((d.page - 1) * 15 + i, '2')), 19) })
    expect(cards(m)).toHaveLength(15)
    m.wrapper.findComponent({ name: 'UiScrollList' }).vm.$emit('scrolltolower')
    await m.settle()
    expect(cards(m)).toHaveLength(19)
    m.wrapper.findComponent({ name: 'UiScrollList' }).vm.$emit('scrolltolower')
    await m.settle()
    expect(m.sent(JC).map((c) => c.data.page)).toEqual([1, 2])
  })

  it.each<[string, Answer | 'fail', string | null]>([
    ['a refusal', { code: 0, data: { code: 403, data: null, msg: '无权操作该转诊单' } }, '无权操作该转诊单'],
    ['an answer without a code, whatever rows it holds', { code: 0, data: { msg: '', data: { list: [transport(1, '2')], total: 1 } } }, '服务器返回数据异常,请稍后重试'],
    ['an expired login, told by the session watch', { code: 0, data: { code: 401, data: null, msg: '登录已失效' } }, null],
    ['a failed call', 'fail', '网络连接失败'],
  ])('shows the failure line for %s, no rows and no empty view', async (_case, answer, told) => {
    const m = await mountList(Jc, { [JC]: () => answer })
    expect(m.wrapper.text()).toContain('数据接口异常,请刷新重试!')
    expect(m.wrapper.text()).not.toContain('暂无记录')
    expect(cards(m)).toHaveLength(0)
    const toasts = vi.mocked(showToast).mock.calls.map(([t]) => t.title)
    expect(toasts).toEqual(told ? [told] : [])
  })

  it('says "暂无记录" for an empty list', async () => {
    const m = await mountList(Jc, { [JC]: () => rawListOf([]) })
    expect(m.wrapper.text()).toContain('暂无记录')
  })
})
