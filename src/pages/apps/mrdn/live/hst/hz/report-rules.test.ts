/*
 * Checks the rules of two reports, the consultation report and the guidance report, by calling
 * plain functions with literal values; no page is mounted and nothing is mocked. Most groups are
 * tables whose rows pair an input with the expected result, so a new edge case is one more row.
 * The consultation cases follow a report from its type text and its checks, through the reading of
 * the store's answer and the choice of buttons, to the record sent and the merge with a stored
 * one.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyReport,
  endTimeText,
  isAccepted,
  layStored,
  refusalText,
  reportButtons,
  reportProblem,
  reportQuery,
  reportToSend,
  reportTypeText,
  type ConsultationReport,
} from './report-rules'
import { guideTitle, isSubmittedGuide, openerReport } from './guide-report'

/**
 * Passes every check when spread over an empty report, so a case that overrides one field shows
 * that field's message alone.
 */
const written = {
  consultationTreatment: '复习病史',
  consultationOpinions: '继续观察',
  participateInPhysician: '林晓梅',
  participateInOrgName: '省妇幼保健院',
}

describe('consultation report rules', () => {
  it.each([
    ['0', '远程会诊'],
    ['1', '超声诊断远程会诊'],
    ['2', '阴道镜检查远程会诊'],
    ['3', '腹腔镜手术远程会诊'],
    ['11', '病理诊断远程会诊'],
    ['', '病理诊断远程会诊'],
    ['null', '病理诊断远程会诊'],
    ['constructor', '病理诊断远程会诊'],
  ])('report type of rcType %j is %s', (rcType, text) => {
    // The "constructor" row guards the own-property test: a bare lookup would find the function
    // every plain object inherits and return that instead of a text.
    expect(reportTypeText(rcType)).toBe(text)
  })

  it.each([
    [{}, '诊疗过程不能为空！'],
    [{ ...written, consultationTreatment: '  \n ' }, '诊疗过程不能为空！'],
    [{ ...written, consultationOpinions: '' }, '会诊意见不能为空！'],
    // The hospitals box stands above the doctors box, yet the doctors are checked first.
    [{ ...written, participateInPhysician: ' ', participateInOrgName: '' }, '会诊医师不能为空！'],
    [{ ...written, participateInOrgName: '\t' }, '会诊机构不能为空！'],
    [{ ...written, participateInOrgName: null }, '会诊机构不能为空！'],
    [{ ...written, consultationTreatment: ' 有文字 ' }, null],
  ])('checks %j: %s', (texts, problem) => {
    // Only the first failed check is reported: the empty row leaves all four texts blank and still
    // yields just the treatment message.
    expect(reportProblem({ ...emptyReport(), ...texts })).toBe(problem)
  })

  it.each([
    [{ success: true }, true],
    [{ code: 200 }, true],
    [{ code: '200', success: false }, true],
    [{ success: 'true', code: 500 }, false],
    [{ success: false, code: 400, msg: '报告已提交，无法修改' }, false],
    [null, false],
  ])('an answer %j is accepted: %s', (answer, accepted) => {
    // Either sign is enough, so code "200" is accepted beside a false `success`. The flag itself
    // must be the boolean: the text "true" with code 500 is refused.
    expect(isAccepted(answer)).toBe(accepted)
  })

  it.each([
    [{ success: false, msg: '报告已提交，无法修改', errorMsg: 'x' }, '报告已提交，无法修改'],
    [{ success: false, msg: '', errorMsg: '无权填写该会诊报告' }, '无权填写该会诊报告'],
    [{ success: false, errorMsg: '无权填写该会诊报告' }, '无权填写该会诊报告'],
    [{ success: false }, '操作失败，请稍后重试'],
    [{ success: false, msg: ' ', errorMsg: null }, '操作失败，请稍后重试'],
  ])('a refusal %j reads %j', (answer, text) => {
    // A blank `msg` counts as missing and gives way to `errorMsg`; with both blank the general
    // failure text is shown.
    expect(refusalText(answer)).toBe(text)
  })

  it.each([
    ['0', null, 'edit'],
    ['', null, 'edit'],
    ['1', null, 'submitted'],
    ['2', null, 'none'],
    ['null', null, 'none'],
    ['0', { reportStatus: 0 }, 'edit'],
    ['0', { reportStatus: 1 }, 'submitted'],
    ['', { reportStatus: '1' }, 'submitted'],
    ['2', { reportStatus: '1' }, 'submitted'],
    ['1', { reportStatus: '0' }, 'submitted'],
  ])('reportStatus parameter %j with the stored report %j gives the buttons %s', (status, stored, buttons) => {
    // The stored status can only move the buttons towards submitted: parameter "2" with stored "1"
    // gives submitted, while parameter "1" with stored "0" does not reopen the report.
    expect(reportButtons(status, stored)).toBe(buttons)
  })

  it('shows a "null" end time empty and every other value as it came', () => {
    expect([endTimeText('null'), endTimeText('2026-01-20 10:30:00'), endTimeText('')]).toEqual(['', '2026-01-20 10:30:00', ''])
  })

  it('sends a copy with the consultation data of the parameters and the status, leaving the report as it was', () => {
    const query = reportQuery({
      mainId: 'rc-1', rcType: '1', consultationOrgName: '省妇幼保健院', patientName: '王芳', patientAge: 'null', rcEndTime: 'null', extra: 'x',
    })
    expect(query).not.toHaveProperty('extra')
    const report: ConsultationReport = { ...emptyReport(), ...written, reportId: 'rp-1', serverField: 'kept' }
    const sent = reportToSend(report, query, 1)
    // "null" in the age and the end time is sent unchanged, since `endTimeText` is not part of
    // building the record.
    expect(sent).toMatchObject({
      ...written,
      reportId: 'rp-1',
      serverField: 'kept',
      consultationId: 'rc-1',
      consultationType: '1',
      consultationTypeDesc: '超声诊断远程会诊',
      patientAge: 'null',
      rcEndTime: 'null',
      reportStatus: 1,
    })
    // Still the empty values of `emptyReport`, which proves the status and the consultation's data
    // were written to the copy only.
    expect(report.reportStatus).toBe('')
    expect(report.consultationId).toBe('')
  })

  it('lays a stored report over the page report, keeping the named texts', () => {
    const page = { ...emptyReport(), consultationTreatment: '刚输入的', reportId: '' }
    const stored = { reportId: 'rp-9', consultationTreatment: '已保存的', createTime: 't' }
    expect(layStored(page, stored)).toMatchObject({ reportId: 'rp-9', consultationTreatment: '已保存的', createTime: 't' })
    expect(layStored(page, stored, ['consultationTreatment'])).toMatchObject({ reportId: 'rp-9', consultationTreatment: '刚输入的' })
    // Compared by identity: with nothing stored the page's own object comes back, not a copy.
    expect(layStored(page, null)).toBe(page)
  })
})

describe('guidance report rules', () => {
  it.each([
    ['江城市妇幼保健院发起的会诊', '江城市妇幼保健院发起的会诊-报告'],
    ['', ''],
  ])('the title of room %j is %j', (roomName, title) => {
    expect(guideTitle(roomName)).toBe(title)
  })

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('status %j is submitted: %s', (status, submitted) => {
    expect(isSubmittedGuide(status)).toBe(submitted)
  })

  it.each([
    [{ data: { idea_status: '2', guide_idea: '已定稿' } }, { status: '2', content: '已定稿' }],
    [{ data: { guide_idea: null } }, { status: 0, content: '' }],
    [{}, null],
    [undefined, null],
  ])('reads the opener event %j', (payload, report) => {
    // A payload without `data` gives null, whereas `data` lacking a status still gives a report,
    // with status 0 and null content turned into an empty text.
    expect(openerReport(payload)).toEqual(report)
  })
})
