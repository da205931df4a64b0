/*
 * Mounts the case list, the records list and the follow-up form on a shared harness and checks
 * what they send, show and navigate to. Server answers are scripted by action name: a script
 * returns an answer, 'fail', or 'hold', which leaves the call open until the test answers it. A
 * page test mounts with its scripts, lets the page settle, acts on the DOM, then reads the
 * recorded requests, dialogs and navigation spies. The plain rules of followup.ts are checked in
 * tables next to the pages they govern. Timers and clock are faked around each test, so delays and
 * the form's default dates come out the same on every run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FORM_COMPONENTS } from '@/form'
import Sfgl from './sfgl.vue'
import Sfjh from './sfjh.vue'
import AddSF from './addSF.vue'
import { mountPage, rows, type Answer } from '../common/page-harness'
import { CASE_KINDS, formModeOf, mayDelete } from './followup'

beforeEach(() => {
  // The fake timers also hold back the pages' own delayed work, which runs when a test or the
  // harness advances the clock.
  vi.useFakeTimers()
  // 2026-03-05 in UTC+8, whatever the machine's zone.
  vi.setSystemTime(new Date('2026-03-05T02:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * Without a second argument the total equals the rows handed in, so each scripted answer claims to
 * be the complete list.
 */
const listOf = (list: unknown[], total = list.length): Answer => ({ code: 0, data: { list, total } })

