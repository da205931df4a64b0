/*
 * Runs raw decision values through `decisionState` and on into `decisionControls`, so parsing and
 * display are checked as one path, then checks the body each button sends.
 */
import { describe, expect, it } from 'vitest'
import { decisionBody, decisionControls, decisionState } from './assessment'

describe('the assessment decision', () => {
  // Whatever parses to neither open nor accepted gets the refusal label: 'x' becomes NaN, which
  // equals no state.
  it.each([
    [1, '已接诊'],
    ['1', '已接诊'],
    [' 1', '已接诊'],
    ['2', '已拒诊'],
    [2, '已拒诊'],
    [3, '已拒诊'],
    ['x', '已拒诊'],
    ['-1', '已拒诊'],
  ])('a record deciding %j shows the disabled %j', (value, text) => {
    expect(decisionControls(decisionState(value))).toEqual({ open: false, text })
  })

  // Blank values are caught before parsing, which would turn them into NaN and so into a refusal.
  it.each([undefined, null, '', ' ', '0', 0])('a record deciding %j is open to both buttons', (value) => {
    expect(decisionControls(decisionState(value))).toEqual({ open: true, text: '' })
  })

  it.each([
    ['post', 1],
    ['return', 2],
  ] as const)('"%s" sends the opinion form’s id and text with %d', (type, state) => {
    expect(decisionBody({ id: 9201, assessmentReason: '同意' }, type)).toEqual({ id: '9201', assessmentReason: '同意', assessmentIsOrNot: state })
    expect(decisionBody({}, type)).toEqual({ id: '', assessmentReason: '', assessmentIsOrNot: state })
  })
})
