/*
 * Pins how the raw codes of a referral turn into routes, texts and colours, one table for each of
 * kind, state and audit state. Rows mix texts, numbers and missing values, because the helpers
 * compare codes as text and need a defined fallback for the rest. The helpers are pure, so rows
 * share no state and run in any order.
 */
import { describe, expect, it } from 'vitest'
import { REFERRAL_KINDS, auditButtonText, auditNumber, auditTone, isUnaudited, kindOf, referralState, stateText } from './referral'

describe('referral kind', () => {
  // '01' falls to kind '2' because codes match as whole text; parsing it as a number would give 1.
  it.each([
    ['0', '0', 'mrdn.zz.addSQ', '新建危重孕产妇转诊申请'],
    ['1', '1', 'mrdn.zz.addSQ2', '新建危重新生儿转诊申请'],
    [1, '1', 'mrdn.zz.addSQ2', '新建危重新生儿转诊申请'],
    [0, '0', 'mrdn.zz.addSQ', '新建危重孕产妇转诊申请'],
    ['2', '2', 'mrdn.zz.addSQ3', '新建其他转诊申请'],
    ['', '2', 'mrdn.zz.addSQ3', '新建其他转诊申请'],
    [null, '2', 'mrdn.zz.addSQ3', '新建其他转诊申请'],
    [undefined, '2', 'mrdn.zz.addSQ3', '新建其他转诊申请'],
    ['7', '2', 'mrdn.zz.addSQ3', '新建其他转诊申请'],
    ['01', '2', 'mrdn.zz.addSQ3', '新建其他转诊申请'],
  ])('%j is kind %s, opened as %s titled %s', (typeFlag, kind, route, title) => {
    expect(kindOf(typeFlag)).toBe(kind)
    expect(REFERRAL_KINDS[kindOf(typeFlag)]).toMatchObject({ route, title })
  })

  it('sends the other kind to the audit page from the audit and management lists', () => {
    expect(REFERRAL_KINDS['2']).toMatchObject({ auditRoute: 'mrdn.zz.addSQ3Audit', auditTitle: '其他转诊申请审核' })
  })
})

describe('referral state', () => {
  // 'toString' guards the own-key check: a bare index would find the method inherited from
  // Object.prototype instead of the last state.
  it.each([
    ['0', '待评估审核', '-', 'red', null],
    ['1', '接诊中', '-', 'red', null],
    ['2', '待入院', '转运中', 'green', 'inHospital'],
    [2, '待入院', '转运中', 'green', 'inHospital'],
    ['3', '待出院', '-', 'red', 'outHospital'],
    ['4', '待随访', '-', 'red', null],
    ['5', '已随访', '-', 'red', null],
    [null, '已随访', '-', 'red', null],
    ['', '已随访', '-', 'red', null],
    ['toString', '已随访', '-', 'red', null],
  ])('%j reads %s, monitored as %s in %s, offering %s', (value, text, monitor, tone, step) => {
    expect(stateText(value)).toBe(text)
    expect(referralState(value)).toEqual({ text, monitor: { text: monitor, tone }, step })
  })
})

describe('audit state', () => {
  // Null and '' both parse to NaN, yet only null counts as unaudited.
  it.each([
    // value, as an integer, unaudited on the lists, disabled button text, applicant's colour
    ['0', 0, true, '', 'green'],
    [null, NaN, true, '', 'green'],
    [undefined, NaN, true, '', 'green'],
    ['1', 1, false, '已同意', 'blue'],
    [1, 1, false, '已同意', 'blue'],
    ['2', 2, false, '已拒绝', 'red'],
    ['', NaN, false, '', 'green'],
    ['3', 3, false, '', 'green'],
  ])('%j is %d, unaudited %s, button %j, colour %s', (value, number, open, button, tone) => {
    // toBe compares with Object.is, so an expected NaN matches.
    expect(auditNumber(value)).toBe(number)
    expect(isUnaudited(value)).toBe(open)
    expect(auditButtonText(auditNumber(value))).toBe(button)
    expect(auditTone(value)).toBe(tone)
  })
})
