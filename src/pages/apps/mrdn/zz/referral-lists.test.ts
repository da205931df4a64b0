/*
 * Checks the rules of the referral lists on plain row objects, with no screen mounted and no
 * request sent. Rows either go through `keptRow` first, as an answer of the server would, or are
 * handed straight to a card function or to `detailOf`. The tables mix text codes, number codes and
 * null, because a code may arrive in each of these forms. The base row is shared by the cases and
 * is spread into a new object each time, so no case changes it for the next.
 */
import { describe, expect, it } from 'vitest'
import {
  NEW_APPLICATIONS,
  REFERRAL_LISTS,
  ROW_FIELDS,
  admissionOf,
  applyCard,
  auditCard,
  detailOf,
  keptRow,
  manageCard,
  monitorCard,
  showsEmpty,
  tabQuery,
  AUDIT_TABS,
  type ReferralRow,
} from './referral-lists'

/**
 * Each field holds its own name as its value, such as `patientName-v`, so a value taken from the
 * wrong field shows in the comparison. The codes are no real states this way, so a case that
 * depends on one must set it.
 */
const ROW: Record<string, unknown> = Object.fromEntries(ROW_FIELDS.map((f) => [f, `${f}-v`]))
/**
 * The change is spread last and wins even when its value is undefined, which lets a case blank a
 * field. The row has no `refusalReason` unless a case adds one.
 */
const row = (change: Record<string, unknown>): ReferralRow => ({ ...ROW, ...change }) as ReferralRow

describe('kept fields', () => {
  // `refusalReason` is expected for "sq" and "gl" although ROW_FIELDS lacks it: `keptRow` computes
  // it for these two lists only.
  it.each([
    ['sq', ['referralId', 'patientName', 'referralStatus', 'applyTime', 'referralNum', 'typeFlag', 'auditStatus', 'refusalReason']],
    [
      'gl',
      ['referralId', 'referralNum', 'assessmentReason', 'applyDoctorName', 'typeFlag', 'patientName', 'receiveOrgName', 'receiveOrgCode', 'receiveDeptName', 'auditStatus', 'applyTime', 'applyOrgName', 'refusalReason'],
    ],
    ['pg', [...ROW_FIELDS]],
    ['jc', ['referralNum', 'patientName', 'applyOrgName', 'referralStatus']],
  ] as const)('%s keeps %j and drops the rest', (list, fields) => {
    // Both sides are sorted, since the order of the kept keys is no part of the rule.
    expect(Object.keys(keptRow(list, { ...ROW, extra: 'x' })).sort()).toEqual([...fields].sort())
  })

  it.each([
    ['null', ''],
    [null, ''],
    ['', ''],
    ['产科', '产科'],
  ])('shows a receiving department %j as %j', (receiveDeptName, shown) => {
    expect(keptRow('pg', { ...ROW, receiveDeptName }).receiveDeptName).toBe(shown)
    // This row skips `keptRow`, so it shows that the card turns a "null" department into an empty
    // text by itself.
    expect(auditCard(row({ receiveDeptName })).lines.find((l) => l.label === '接诊科室：')?.text).toBe(shown)
    // The department is the one field written even when the row lacks it; other missing fields
    // leave no key.
    expect(keptRow('pg', {})).toEqual({ receiveDeptName: '' })
  })
})

