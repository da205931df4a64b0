/*
 * Checks the plain functions behind admission and discharge with literal inputs, without mounting
 * a page or calling a server. Records and calls are compared whole, so a surplus key with a
 * defined value fails just as a wrong value does.
 */
import { describe, expect, it } from 'vitest'
import { admissionQuery, admissionRecord, dischargeCall, dischargeText, doctorFill } from './admission'

describe('the admission record', () => {
  // Comparing entries instead of the object makes key order count. The numeric phone becomes text,
  // the undefined diagnosis an empty text, and `somethingElse` is dropped.
  it('sends the referral and the form’s five values in the server’s order, every one a text', () => {
    const body = admissionRecord('5101', {
      inHospTreatment: '解痉降压',
      inHospReceiveDoctorName: '陈思远',
      inHospReceiveDoctor: 13900001011,
      inHospTime: '2026-12-30 09:05',
      inHospDiagnosis: undefined,
      somethingElse: 'x',
    })
    expect(Object.entries(body)).toEqual([
      ['referralId', '5101'],
      ['inHospReceiveDoctor', '13900001011'],
      ['inHospReceiveDoctorName', '陈思远'],
      ['inHospTime', '2026-12-30 09:05'],
      ['inHospDiagnosis', ''],
      ['inHospTreatment', '解痉降压'],
    ])
  })

  it('reads only its three page parameters, each a text', () => {
    expect(admissionQuery({ id: 5101, orgCode: 'H0001', mode: 'manage' })).toEqual({ id: '5101', orgCode: 'H0001', deptCode: '' })
  })

  // With '5101' the fill must bring no `value`, so the select keeps its own; with '' it brings an
  // empty one.
  it.each([
    ['5101', {}],
    ['', { value: '' }],
  ])('fills the doctors of a page with id %j keeping or clearing the choice', (id, extra) => {
    const rows = [{ name: '林晓梅', telephone: '13800000001' }]
    expect(doctorFill(rows, id)).toEqual({ values: rows, rangekey: 'name', valuekey: 'telephone', ...extra })
  })
})

describe('the discharge', () => {
  it('sends the row’s referral id alone', () => {
    expect(dischargeCall(5103)).toEqual({ url: 'mrdn/kh/action', ac: 'onlineReferral/outHospitalReferral', data: { referralId: '5103' } })
  })

  // Three spaces trim to nothing and an object is no string, so both fall through to `msg`;
  // without a `msg` the toast is empty.
  it.each([
    [{ data: '患者冯淑芬已出院', msg: '操作成功' }, '患者冯淑芬已出院'],
    [{ data: '', msg: '操作成功' }, '操作成功'],
    [{ data: '   ', msg: '操作成功' }, '操作成功'],
    [{ data: null, msg: '操作成功' }, '操作成功'],
    [{ data: { done: true }, msg: '出院成功' }, '出院成功'],
    [{ data: null }, ''],
  ])('toasts %j as %j', (res, text) => {
    expect(dischargeText(res)).toBe(text)
  })
})
