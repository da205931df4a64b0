/*
 * Follows a slot from the schedule reply to the appointment body. Raw slots made by `slot` pass
 * through `slotList`, and the resulting rows are given to `toggleSlot` or `appointBody`, so the
 * later groups build on the first step. Rows are mostly told apart by doctor name.
 */
import { describe, expect, it } from 'vitest'
import { chosenSlot, slotList, toggleSlot, type ScheduleSlot } from './schedule-slots'
import { appointBody, pickedNames } from './request-wizard'

/**
 * Code and id are derived from the name, so slot('A') carries 'tel-A' and 'id-A' and each can be
 * recognised in a result.
 */
const slot = (doctorName: string, extra: Record<string, unknown> = {}) => ({
  date: '2026-12-28',
  amPm: '上午',
  startTime: '09:00',
  endTime: '10:00',
  doctorName,
  doctorCode: `tel-${doctorName}`,
  leftNum: 1,
  id: `id-${doctorName}`,
  ...extra,
})

const doctors = (list: ScheduleSlot[]) => list.map((s) => s.doctorName)

describe('the slot list of a schedule reply', () => {
  // Entries are not merged: in the second case saturday comes before sunday, but both stay behind
  // the tuesday of the earlier entry.
  it.each([
    ['one entry: weekday keys in alphabetical order, not the calendar\'s', [{ monday: [slot('A')], friday: [slot('B')] }], ['B', 'A']],
    ['several entries in reply order, each key\'s slots in order', [{ tuesday: [slot('C'), slot('D')] }, { sunday: [slot('E')], saturday: [slot('F')] }], ['C', 'D', 'F', 'E']],
    ['all seven keys', [{ wednesday: [slot('W')], tuesday: [slot('T')], thursday: [slot('H')], sunday: [slot('S')], saturday: [slot('A')], monday: [slot('M')], friday: [slot('F')] }], ['F', 'M', 'A', 'S', 'H', 'T', 'W']],
    ['other keys, non-lists and empty entries give nothing', [{ holiday: [slot('X')], monday: 'busy' }, null, {}], []],
    ['no list at all', null, []],
  ])('%s', (_name, data, expected) => {
    expect(doctors(slotList(data))).toEqual(expected)
  })

  it('adds the day as shown and an unchosen mark, keeping the server\'s fields', () => {
    const [row] = slotList([{ monday: [slot('A', { leftNum: 3, stopFlag: '0' })] }])
    expect(row).toEqual({ ...slot('A', { leftNum: 3, stopFlag: '0' }), dateline: '12-28 周一', checked: false })
  })

  // All four dates sit under `sunday`, yet one reads 周一: the label follows the date, not the key.
  // 15:59:59Z is 23:59:59 in UTC+8, and one second later the next day begins. An unreadable date
  // empties the label but keeps the slot.
  it.each([
    ['a date text', '2026-12-27', '12-27 周日'],
    ['the last second of a day in UTC+8', '2026-01-04T15:59:59Z', '01-04 周日'],
    ['the first second of the next day in UTC+8', '2026-01-04T16:00:00Z', '01-05 周一'],
    ['an unreadable date', '下周', ''],
  ])('writes %s as MM-DD 周W in UTC+8', (_name, date, dateline) => {
    expect(slotList([{ sunday: [slot('A', { date })] }])[0].dateline).toBe(dateline)
  })
})

describe('choosing a slot', () => {
  // A function, because `toggleSlot` changes the rows in place and each test needs fresh ones.
  const list = () => slotList([{ friday: [slot('A'), slot('B', { leftNum: 2 }), slot('Full', { leftNum: 0 }), slot('Text0', { leftNum: '0' }), slot('Minus', { leftNum: -1 })] }])

  it('chooses, switches and unchooses, so at most one is chosen', () => {
    const l = list()
    toggleSlot(l, 0)
    expect(chosenSlot(l)?.doctorName).toBe('A')
    toggleSlot(l, 1)
    expect(l.filter((s) => s.checked).map((s) => s.doctorName)).toEqual(['B'])
    toggleSlot(l, 1)
    expect(chosenSlot(l)).toBeUndefined()
  })

  // Index 2 has 0 places, 3 has the text '0', 4 has -1, and 9 lies beyond the list.
  it.each([2, 3, 4, 9])('ignores a tap on slot %i (no places left, or no such slot) and keeps the choice', (index) => {
    const l = list()
    toggleSlot(l, 0)
    toggleSlot(l, index)
    expect(l.filter((s) => s.checked).map((s) => s.doctorName)).toEqual(['A'])
  })
})

describe('the appointment of a scheduled consultation', () => {
  const names = pickedNames({}, {
    applyOrgList: [], applyDeptList: [], applyDoctorList: [], consultationOrgList: [], consultationDeptList: [],
    consultationDoctorList: [], feeTypeList: [], highRiskLevelList: [],
  }, () => '')
  // The row is passed straight on without being chosen, so the body does not depend on `checked`.
  const body = (amPm: unknown) =>
    appointBody({ values: {}, names, mainId: 'm1', remoteType: '2', slot: slotList([{ monday: [slot('A', { amPm })] }])[0] })

  // Only the two known texts have codes of their own; anything else, even a missing value, becomes
  // APM.
  it.each([
    ['上午', 'AM'],
    ['下午', 'PM'],
    ['晚间', 'APM'],
    ['', 'APM'],
    [undefined, 'APM'],
  ])('a slot of %j is sent as %s', (amPm, code) => {
    expect(body(amPm).remoteConsultationAppointEntity.amPm).toBe(code)
  })

  it('sends the slot\'s day, times and doctor, never its id', () => {
    const b = body('上午')
    expect(b.remoteConsultationAppointEntity).toEqual({
      consultationId: 'm1',
      appointDate: '2026-12-28',
      appointStartTime: '09:00',
      appointEndTime: '10:00',
      amPm: 'AM',
      appointStatus: '0',
    })
    expect(b.remoteConsultationMainEntity).toMatchObject({ consultationDoctor: 'tel-A', consultationDoctorName: 'A', rcStatus: '0', rcType: '2' })
    // Searching the serialised body finds the id at any depth.
    expect(JSON.stringify(b)).not.toContain('id-A')
  })
})
