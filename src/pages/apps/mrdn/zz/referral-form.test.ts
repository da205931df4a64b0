/*
 * Checks what the referral form pages decide as plain data, with no component mounted. The cases
 * follow a page's life: its parameters give a mode, the mode and kind give the inputs, a record
 * read back fills them and sets the opinion box, and an audit button yields a call. Most tests are
 * tables run over rows of FORM_KINDS, so a difference between kinds shows up as a difference
 * between rows. The expected key lists and counts also pin the schemas in `referral-schemas`, and
 * change when an input is added, moved or made required.
 */
import { describe, expect, it } from 'vitest'
import {
  FORM_KINDS,
  auditControls,
  auditModel,
  decideMode,
  formSchema,
  modeFields,
  opinionBox,
  pageQuery,
  recordForForm,
  showsViewGroup,
} from './referral-form'
import { keyOf } from './referral-schemas'

/**
 * Lists a kind's inputs by key in form order. `keyOf` is needed because some inputs carry a `uuid`
 * and others a `name`, as the two appended audit inputs do.
 */
const keys = (kind: keyof typeof FORM_KINDS, withRecord = false) => formSchema(FORM_KINDS[kind], withRecord).inputs.map(keyOf)

describe('modes', () => {
  // An absent or empty referral number wins over any mode, so `manage` without a number still
  // opens an empty edit form. The text "null" counts as a number and opens the view. A missing or
  // empty mode becomes `view`, and modes without a title of their own, such as `edit` and `print`,
  // share one.
  it.each([
    // referNum, mode, decided mode, title, record read
    [undefined, undefined, 'edit', '', false],
    ['', 'manage', 'edit', '', false],
    ['null', undefined, 'view', '转诊单-详情', true],
    ['ZZ1', undefined, 'view', '转诊单-详情', true],
    ['ZZ1', '', 'view', '转诊单-详情', true],
    ['ZZ1', 'view', 'view', '转诊单-详情', true],
    ['ZZ1', 'manage', 'manage', '转诊单-审核', true],
    ['ZZ1', 'edit', 'edit', '转诊单详情', true],
    ['ZZ1', 'print', 'print', '转诊单详情', true],
  ])('referNum %j with mode %j opens in %s titled %j', (referNum, mode, decided, title, withRecord) => {
    // Leaves an undefined parameter out altogether, since spreading an explicit undefined would
    // overwrite the default "" in `pageQuery`.
    const query = pageQuery({ ...(referNum === undefined ? {} : { referNum }), ...(mode === undefined ? {} : { mode }) })
    expect(decideMode(query)).toEqual({ mode: decided, title, withRecord })
  })

  // A mode without an entry gives an empty object, so the page changes no input's visibility for
  // it.
  it.each([
    // mode, shown or hidden by the page once the form reports its fields
    ['edit', {}],
    ['view', { diagnosticCode: false, diagnosticName: true }],
    ['manage', { receiveOrgCode: false, receiveOrgName: true, diagnosticCode: false, diagnosticName: true }],
    ['print', {}],
  ])('%s changes the visibility of %j', (mode, fields) => {
    expect(modeFields(mode)).toEqual(fields)
  })

  // The revoke group needs both view mode and audit state 0, while the buttons depend on the audit
  // state alone. NaN and -1 are neither open nor decided, so they close the buttons and leave the
  // text empty.
  it.each([
    // mode, audit state, revoke group, audit buttons open, disabled button text
    ['view', 0, true, true, ''],
    ['view', NaN, false, false, ''],
    ['view', 1, false, false, '已同意'],
    ['view', -1, false, false, ''],
    ['manage', 0, false, true, ''],
    ['manage', -1, false, false, ''],
    ['manage', 2, false, false, '已拒绝'],
    ['edit', 0, false, true, ''],
  ])('%s with audit %d: revoke group %s, buttons %s, state %j', (mode, audit, revoke, buttons, text) => {
    expect(showsViewGroup(mode, audit)).toBe(revoke)
    expect(auditControls(audit)).toEqual({ open: buttons, text })
  })
})

