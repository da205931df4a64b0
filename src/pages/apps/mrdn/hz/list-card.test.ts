/*
 * Checks the card rules in `list-card` as plain functions, with no page mounted. Records are built
 * by `card`, which sends raw status values through `toConsultationRecord`, so the expected results
 * cover that conversion and the rules together. The first group fixes what a card shows for a pair
 * of statuses and a user. The second fixes what its links hand on: page parameters with their
 * order, and the imaging address.
 */
import { describe, expect, it } from 'vitest'
import { toConsultationRecord } from './consultation'
import { cardLinks, hospitalLine, imagingLink, imagingRows, materialsParams, reportParams, statusCell } from './list-card'
import { IsURL } from '@/qv-core/utils/libs/type'

/**
 * Both ids are text; the table also passes each as a number, and the doctor must be recognised in
 * either form.
 */
const APPLICANT = '13800000001'
const CONSULTED = '13800000002'
/**
 * `extra` is spread last, so a case can override the statuses and doctors as well as add fields.
 */
const card = (rcStatus: unknown, reportStatus: unknown, extra: Record<string, unknown> = {}) =>
  toConsultationRecord({ rcStatus, reportStatus, applyDoctor: APPLICANT, consultationDoctor: CONSULTED, ...extra })

/**
 * Brackets mark a link whose action is null, so one list of strings checks text, order and
 * greying. Which action or icon a link carries is not compared.
 */
const shown = (links: ReturnType<typeof cardLinks>) => links.map((l) => (l.action ? l.text : `(${l.text})`))

describe('consultation card', () => {
  it.each([
    // rcStatus, reportStatus, user, status cell, links (greyed in brackets)
    ['1', '0', APPLICANT, '进入', ['上传病历', '影像浏览', '(填写报告)']],
    ['1', '0', Number(APPLICANT), '进入', ['上传病历', '影像浏览', '(填写报告)']],
    ['1', '0', CONSULTED, '进入', ['影像浏览', '填写报告']],
    ['1', '0', Number(CONSULTED), '进入', ['影像浏览', '填写报告']],
    ['1', 0, CONSULTED, '进入', ['影像浏览', '填写报告']],
    ['1', '0', '13800000009', '进入', ['影像浏览', '(填写报告)']],
    ['1', '1', APPLICANT, '进入', ['上传病历', '影像浏览', '查看报告']],
    ['1', '1', CONSULTED, '进入', ['影像浏览', '查看报告']],
    ['1', '2', CONSULTED, '进入', ['影像浏览']],
    ['02', '1', CONSULTED, '已结束', ['查看报告']],
    ['2', '0', CONSULTED, '已结束', []],
    ['0', '1', APPLICANT, '未开始', ['查看报告']],
    ['0', '0', CONSULTED, '未开始', []],
    ['', '0', APPLICANT, '未开始', []],
    [undefined, '1', '13800000009', '未开始', ['查看报告']],
    ['abc', '1', APPLICANT, '', ['查看报告']],
    ['3', '0', APPLICANT, '', []],
  ])('rcStatus %j, report %j, user %j: "%s" and %j', (rcStatus, reportStatus, uid, cell, links) => {
    // For '1', '0' and the consulted doctor, the card is in progress and the report open: no
    // upload link, since that needs the applicant, then imaging, then a live report link. With
    // report '2' neither report link applies and only imaging remains.
    const record = card(rcStatus, reportStatus)
    const status = statusCell(record)
    // The `enter` kind carries no text of its own, so it is mapped to a word here; `none` becomes
    // the empty string.
    expect(status.kind === 'enter' ? '进入' : status.kind === 'text' ? status.text : '').toBe(cell)
    expect(shown(cardLinks(record, uid))).toEqual(links)
  })

  it('colours "未开始" red and "已结束" grey', () => {
    // The table above compares only the cell's text, so the tone is pinned here.
    expect(statusCell(card('0', '0'))).toEqual({ kind: 'text', text: '未开始', tone: 'red' })
    expect(statusCell(card('2', '0'))).toEqual({ kind: 'text', text: '已结束', tone: 'grey' })
  })

  it('names the applying hospital, or nothing before the words', () => {
    expect(hospitalLine(card('1', '0', { applyOrgName: '省妇幼保健院' }))).toBe('省妇幼保健院发起的会诊')
    expect(hospitalLine(card('1', '0'))).toBe('发起的会诊')
  })
})

describe('pages a card opens', () => {
  // `patientidCardNo` is null while other fields can be absent; the report test relies on that
  // difference.
  const record = card('1', '1', {
    mainId: 'm1', tid: '880001', applyOrgName: '省妇幼保健院', applyOrgCode: 'H0001', consultationOrgCode: 'H0002', accid: 'acc1',
    consultationOrgName: '江城市妇幼保健院', patientName: '王芳', patientidCardNo: null, patientAge: '29', patientGender: '女',
    rcType: '2', reasonForConsultation: '会诊', rcStartTime: 's', rcEndTime: 'e',
  })

  it('hands the materials page the room and both hospitals, in order', () => {
    // Entries are compared as an array because `toEqual` on two objects ignores key order.
    // `mainId` fills both `id` and `applyId`, `tid` both `roomId` and `tid`, and the numeric uid
    // stays a number.
    expect(Object.entries(materialsParams(record, 13800000001, 'zdpg'))).toEqual([
      ['id', 'm1'], ['roomId', '880001'], ['roomName', '省妇幼保健院发起的会诊'], ['applyId', 'm1'], ['sendOrgCode', 'H0001'],
      ['receptionOrgCode', 'H0002'], ['accid', 'acc1'], ['tid', '880001'], ['uid', 13800000001], ['from', 'zdpg'],
    ])
  })

  it('hands the report page the report fields in order; a missing one as the empty text, null as null', () => {
    // `card` always fills the consulted doctor, so it is set back to undefined here to reach the
    // missing-field case.
    const params = reportParams({ ...record, consultationDoctor: undefined })
    expect(Object.keys(params)).toEqual([
      'mainId', 'reportStatus', 'consultationOrgName', 'consultationDoctor', 'patientName', 'patientidCardNo', 'patientAge',
      'patientGender', 'rcType', 'reasonForConsultation', 'rcStartTime', 'rcEndTime',
    ])
    expect(params).toMatchObject({ mainId: 'm1', reportStatus: '1', consultationDoctor: '', patientidCardNo: null, rcType: '2' })
  })

  it.each([
    [[{ link_url: 'http://127.0.0.1/stand-in/outside.html?study=1' }], 'http://127.0.0.1/stand-in/outside.html?study=1'],
    [[{ link_url: 'https://pacs.example/view' }, { link_url: 'http://other' }], 'https://pacs.example/view'],
    [[{ link_url: '' }, { link_url: 'https://pacs.example/second' }], null],
    [[{ link_url: 'javascript:alert(1)' }], null],
    [[{ link_url: '/relative/page' }], null],
    [[{}], null],
  ])('imaging rows %j open %j', (rows, link) => {
    // Only the first row counts: an empty link there gives null even when the second row holds a
    // valid address.
    expect(imagingLink(rows, IsURL)).toBe(link)
  })

  it.each([
    [[{ link_url: 'x' }], 1],
    [{ list: [{ link_url: 'x' }] }, 1],
    [[], 0],
    [null, 0],
    [{}, 0],
  ])('imaging data %j holds %d rows', (data, count) => {
    expect(imagingRows(data)).toHaveLength(count)
  })
})
