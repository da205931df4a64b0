import { describe, expect, it } from 'vitest'
import { noticeRoute } from './notice-route'

describe('notice suffix routing', () => {
  it.each([
    ['RC1_MA', 'mrdn.hz.zdgl', {}],
    ['RC1_TWR', 'mrdn.hz.zdgl', {}],
    ['RC1_P', 'mrdn.hz.zdpg', {}],
    // "_P" comes before the referral marks
    ['ZZ9_P_A', 'mrdn.hz.zdpg', {}],
    // "_MA" holds "_A" too, yet the guidance list's row comes first
    ['ZZ9_MA', 'mrdn.hz.zdgl', {}],
    ...['_A', '_B', '_E', '_R', '_RB', '_EA', '_C'].map((mark) => [
      'ZZ20261227004' + mark, 'mrdn.zz.addSQ', { id: 'ZZ20261227004', mode: 'manage', referNum: 'ZZ20261227004' },
    ]),
    // the marks are case-sensitive
    ['ZZ5_a', 'mrdn.sf.sfjh', { conferenceId: 'ZZ5_a' }],
    ['RC20261224011', 'mrdn.sf.sfjh', { conferenceId: 'RC20261224011' }],
    ['', 'mrdn.sf.sfjh', { conferenceId: '' }],
  ] as [string, string, Record<string, string>][])('%s opens %s', (referNum, key, params) => {
    expect(noticeRoute(referNum)).toEqual({ key, params })
  })

  it('opens nothing for a notice without referNum', () => {
    expect(noticeRoute(undefined)).toBeNull()
    expect(noticeRoute(null)).toBeNull()
  })
})
