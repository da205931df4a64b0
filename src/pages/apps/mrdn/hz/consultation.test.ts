/*
 * Checks the pure rules behind a consultation record: how a raw status becomes an integer, how a
 * server row becomes a record, how pages of rows are appended to a list, and which codes and ids
 * count as equal. Nothing is mounted or mocked, and each case builds its own input, so the cases
 * share no state and may run in any order. Appending runs the row conversion on each row, so a
 * change to the conversion also reaches the paging cases.
 */
import { describe, expect, it } from 'vitest'
import {
  CONSULTATION_FIELDS,
  amPmCode,
  appendPage,
  isApplicant,
  isConsulted,
  isEncrypted,
  parseRcStatus,
  rcTypeOfFrom,
  toConsultationRecord,
  type ConsultationRecord,
} from './consultation'

describe('consultation state', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    ['1', 1],
    [1, 1],
    ['02', 2],
    ['2.0', 2],
    [' 1', 1],
    ['-1', -1],
    ['3x', 3],
  ])('%j becomes %j', (value, state) => {
    expect(parseRcStatus(value)).toBe(state)
  })

  it.each(['abc', 'x1', {}])('%j has no state', (value) => {
    // The object case is truthy, so it skips the "0" fallback and is read as "[object Object]",
    // which has no leading digit.
    expect(parseRcStatus(value)).toBeNaN()
  })
})

describe('record conversion', () => {
  it('copies the fields in the record order, untouched, and leaves out what the row lacks', () => {
    const row = {
      extra: 'not a record field',
      patientName: ' 王芳 ',
      rcStartTime: '2026-01-05 09:00:00',
      mainId: 'm1',
      rcStatus: '02',
      applyDoctor: 13800000001,
      applyOrgName: null,
    }
    const record = toConsultationRecord(row)
    // Object equality ignores key order, so the order is checked on the key list by itself.
    expect(Object.keys(record)).toEqual(['mainId', 'applyOrgName', 'applyDoctor', 'rcStartTime', 'rcStatus', 'patientName'])
    expect(record).toEqual({
      mainId: 'm1',
      applyOrgName: null,
      applyDoctor: 13800000001,
      rcStartTime: '2026-01-05 09:00:00',
      rcStatus: 2,
      patientName: ' 王芳 ',
    })
  })

  it('keeps all 58 fields of a full row in order', () => {
    // The row is built backwards, so the right order can only come from the field list. Its status
    // is the text "v-rcStatus", hence the NaN below.
    const row = Object.fromEntries([...CONSULTATION_FIELDS].reverse().map((f) => [f, `v-${f}`]))
    const record = toConsultationRecord(row)
    expect(CONSULTATION_FIELDS).toHaveLength(58)
    expect(Object.keys(record)).toEqual([...CONSULTATION_FIELDS])
    expect(record.rcStatus).toBeNaN()
  })

  it('appends pages in the server order and tells whether rows arrived', () => {
    const list: ConsultationRecord[] = []
    expect(appendPage(list, { list: [{ mainId: 'b' }, { mainId: 'a' }], status: 'wait' })).toBe(true)
    expect(appendPage(list, { list: [{ mainId: 'b' }], status: 'nomore' })).toBe(true)
    // The second "b" stays: appending neither removes duplicates nor sorts.
    expect(list.map((r) => r.mainId)).toEqual(['b', 'a', 'b'])
    // an empty page is still an answer: the empty-list notice may show
    expect(appendPage([], { list: [], total: 0, status: 'nomore' })).toBe(true)
  })

  it.each([
    ['a reply without a row list', { list: [], total: 0, status: 'exction' }],
    ['no page', undefined],
    ['a page whose list is not a list', { list: 'rows' }],
  ])('adds nothing for %s and keeps the loading flag', (_name, page) => {
    const list: ConsultationRecord[] = []
    expect(appendPage(list, page as any)).toBe(false)
    expect(list).toEqual([])
  })
})

describe('codes', () => {
  it.each([
    ['cszd', '1'],
    ['ydjzd', '2'],
    ['fqjzd', '3'],
    ['', '0'],
    [undefined, '0'],
    ['null', '0'],
    ['zdpg', '0'],
  ])('a wizard opened with from %j creates kind %s', (from, rcType) => {
    expect(rcTypeOfFrom(from)).toBe(rcType)
  })

  it.each([
    ['上午', 'AM'],
    ['下午', 'PM'],
    ['全天', 'APM'],
    [undefined, 'APM'],
  ])('half day %j is %s', (half, code) => {
    expect(amPmCode(half)).toBe(code)
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
    ['', false],
  ])('isEncryption %j asks for a code: %s', (flag, asks) => {
    expect(isEncrypted({ isEncryption: flag as any })).toBe(asks)
  })

  it('compares doctors with the user id by value', () => {
    const r = { applyDoctor: '13800000001', consultationDoctor: 13800000002 }
    expect(isApplicant(r, 13800000001)).toBe(true)
    expect(isApplicant(r, '13800000002')).toBe(false)
    expect(isConsulted(r, '13800000002')).toBe(true)
    // A missing doctor never matches, not even the user id 0.
    expect(isApplicant({}, 0)).toBe(false)
  })
})