describe('cards', () => {
  // State text follows `referralStatus` and colour follows `auditStatus`, each on its own: a null
  // state with an empty audit still reads as the last state, in green.
  it.each([
    // referralStatus, auditStatus, state text, colour
    ['0', '0', '待评估审核', 'green'],
    ['1', '1', '接诊中', 'blue'],
    ['2', '2', '待入院', 'red'],
    ['3', null, '待出院', 'green'],
    ['4', 1, '待随访', 'blue'],
    ['5', 2, '已随访', 'red'],
    [null, '', '已随访', 'green'],
  ])('the applicant\'s card of state %j, audit %j reads %s in %s', (referralStatus, auditStatus, state, tone) => {
    const card = applyCard(row({ referralStatus, auditStatus, patientName: '王秀兰', applyTime: '2026-12-27 08:20', refusalReason: '床位已满' }))
    const refused = String(auditStatus) === '2'
    expect(card).toEqual({ head: { title: '王秀兰转诊申请单', time: '2026-12-27 08:20', state, tone }, lines: refused ? [{ label: '拒绝原因：', text: '床位已满' }] : [], opens: true })
  })

  it.each([
    // typeFlag, the field the kind's audit writes its opinion to
    ['0', 'suggestion'],
    ['1', 'suggestion'],
    [1, 'suggestion'],
    ['2', 'assessmentReason'],
    [null, 'assessmentReason'],
  ])('a refused referral of kind %j tells the reason its audit wrote to %s, on both the audit and the applicant\'s list', (typeFlag, field) => {
    // The computed key comes last and overwrites one of the two blanks, so the reason stands in
    // exactly one field.
    const wire = { ...ROW, typeFlag, auditStatus: '2', suggestion: '', assessmentReason: '', [field]: '床位已满' }
    // `keptRow` has to run first: it drops `suggestion` and carries its text over as
    // `refusalReason`, which the card reads.
    expect(auditCard(keptRow('gl', wire)).lines.at(-1)).toEqual({ label: '拒绝原因：', text: '床位已满' })
    expect(applyCard(keptRow('sq', wire)).lines).toEqual([{ label: '拒绝原因：', text: '床位已满' }])
  })

  // For kind "2" the own field is `assessmentReason`; it is empty here, so `refusalOf` falls
  // through to `suggestion`.
  it('reads an other referral refused from a notice, whose form wrote the critical kinds\' field', () => {
    const wire = { ...ROW, typeFlag: '2', auditStatus: '2', suggestion: '资料不全', assessmentReason: '' }
    expect(auditCard(keptRow('gl', wire)).lines.at(-1)).toEqual({ label: '拒绝原因：', text: '资料不全' })
  })

  // The refusal line needs code 2 exactly, while the status text is "已拒绝" for every audited code
  // but 1. So "3" reads as refused without a reason line.
  it.each([
    // auditStatus, status cell, refusal line
    ['0', { buttons: [{ text: '审核', action: null, tone: 'blue' }] }, false],
    [null, { buttons: [{ text: '审核', action: null, tone: 'blue' }] }, false],
    [undefined, { buttons: [{ text: '审核', action: null, tone: 'blue' }] }, false],
    ['1', { text: '已审核' }, false],
    ['2', { text: '已拒绝' }, true],
    [2, { text: '已拒绝' }, true],
    ['3', { text: '已拒绝' }, false],
  ])('the audit card of audit %j', (auditStatus, cell, refusal) => {
    const card = auditCard(row({ auditStatus, assessmentReason: '床位已满' }))
    expect(card.opens).toBe(true)
    expect(card.lines.map((l) => l.label)).toEqual(['患者姓名：', '申请机构：', '申请医生：', '接诊科室：', '申请时间：', '申请状态：', ...(refusal ? ['拒绝原因：'] : [])])
    // Five patient and application lines come first, so the status cell is at index 5 and a
    // refusal line at index 6.
    expect(card.lines[5]).toEqual({ label: '申请状态：', ...cell })
    if (refusal) expect(card.lines[6].text).toBe('床位已满')
  })

  it('shows a refusal without a reason as an empty line', () => {
    expect(auditCard(row({ auditStatus: '2', assessmentReason: null })).lines.at(-1)).toEqual({ label: '拒绝原因：', text: '' })
  })

  // Only states 2 and 3 carry a next step and so a second button; the unknown "9" reads as the
  // last state.
  it.each([
    ['0', '待评估审核', ['查看']],
    ['1', '接诊中', ['查看']],
    ['2', '待入院', ['查看', '入院']],
    [2, '待入院', ['查看', '入院']],
    ['3', '待出院', ['查看', '出院']],
    ['4', '待随访', ['查看']],
    ['9', '已随访', ['查看']],
  ])('the management card of state %j reads %s and offers %j', (referralStatus, state, buttons) => {
    const card = manageCard(row({ referralStatus }))
    expect(card.opens).toBe(false)
    expect(card.lines.slice(-2).map((l) => l.label)).toEqual(['转诊状态：', '操作：'])
    expect(card.lines.at(-2)?.text).toBe(state)
    // Each expected action is looked up by its button text, which ties label and action together.
    expect(card.lines.at(-1)?.buttons?.map((b) => [b.text, b.action])).toEqual(
      buttons.map((text) => [text, { 查看: 'toDetail', 入院: 'inHospital', 出院: 'outHospital' }[text]]),
    )
  })
})