describe('case rows', () => {
  // The flag comes as text, as a number or not at all, and followFlag turns these into 1, 1 and 0.
  // The "zz" records use other field names: inDepart becomes diagnosisName, inDate becomes
  // rcStartTime and name becomes patientName.
  it.each([
    ['hz', { mainId: 'm1', diseaseName: '前置胎盘', rcStartTime: 't', patientName: '王', isFollow: '1', rcType: '1' }, { mainId: 'm1', diseaseName: '前置胎盘', rcStartTime: 't', patientName: '王', isFollow: 1 }],
    ['hz', { mainId: 'm2', isFollow: 1 }, { mainId: 'm2', isFollow: 1 }],
    ['hz', { mainId: 'm3' }, { mainId: 'm3', isFollow: 0 }],
    ['zz', { id: 7, inDepart: '产科', inDate: 'd', name: '李', isFollow: '1' }, { id: 7, diagnosisName: '产科', rcStartTime: 'd', patientName: '李', isFollow: 1 }],
    ['zz', { id: 8, inDepart: '妇科', inDate: 'd', name: '张' }, { id: 8, diagnosisName: '妇科', rcStartTime: 'd', patientName: '张', isFollow: 0 }],
  ] as const)('a %s record %j becomes its row', (type, record, row) => {
    // toMatchObject compares just the listed fields, so the undefined keys a sparse record leaves
    // on its row (diseaseName for m2, for example) do not fail the case.
    expect(CASE_KINDS[type].row(record)).toMatchObject(row)
  })

  it('shows each tab\'s rows with their mark, opens a case by its id and keeps the search on a tab change', async () => {
    const page = mountPage(Sfgl, {
      'remoteConsultation/retrieveEndRCPatientInfo': (d) =>
        d.type === 'zz'
          ? listOf([{ id: 7001, inDepart: '新生儿科', inDate: '2026-02-20 10:30', name: '周慧敏', isFollow: 1 }])
          : listOf([
              { mainId: 'hz-1', patientName: '周慧敏', diseaseName: '双胎妊娠', rcStartTime: '2026-02-02 11:00', isFollow: '1' },
              { mainId: 'hz-2', patientName: '周慧敏', diseaseName: '羊水过少', rcStartTime: '2026-02-01 11:00' },
            ]),
    })
    await page.settle()
    await page.wrapper.find('input[type=search]').setValue('周慧敏')
    await page.wrapper.find('.ui-search__action').trigger('click')
    await page.settle()
    // A function rather than a value, because the rows have to be read from the DOM again after
    // the tab change.
    const cards = () => page.wrapper.findAll('.sfgl__row').map((r) => r.text())
    expect(cards()).toEqual(['周慧敏的复诊2026-02-02 11:00双胎妊娠已随访', '周慧敏的复诊2026-02-01 11:00羊水过少未随访'])
    // The second row is clicked so that the id sent on, hz-2, shows the clicked row was used and
    // not simply the first one.
    await page.wrapper.findAll('.sfgl__row')[1].trigger('click')
    expect(page.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.sf.sfjh', { applyId: 'hz-2' })

    await page.wrapper.findAll('[role=tab]')[1].trigger('click')
    await page.settle()
    // The last request is the one the tab change caused. It starts at page 1 and switches type to
    // 'zz', while patientName still holds the searched name; toEqual also fixes the other filters
    // at their casesQuery defaults.
    const asked = page.sent('remoteConsultation/retrieveEndRCPatientInfo').map((c) => c.data)
    expect(asked.at(-1)).toEqual({ page: 1, row: 15, startTime: '', endTime: '', patientName: '周慧敏', idCardNo: '', isFollow: '', rcType: '0', type: 'zz' })
    expect(cards()).toEqual(['周慧敏的复诊2026-02-20 10:30新生儿科已随访'])
    await page.wrapper.find('.sfgl__row').trigger('click')
    // A referral is named by its own id, which is handed on as the number 7001 and not turned into
    // text.
    expect(page.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.sf.sfjh', { applyId: 7001 })
  })

  it('lets a page of the tab left behind neither empty nor fill the new tab\'s list', async () => {
    const page = mountPage(Sfgl, { 'remoteConsultation/retrieveEndRCPatientInfo': () => 'hold' })
    await page.settle()
    // Keeps hold of the first tab's open request before the tab change adds a second, so the two
    // can be answered in reverse order.
    const [first] = page.calls
    await page.wrapper.findAll('[role=tab]')[1].trigger('click')
    page.calls[1].answer(listOf([{ id: 1, name: '李', inDepart: '产科' }]))
    await page.settle()
    // This answer belongs to the tab that was left. Taking it in would add or substitute a row for
    // 王, and treating it as the current load could clear the row already shown.
    first.answer(listOf([{ mainId: 'late', patientName: '王' }]))
    await page.settle()
    expect(page.wrapper.findAll('.sfgl__row').map((r) => r.text())).toEqual(['李的复诊产科未随访'])
  })

  it('pages by 15, shows "暂无记录" only once an empty page is in and not under the failure line', async () => {
    // A full page of 15 followed by a short one of 2, so 17 rows prove that the second page was
    // appended and did not replace the first.
    const pages = [rows(15, (i) => ({ mainId: `m${i}`, patientName: `患者${i}` })), rows(2, (i) => ({ mainId: `n${i}`, patientName: `患者${15 + i}` }))]
    // Page 1 reports a total of 15, the same as its row count, yet the test expects page 2 to be
    // fetched: reaching the bottom after a full page must ask again whatever the total says.
    const page = mountPage(Sfgl, { 'remoteConsultation/retrieveEndRCPatientInfo': (d) => listOf(pages[d.page - 1] ?? []) })
    await page.settle()
    expect(page.wrapper.findAll('.sfgl__row')).toHaveLength(15)
    page.hook('onReachBottom')
    await page.settle()
    expect(page.wrapper.findAll('.sfgl__row')).toHaveLength(17)

    const failed = mountPage(Sfgl, { 'remoteConsultation/retrieveEndRCPatientInfo': () => 'fail' })
    // Checked before settling, while no answer has been processed, because an empty list that is
    // still loading must not be announced as having no records.
    expect(failed.wrapper.text()).not.toContain('暂无记录')
    await failed.settle()
    expect(failed.wrapper.text()).toContain('数据接口异常,请刷新重试!')
    expect(failed.wrapper.text()).not.toContain('暂无记录')
  })
})

/**
 * Ids 1 to 8 give the dates 2026-02-01 to 2026-02-08. The mainid is 6000 plus the id, so a request
 * that mixes up the two is noticed: record 1 has mainid 6001.
 */
const record = (id: number, userid = '13800000001') => ({ id, applyId: 'hz-1', issueTime: '2026-02-0' + (id % 9), mainid: 6000 + id, nextFollowDate: '', planId: '', userid, username: userid === '13800000001' ? '林晓梅' : '周建华', writeStatus: 0 })

/**
 * Of the two default records the first belongs to the logged-in doctor and the second to a
 * colleague. The uid is a number while userid is text, so the page shows the first "删除" only if it
 * compares them as text. Scripts given by a test are spread last and win over the default list.
 */
function recordsPage(query: Record<string, string>, scripts: Parameters<typeof mountPage>[1] = {}) {
  return mountPage(Sfjh, { 'reportModel/queryRcRtnByApplyId': () => listOf([record(1), record(2, '13800000002')]), ...scripts }, { query, user: { uid: 13800000001 } })
}

describe('follow-up records', () => {
  // Both sides are compared as text, so 13800000001 matches '13800000001'. A missing uid becomes
  // '', which cannot equal a named author, whereas a record without an author passes for everyone.
  it.each([
    ['its author, the id a number', '13800000001', 13800000001, true],
    ['another doctor', '13800000002', '13800000001', false],
    ['anyone, when the record names no author', undefined, '13800000001', true],
    ['nobody logged in', '13800000001', undefined, false],
  ])('"删除" shows to %s', (_name, userid, uid, shown) => {
    expect(mayDelete({ userid }, uid)).toBe(shown)
  })

  it('opened from a notice asks with an empty applyId and the notice number, and "+" hands both on', async () => {
    const page = recordsPage({ conferenceId: 'RC20261224011' })
    await page.settle()
    expect(page.sent('reportModel/queryRcRtnByApplyId')[0].data).toEqual({ page: 1, rows: 15, applyId: '', conferenceId: 'RC20261224011' })
    expect(page.wrapper.findAll('.sfjh__card').map((c) => c.text())).toEqual([
      '随访医生:林晓梅随访日期:2026-02-01查看删除',
      // another doctor's record: the server lets only its author delete it
      '随访医生:周建华随访日期:2026-02-02查看',
    ])
    await page.wrapper.find('.sfjh__add').trigger('click')
    // The empty applyId travels along with the notice number; followBody later drops the empty one
    // and keeps conferenceId.
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.sf.addSF', { applyId: '', conferenceId: 'RC20261224011' })
  })

  it('reloads once on the show after "+", and not after other returns; the tab asks with isPlan 0', async () => {
    const page = recordsPage({ applyId: 'hz-1' })
    await page.settle()
    // A show that no "+" came before, such as the return from another page, must leave the request
    // count at 1.
    page.hook('onShow')
    await page.settle()
    expect(page.sent('reportModel/queryRcRtnByApplyId')).toHaveLength(1)
    await page.wrapper.find('.sfjh__add').trigger('click')
    // The first show uses up the mark left by "+", and the second must find it gone. One opening
    // load plus one reload gives the pages [1, 1]; a mark that stayed set would add a third
    // request.
    page.hook('onShow')
    page.hook('onShow')
    await page.settle()
    expect(page.sent('reportModel/queryRcRtnByApplyId').map((c) => c.data.page)).toEqual([1, 1])
    await page.wrapper.find('[role=tab]').trigger('click')
    await page.settle()
    expect(page.sent('reportModel/queryRcRtnByApplyId').at(-1)!.data).toEqual({ page: 1, rows: 15, applyId: 'hz-1', isPlan: 0 })
  })

  it.each([
    ['code 0', () => ({ code: 0, data: { id: 201, rtnid: 6001, name: '会诊后随访问卷' } }), null],
    ['another code', () => ({ code: 1, msg: '随访问卷不存在', data: null }), '随访问卷不存在'],
    ['a failed call', () => 'fail' as const, '网络连接失败'],
  ])('"查看" with %s', async (_name, reply, msg) => {
    const page = recordsPage({ applyId: 'hz-1' }, { 'reportModel/getForm': reply })
    await page.settle()
    await page.wrapper.find('.sfjh__btn--see').trigger('click')
    // The questionnaire is asked for by the record's mainid, 6001 for the first card, and not by
    // its id 1.
    expect(page.sent('reportModel/getForm')[0].data).toEqual({ id: 6001 })
    if (msg === null) {
      expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.diaocha.wenjuan', { id: 201, rtnid: 6001, name: '会诊后随访问卷' })
    } else {
      expect(page.qv.navigateTo).not.toHaveBeenCalled()
      expect(page.dialogs.at(-1)).toMatchObject({ content: msg, showCancel: false, confirmText: '知道了' })
    }
  })

  it('"删除" asks first; cancel sends nothing, confirm removes the card with a toast of the answer', async () => {
    const page = recordsPage({ applyId: 'hz-1' }, { 'reportModel/delRcFormDetail': () => ({ code: 0, msg: '删除成功', data: null }) })
    await page.settle()
    await page.wrapper.find('.sfjh__btn--del').trigger('click')
    expect(page.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否确认删除' })
    page.answerDialog('cancel')
    expect(page.sent('reportModel/delRcFormDetail')).toHaveLength(0)

    // The cancelled dialog is finished, so the button has to be pressed again to get one that can
    // be confirmed.
    await page.wrapper.find('.sfjh__btn--del').trigger('click')
    page.answerDialog('confirm')
    await flushPromises()
    // Deletion goes by the record's own id, unlike "查看", which uses mainid. The single entry also
    // proves that the cancelled attempt sent nothing later.
    expect(page.sent('reportModel/delRcFormDetail').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(page.wrapper.findAll('.sfjh__card')).toHaveLength(1)
    expect(page.qv.briefMessage).toHaveBeenCalledWith('删除成功', 'none')
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '无权删除该随访记录', data: null }), '无权删除该随访记录'],
    ['a failed call', () => 'fail' as const, '网络连接失败'],
  ])('"删除" after %s keeps the card and shows the msg', async (_name, reply, msg) => {
    const page = recordsPage({ applyId: 'hz-1' }, { 'reportModel/delRcFormDetail': reply })
    await page.settle()
    await page.wrapper.findAll('.sfjh__btn--del')[0].trigger('click')
    page.answerDialog('confirm')
    await flushPromises()
    expect(page.dialogs.at(-1)).toMatchObject({ content: msg, showCancel: false, confirmText: '知道了' })
    // The card may go only after the server has agreed, so both records must still be there after
    // a refusal or a failed call.
    expect(page.wrapper.findAll('.sfjh__card')).toHaveLength(2)
    expect(page.qv.briefMessage).not.toHaveBeenCalled()
  })
})

// The form kit as the app shows it, so the page meets its real fields, checks and dialog.
function formPage(query: Record<string, string>, scripts: Parameters<typeof mountPage>[1] = {}) {
  return mountPage(AddSF, { 'followup/addFollowUpRc': () => ({ code: 0, msg: '保存成功' }), ...scripts }, { query, components: FORM_COMPONENTS })
}

/** Lets the form kit lay out its fields and report them (zero-delay timers). */
async function ready() {
  // The first flush lets pending promises set their timers, the 10 ms run those timers, and the
  // second flush completes what they started. Leaving out a step could have the test read a
  // half-built form.
  await flushPromises()
  vi.advanceTimersByTime(10)
  await flushPromises()
}

async function fillChoices(page: ReturnType<typeof formPage>) {
  // The three labels belong to different radio groups (result, type and situation), and none
  // occurs in two groups of followSchema, so searching all cells by text finds the right one. The
  // dates are left alone on purpose.
  for (const label of ['好转', '电话随访', '无症状']) {
    await page.wrapper.findAll('.qv-form-select__cell').find((c) => c.text() === label)!.trigger('click')
  }
  await page.wrapper.find('textarea').setValue('血压平稳')
}

async function submit(page: ReturnType<typeof formPage>) {
  await page.wrapper.find('.qv-form-easy__button').trigger('click')
  // The kit's checks and reports pass through timers, so the outcome of the click can be read only
  // after they have run.
  await ready()
}

describe('follow-up form', () => {
  // A stored record opens only when id and conferenceId are both non-empty; then isPlan '0' gives
  // view and any other value gives edit. The third row leaves isPlan out and takes the '0' that
  // the test, like formQuery, fills in.
  it.each([
    [{ id: '9', conferenceId: 'RC1', isPlan: '0' }, 'view', '随访记录-查看', '9'],
    [{ id: '9', conferenceId: 'RC1', isPlan: '1' }, 'edit', '随访计划-查看', '9'],
    [{ id: '9', conferenceId: 'RC1' }, 'view', '随访记录-查看', '9'],
    [{ id: '9' }, 'edit', '', ''],
    [{ id: '9', conferenceId: '' }, 'edit', '', ''],
    [{ conferenceId: 'RC1' }, 'edit', '', ''],
  ])('%j opens mode %s titled "%s"', (params, mode, title, recordId) => {
    expect(formModeOf({ conferenceId: '', id: '', isPlan: '0', ...params })).toEqual({ mode, title, recordId })
  })

  it('shows a stored record read-only under its title, filled from the server\'s answer', async () => {
    // These values differ from what an untouched form would hold: the next date 2026-02-08 is not
    // the fixed today, 2026-03-05, so finding it on the page shows that the answer was filled in.
    const stored = { followDate: '2026-02-01', followResult: '恶化', followContent: '复查', followType: '上门随访', currentSituation: '需就诊', followDateNext: '2026-02-08' }
    const page = formPage({ id: '9', conferenceId: 'RC1', isPlan: '0' }, { 'followup/queryFollowUpRcById': () => ({ code: 0, data: stored }) })
    await ready()
    expect(page.wrapper.find('.frame').attributes('data-title')).toBe('随访记录-查看')
    expect(page.sent('followup/queryFollowUpRcById')[0].data).toEqual({ id: '9' })
    expect(page.wrapper.find('.qv-form-easy__button').exists()).toBe(false)
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('复查')
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).disabled).toBe(true)
    expect(page.wrapper.text()).toContain('2026-02-08')
  })

  it.each([
    ['a refusal tells its reason', () => ({ code: 1, msg: '该随访记录不存在' }), '该随访记录不存在'],
    ['a refusal without a reason says nothing was done', () => ({ code: 1, msg: '' }), '操作失败，请稍后重试'],
    ['a failed call tells the failure', () => 'fail' as const, '网络连接失败'],
  ])('a stored record that does not load: %s in a dialog', async (_case, answer, told) => {
    const page = formPage({ id: '9', conferenceId: 'RC1', isPlan: '0' }, { 'followup/queryFollowUpRcById': answer })
    await ready()
    // Comparing the whole list of dialogs also rules out a second dialog for the same failure.
    expect(page.dialogs).toEqual([expect.objectContaining({ content: told, showCancel: false, confirmText: '知道了' })])
  })

  it('sends untouched dates as today twice, with the case\'s applyId and an empty conferenceId, and goes back', async () => {
    const page = formPage({ applyId: 'hz-1' })
    await ready()
    // Without an id and a conferenceId, formModeOf yields no recordId, so there is nothing to
    // load.
    expect(page.sent('followup/queryFollowUpRcById')).toHaveLength(0)
    await fillChoices(page)
    await submit(page)
    const [sent] = page.sent('followup/addFollowUpRc')
    expect(sent.header).toEqual({ 'Content-Type': 'application/json' })
    // The body is exactly the six FOLLOW_FIELDS plus the two ids. Both dates were never touched
    // and still go out as the fixed day, and conferenceId is the empty default because the route
    // named none.
    expect(sent.data).toEqual({
      followDate: '2026-03-05',
      followResult: '好转',
      followContent: '血压平稳',
      followType: '电话随访',
      currentSituation: '无症状',
      followDateNext: '2026-03-05',
      conferenceId: '',
      applyId: 'hz-1',
    })
    expect(page.qv.navigateBack).toHaveBeenCalledOnce()
  })

  it('from a notice sends its conferenceId and no applyId', async () => {
    const page = formPage({ applyId: '', conferenceId: 'RC20261224011' })
    await ready()
    await fillChoices(page)
    await submit(page)
    const body = page.sent('followup/addFollowUpRc')[0].data
    expect(body.conferenceId).toBe('RC20261224011')
    // Looks for the key itself, since an equality check would accept an applyId that is present
    // but undefined. followBody adds the key only for a filled value.
    expect('applyId' in body).toBe(false)
  })

  it('stops at a cleared "下次随访" with "请选择下次随访日期"', async () => {
    const page = formPage({ applyId: 'hz-1' })
    await ready()
    await fillChoices(page)
    // followSchema gives a reset control to followDateNext alone, so this selector cannot hit the
    // other date. Once cleared, the required field stops the submit, and the dialog shows its
    // placeholder text.
    await page.wrapper.find('.qv-form-datetime__reset').trigger('click')
    await submit(page)
    expect(page.dialogs.at(-1)).toMatchObject({ content: '请选择下次随访日期', confirmText: '知道了' })
    expect(page.sent('followup/addFollowUpRc')).toHaveLength(0)
  })

  it.each([
    ['a refusal', () => ({ code: 404, msg: '随访病例不存在' }), '随访病例不存在'],
    ['a failed call', () => 'fail' as const, '网络连接失败'],
  ])('after %s shows the msg and keeps what was typed', async (_name, reply, msg) => {
    const page = formPage({ applyId: 'hz-1' }, { 'followup/addFollowUpRc': reply })
    await ready()
    await fillChoices(page)
    await submit(page)
    expect(page.dialogs.at(-1)).toMatchObject({ content: msg, showCancel: false, confirmText: '知道了' })
    expect(page.qv.navigateBack).not.toHaveBeenCalled()
    // The doctor can correct and submit again only if the form is neither left nor rebuilt after
    // the failure.
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('血压平稳')
  })

  it('sends nothing on a second "提交" while the first runs', async () => {
    // Holding the save keeps the first submit in flight, which is the state in which the second
    // one must be ignored.
    const page = formPage({ applyId: 'hz-1' }, { 'followup/addFollowUpRc': () => 'hold' })
    await ready()
    await fillChoices(page)
    await submit(page)
    await submit(page)
    expect(page.sent('followup/addFollowUpRc')).toHaveLength(1)
    // A refusal ends the running save without leaving the page, so the next submit must get
    // through and bring the count to 2. If the block were not lifted after a failure, the doctor
    // could never retry.
    page.sent('followup/addFollowUpRc')[0].answer({ code: 1, msg: '保存失败' })
    await submit(page)
    expect(page.sent('followup/addFollowUpRc')).toHaveLength(2)
  })
})