describe('schemas', () => {
  // The head that the application kinds share. Every select code is followed by its name input,
  // and the order matters because the lists are compared as arrays.
  const HEAD = ['typeFlag', 'signAtureFlag', 'receiveOrgCode', 'receiveOrgName', 'receiveDeptCode', 'receiveDeptName', 'receiveDoctor', 'receiveDoctorName', 'applyTime']
  const DIAGNOSIS = ['diagnosticName', 'diagnosticCode', 'customDiagnosticName', 'diagnosticDetails', 'referralPurpose', 'historyOfPresentIllness', 'pastHistory', 'treatmentProcess']

  it('gives each kind its inputs in screen order', () => {
    const patient = ['patientName', 'patientIdCard', 'patientAge', 'patientPhone', 'ctName', 'ctPhone', 'address']
    expect(keys('addSQ3')).toEqual([...HEAD, ...patient, ...DIAGNOSIS])
    expect(keys('addSQ')).toEqual([
      ...HEAD,
      ...patient,
      ...['gravidityAndParityHistory', 'LMP', 'EDC', 'gestationalWeek', 'highRiskLevel', 'mainHighRiskFactors'],
      ...DIAGNOSIS,
    ])
    expect(keys('addSQ2').slice(0, 9)).toEqual(HEAD)
    // The newborn form is pinned by its first nine keys and its length rather than a full list.
    expect(keys('addSQ2')).toHaveLength(38)
    expect(keys('addSQ2')).not.toContain('diagnosticCode')
    // Both kinds have typeFlag "2", which is what picks the schema, so the audit page shows the
    // same inputs as the application it audits.
    expect(keys('addSQ3Audit')).toEqual(keys('addSQ3'))
  })

  it('starts each kind with its own hidden typeFlag and the initial hospital', () => {
    for (const [name, flag] of [['addSQ3', '2'], ['addSQ', '0'], ['addSQ2', '1'], ['addSQ3Audit', '2']] as const) {
      const inputs = formSchema(FORM_KINDS[name], false).inputs
      expect(inputs[0]).toMatchObject({ uuid: 'typeFlag', value: flag, display: false })
      expect(inputs.find((i) => i.uuid === 'receiveOrgCode')).toMatchObject({ value: 'XA001,GC002', rule: { required: true } })
    }
  })

  it('hides the four name inputs and the diagnosis name, the page fills them', () => {
    // Only an explicit `display: false` counts as hidden; an input without the property is shown.
    const hidden = formSchema(FORM_KINDS.addSQ3, false).inputs.filter((i) => i.display === false).map(keyOf)
    expect(hidden).toEqual(['typeFlag', 'receiveOrgName', 'receiveDeptName', 'receiveDoctorName', 'diagnosticName'])
  })

  it.each([
    ['addSQ3', 'patientName', '请填写患者姓名'],
    ['addSQ3', 'receiveDeptCode', '请选择接收科室'],
    ['addSQ3', 'ctPhone', '请填写联系人电话'],
    ['addSQ', 'highRiskLevel', '请填写高危等级'],
    ['addSQ', 'LMP', '请填写末次月经'],
    ['addSQ', 'mainHighRiskFactors', '请填写主要高危因素'],
    ['addSQ2', 'patientAge', '请填写患者年龄'],
    ['addSQ2', 'ApgarTenMinute', '请填写10分钟分数'],
  ] as const)('%s requires %s with the placeholder %s', (kind, key, placeholder) => {
    const input = formSchema(FORM_KINDS[kind], false).inputs.find((i) => keyOf(i) === key)
    expect(input).toMatchObject({ placeholder, rule: { required: true } })
  })

  // Four inputs share one title, so the placeholder is what the user can tell them by. A missing
  // placeholder counts as "", which means at most one of the four may lack it.
  it('tells the newborn\'s look-alike titles apart by placeholder only', () => {
    const inputs = formSchema(FORM_KINDS.addSQ2, false).inputs
    const birth = inputs.filter((i) => i.title === '出生史')
    expect(birth.map(keyOf)).toEqual(['gravida', 'para', 'gestationalWeekNum', 'taiType'])
    expect(new Set(birth.map((i) => i.placeholder ?? '')).size).toBe(4)
  })

  it('counts the required inputs of each kind', () => {
    const required = (kind: keyof typeof FORM_KINDS) => formSchema(FORM_KINDS[kind], false).inputs.filter((i) => i.rule?.required).length
    expect([required('addSQ3'), required('addSQ'), required('addSQ2')]).toEqual([7, 13, 26])
  })

  // The two audit inputs come last, and the opinion key follows the kind: `suggestion` for
  // applications, `assessmentReason` for the online audit. For the newborn, 38 inputs become 40.
  it('appends the audit state and the kind\'s own opinion when a record is shown', () => {
    expect(keys('addSQ3', true).slice(-2)).toEqual(['auditStatusName', 'suggestion'])
    expect(keys('addSQ3Audit', true).slice(-2)).toEqual(['auditStatusName', 'assessmentReason'])
    expect(keys('addSQ2', true)).toHaveLength(40)
  })

  // `formSchema` calls the schema's builder each time. With one shared array, the changed typeFlag
  // would appear in the next form opened.
  it('builds fresh inputs for every page, so one page\'s changes stay its own', () => {
    const a = formSchema(FORM_KINDS.addSQ3, false).inputs
    a[0].value = 'changed'
    expect(formSchema(FORM_KINDS.addSQ3, false).inputs[0].value).toBe('2')
  })
})