describe('pages a card opens', () => {
  // Manage mode needs the audit code 0 itself. A null audit opens the same page without `mode`,
  // and an unknown kind such as "7" is treated as kind "2".
  it.each([
    // list, typeFlag, auditStatus, route key, manage mode
    ['sq', '0', '0', 'mrdn.zz.addSQ', false],
    ['sq', '1', '0', 'mrdn.zz.addSQ2', false],
    ['sq', '2', '0', 'mrdn.zz.addSQ3', false],
    ['sq', null, null, 'mrdn.zz.addSQ3', false],
    // The critical kinds are audited in their own form, in manage mode, as the other kind's audit page.
    ['gl', '0', '0', 'mrdn.zz.addSQ', true],
    ['gl', 1, '0', 'mrdn.zz.addSQ2', true],
    ['gl', '0', null, 'mrdn.zz.addSQ', false],
    ['gl', '1', '2', 'mrdn.zz.addSQ2', false],
    ['gl', '2', '0', 'mrdn.zz.addSQ3Audit', true],
    ['gl', '2', null, 'mrdn.zz.addSQ3Audit', false],
    ['gl', '2', '1', 'mrdn.zz.addSQ3Audit', false],
    ['gl', '7', '0', 'mrdn.zz.addSQ3Audit', true],
    ['pg', undefined, '0', 'mrdn.zz.addSQ3Audit', true],
    ['pg', '2', '2', 'mrdn.zz.addSQ3Audit', false],
    ['pg', '0', '0', 'mrdn.zz.addSQ', true],
    ['pg', '0', '1', 'mrdn.zz.addSQ', false],
  ] as const)('%s, kind %j, audit %j opens %s (manage %s)', (list, typeFlag, auditStatus, key, manage) => {
    const destination = detailOf(list, row({ typeFlag, auditStatus, referralId: 7, referralNum: 'ZZ7' }))
    expect(destination).toEqual({ key, params: { id: 7, referNum: 'ZZ7', ...(manage ? { mode: 'manage' } : {}) } })
  })

  it('offers the three new applications in the sheet, each without parameters', () => {
    expect(NEW_APPLICATIONS).toEqual([
      { text: '危重孕产妇转诊', key: 'mrdn.zz.addSQ' },
      { text: '危重新生儿转诊', key: 'mrdn.zz.addSQ2' },
      { text: '其他转诊', key: 'mrdn.zz.addSQ3' },
    ])
  })

  it('opens the admission form with the referral and its receiving codes', () => {
    expect(admissionOf(row({ referralId: 7, receiveOrgCode: 'H0001', receiveDeptCode: 'D0101' }))).toEqual({
      key: 'mrdn.zz.inHospitalForm',
      params: { id: 7, orgCode: 'H0001', deptCode: 'D0101' },
    })
  })
})

describe('the lists', () => {
  // `query` is a function, so each call gives a fresh object; "gl" starts with the state of its
  // first tab, the number 0.
  it.each([
    ['sq', { referNum: '' }, 'referNum'],
    ['gl', { auditStatus: 0, patiName: '' }, 'patiName'],
    ['pg', { patiName: '' }, 'patiName'],
  ] as const)('%s starts with %j and searches %s', (name, query, key) => {
    expect(REFERRAL_LISTS[name].query()).toEqual(query)
    expect(REFERRAL_LISTS[name].search.key).toBe(key)
  })

  // The results hold no `patiName` key at all, not an empty one.
  it('drops the search with a tab change', () => {
    expect(AUDIT_TABS.map(tabQuery)).toEqual([{ auditStatus: 0 }, { auditStatus: 1 }, { auditStatus: 2 }])
  })

  // With 0 rows while loading, "sq" shows the empty view but "gl" and "pg" wait; with rows present
  // it stays hidden.
  it.each([
    ['sq', 0, true, true],
    ['sq', 0, false, true],
    ['sq', 3, false, false],
    ['gl', 0, true, false],
    ['gl', 0, false, true],
    ['pg', 0, true, false],
    ['pg', 1, false, false],
  ] as const)('%s with %d rows, loading %s, shows the empty view: %s', (name, rows, loading, shown) => {
    expect(showsEmpty(REFERRAL_LISTS[name], rows, loading)).toBe(shown)
  })
})

describe('the monitoring list', () => {
  it.each([
    ['2', '转运中', 'green'],
    [2, '转运中', 'green'],
    ['0', '-', 'red'],
    ['1', '-', 'red'],
    ['3', '-', 'red'],
    ['4', '-', 'red'],
    ['5', '-', 'red'],
    [null, '-', 'red'],
  ])('a row of state %j reads %s in %s, and opens the tracking page all the same', (referralStatus, state, tone) => {
    const shown = row({ referralStatus, patientName: '黄雅琴', applyOrgName: '江城市妇幼保健院', referralNum: 'ZZ20261230301' })
    expect(monitorCard(shown)).toEqual({ head: { title: '姓名:黄雅琴', time: '医院:江城市妇幼保健院', state, tone }, lines: [], opens: true })
    // The monitoring list is decided before kind and audit are looked at, so `mode` is always
    // "manage" and no `id` is passed.
    expect(detailOf('jc', shown)).toEqual({ key: 'mrdn.zz.jcinfo', params: { referNum: 'ZZ20261230301', mode: 'manage' } })
  })
})