describe('a record read back', () => {
  // `PROM` starts out as "stale" to show that the copied `prom` value, "6", replaces a value
  // already under the input's name.
  const newborn = { typeFlag: '1', prom: '6', ucan: '2', apgarOneMinute: '5', apgarFiveMinute: '7', apgarTenMinute: '9', PROM: 'stale' }

  it('fills the newborn\'s five inputs from the server\'s lower-case keys, keeping those too', () => {
    expect(recordForForm(FORM_KINDS.addSQ2, newborn)).toEqual({
      ...newborn,
      PROM: '6',
      UCAN: '2',
      ApgarOneMinute: '5',
      ApgarFiveMinute: '7',
      ApgarTenMinute: '9',
    })
    // Another kind copies nothing.
    expect(recordForForm(FORM_KINDS.addSQ3, newborn)).toEqual(newborn)
  })

  // The copy asks whether the key exists, not whether it holds something: an empty `prom` is
  // copied, while the four absent keys add no inputs set to undefined.
  it('leaves an input alone when the reply lacks its key', () => {
    expect(recordForForm(FORM_KINDS.addSQ2, { prom: '' })).toEqual({ prom: '', PROM: '' })
  })

  // The box is filled only when the audit number is above 0. An agreed record still gets its text
  // and is disabled, but is not displayed. The last row carries both opinions and shows that the
  // kind's own one is taken.
  it.each([
    // kind, audit state, record opinion, box value, disabled, shown
    ['addSQ3', '0', { suggestion: 'x' }, '', false, true],
    ['addSQ3', null, { suggestion: 'x' }, '', false, true],
    ['addSQ3', '1', { suggestion: '同意' }, '拒绝原因:同意', true, false],
    ['addSQ3', '2', { suggestion: '床位已满' }, '拒绝原因:床位已满', true, true],
    ['addSQ3', '2', {}, '拒绝原因:', true, true],
    ['addSQ3Audit', '2', { suggestion: 'no', assessmentReason: '不符合指征' }, '拒绝原因:不符合指征', true, true],
  ] as const)('%s with audit %j shows %j', (kind, auditStatus, opinion, value, disabled, display) => {
    const record = { auditStatus, ...opinion }
    // Goes through `auditModel` first because `opinionBox` compares numbers, while records carry
    // the state as text or null.
    const model = auditModel(FORM_KINDS[kind], record)
    expect(opinionBox(FORM_KINDS[kind], record, model.auditStatus)).toEqual({ value, placeholder: '拒绝请填写原因', disabled, display })
  })

  // Both doctors are in the record, so the result shows which one `doctorKey` picks.
  it('keeps the record\'s receiving-side doctor the kind audits with', () => {
    const record = { auditStatus: '0', auditStatusName: '待审核', desDoctor: 'des', receiveDoctor: 'rec' }
    expect(auditModel(FORM_KINDS.addSQ, record)).toEqual({ auditStatus: 0, auditStatusName: '待审核', doctor: 'des' })
    expect(auditModel(FORM_KINDS.addSQ3Audit, record)).toEqual({ auditStatus: 0, auditStatusName: '待审核', doctor: 'rec' })
  })
})

describe('audit calls', () => {
  // The doctor is present in every call's context, but only the application's agree sends it on,
  // as `desDoctor`.
  const context = { id: '42', opinion: '', doctor: '13800000001' }

  // The application calls send the state as a number under `id`, the online audit as text under
  // `referralId`. `toEqual` tells 1 from "1", so a changed type fails here.
  it.each([
    ['addSQ', 'agree', 'applyForm/updateApplyForm', { id: '42', auditStatus: 1, suggestion: '', desDoctor: '13800000001' }],
    ['addSQ2', 'refuse', 'applyForm/updateApplyForm', { id: '42', auditStatus: 2, suggestion: '' }],
    ['addSQ3Audit', 'agree', 'onlineReferral/auditOnlineReferral', { referralId: '42', auditStatus: '1', assessmentReason: '' }],
    ['addSQ3Audit', 'refuse', 'onlineReferral/auditOnlineReferral', { referralId: '42', auditStatus: '2', assessmentReason: '' }],
  ] as const)('%s %s sends %s', (kind, step, ac, data) => {
    expect(FORM_KINDS[kind][step](context)).toEqual({ ac, data })
  })
})
