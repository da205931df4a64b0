/*
 * Checks the time helpers against expectations that do not depend on the machine's zone. The
 * zone-sensitive groups run once per process zone and compare with fixed texts, with `Intl` as an
 * independent clock, or with dates built locally. Tests that depend on the current time freeze it
 * first; `formatHMS` and `countDown` work on durations and run once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import * as log from '@/platform/log'
import { countDown, formatHMS, formatMsgTime, formatMsgTime1, formatTime, longunix, unix } from './date'

// The screens keep the UTC+8 clock whatever zone the phone is set to, so every case below runs once in
// each of these process zones (Node rereads TZ when it is assigned). Expectations for texts without a
// zone, which are read in the phone's zone, are built from the local clock of the zone in force.
const ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai']

/**
 * The "h23" cycle writes midnight as 00, matching `hh`; a 24 would break the comparison.
 */
const SHANGHAI = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
})
const WEEKDAY_OF = { Sun: '日', Mon: '一', Tue: '二', Wed: '三', Thu: '四', Fri: '五', Sat: '六' } as Record<string, string>

/**
 * Picks the parts by type, so the locale's order and separators do not matter. The quarter of
 * month 5 is floor(4 / 3) + 1 = 2.
 */
function shanghaiText(ms: number): string {
  const p = Object.fromEntries(SHANGHAI.formatToParts(ms).map((part) => [part.type, part.value]))
  const quarter = Math.floor((Number(p.month) - 1) / 3) + 1
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second} ${WEEKDAY_OF[p.weekday]} ${quarter}`
}

describe.each(ZONES)('in the process zone %s', (zone) => {
  const before = process.env.TZ
  // Set in a hook because the bodies of all three groups run while tests are collected, before the
  // first test starts; set there, the last zone would win.
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Guards the rest: if assigning TZ had no effect, all rounds would silently test one zone.
  it('really runs in that zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone === 'UTC' ? 'UTC' : zone)
  })

  describe('formatTime', () => {
    // 2023-11-14 22:13:20 UTC
    it.each([
      ['seconds (10 digits)', 1700000000],
      ['milliseconds', 1700000000000],
      ['a date', new Date(1700000000000)],
      ['a text with a zone', '2023-11-14T22:13:20Z'],
      ['a text with an offset after a blank', '2023-11-15 06:13:20 +08:00'],
      ['a text with a fraction and an offset', '2023-11-15T06:13:20.123+0800'],
    ])('writes %s on the UTC+8 clock', (_, value) => {
      expect(formatTime(value, 'YYYY-MM-DD hh:mm:ss')).toBe('2023-11-15 06:13:20')
    })

    // A run longer than its field starts over and a shorter one is cut: "YYYYY" is 2024 plus its
    // first digit, "MMM" is 05 plus 0, and a single "M" is just the leading 0.
    it.each([
      ['YYYY年MM月DD日 hh:mm', '2024年05月06日 07:08'],
      ['MM-DD hh:mm', '05-06 07:08'],
      ['hh:mm', '07:08'],
      ['MM-DD 周W', '05-06 周一'],
      ['YY', '20'],
      ['M', '0'],
      ['YYYYY', '20242'],
      ['MMM', '050'],
      ['Q季度', '2季度'],
      ['at: D/M', 'at: 0/0'],
    ])('token runs: %s gives %s', (format, expected) => {
      // 2024-05-06 07:08:09 on the UTC+8 clock, a Monday.
      expect(formatTime(Date.UTC(2024, 4, 5, 23, 8, 9), format)).toBe(expected)
    })

    // Eight hours later it is 04:00 on 7 January, so the day and the weekday must both come from
    // the shifted clock.
    it('20:00 UTC on a Saturday is the Sunday on the UTC+8 clock', () => {
      expect(formatTime(Date.UTC(2024, 0, 6, 20), 'MM月DD日 星期W')).toBe('01月07日 星期日')
    })

    it('a date alone written with "-" is midnight UTC; with "/" or a time, the local clock', () => {
      expect(formatTime('2024-01-02', 'YYYY-MM-DD hh:mm')).toBe('2024-01-02 08:00')
      // The same local 10:30 prints as 18:30 when the process runs in UTC and as 23:30 in New
      // York, so the expectation is computed rather than written out.
      const local = formatTime(new Date(2024, 0, 2, 10, 30), 'YYYY-MM-DD hh:mm')
      expect(formatTime('2024-01-02 10:30', 'YYYY-MM-DD hh:mm')).toBe(local)
      expect(formatTime('2024-01-02T10:30', 'YYYY-MM-DD hh:mm')).toBe(local)
      expect(formatTime('2024/1/2 10:30:00', 'YYYY-MM-DD hh:mm')).toBe(local)
      expect(formatTime('2024/01/02', 'YYYY-MM-DD hh:mm')).toBe(formatTime(new Date(2024, 0, 2), 'YYYY-MM-DD hh:mm'))
      // Only here do the local clock and the UTC+8 clock agree, so the literal can be checked.
      if (zone === 'Asia/Shanghai') expect(local).toBe('2024-01-02 10:30')
    })

    // All name 02:30 UTC; 21:30 at -05:00 reaches it on the next day. The .987 is dropped, not
    // rounded up to the next second.
    it.each([
      ['2024-01-02T02:30:00Z'],
      ['2024-01-02 02:30:00Z'],
      ['2024/01/02 02:30:00 Z'],
      ['2024-01-02T02:30:00.987Z'],
      ['2024-01-02T10:30:00+08:00'],
      ['2024-01-02T10:30:00.5 +0800'],
      ['2024/1/2 10:30 +08:00'],
      ['2024-01-01T21:30:00-05:00'],
    ])('reads the written forms of one instant alike: %s', (text) => {
      expect(formatTime(text, 'YYYY-MM-DD hh:mm:ss')).toBe('2024-01-02 10:30:00')
    })

    // "2024-13-01" has the shape of a date but no such month, so shape alone is not enough.
    it.each([[''], ['not a date'], ['2024-13-01'], [undefined], [null], [NaN], [Infinity], [{} as any]])(
      'gives the empty text for %o',
      (value) => {
        expect(formatTime(value, 'YYYY-MM-DD')).toBe('')
      },
    )

    it('agrees with the Asia/Shanghai clock over generated instants', () => {
      // Shanghai has kept UTC+8 without summer time since 1992; earlier years had other offsets.
      const instants = fc.integer({ min: Date.UTC(1992, 0, 1), max: Date.UTC(2100, 0, 1) })
      // The smallest instant here already has 12 digits, so none is mistaken for seconds.
      fc.assert(
        fc.property(instants, (ms) => formatTime(ms, 'YYYY-MM-DD hh:mm:ss W Q') === shanghaiText(ms)),
        { numRuns: 3000 },
      )
    })

    it('takes 10-digit numbers as seconds and other numbers as milliseconds', () => {
      // The bounds are the smallest and largest 10-digit numbers.
      const seconds = fc.integer({ min: 1_000_000_000, max: 9_999_999_999 })
      fc.assert(
        fc.property(seconds, (s) => formatTime(s, 'YYYY-MM-DD hh:mm:ss') === formatTime(s * 1000, 'YYYY-MM-DD hh:mm:ss')),
        { numRuns: 1000 },
      )
      // Nine digits count as milliseconds, about 11.6 days into 1970; read as seconds they would
      // give 2001.
      expect(formatTime(999_999_999, 'YYYY')).toBe('1970')
    })
  })

  describe('unix and longunix', () => {
    it('give the current time without a value', () => {
      // The 999 milliseconds show that `unix` cuts down to the second instead of rounding.
      vi.useFakeTimers({ now: 1_700_000_000_999 })
      expect(unix()).toBe(1_700_000_000)
      expect(longunix()).toBe(1_700_000_000_999)
    })

    it.each([
      [1_700_000_000_999, 1_700_000_000],
      [new Date(1_700_000_000_000), 1_700_000_000],
      ['2023-11-14T22:13:20Z', 1_700_000_000],
      ['2023-11-14T22:13:20.7 Z', 1_700_000_000],
    ])('unix(%o) is %d', (value, expected) => {
      expect(unix(value)).toBe(expected)
    })

    // An explicit null is a bad value and gives NaN; only leaving the argument out means the
    // current time.
    it.each([['no date'], [NaN], [null as any], [{} as any]])('give NaN for %o', (value) => {
      expect(unix(value)).toBeNaN()
      expect(longunix(value)).toBeNaN()
    })
  })

  describe('formatMsgTime and formatMsgTime1', () => {
    const now = Date.UTC(2024, 5, 15, 4, 0, 0)

    // Ages are cut down, not rounded: 90 seconds is one minute and 8 days one week. The week case
    // is passed in seconds, and a time in the future gives undefined.
    it.each([
      [now - 30_000, '刚刚'],
      [now - 90_000, '1分钟前'],
      [now - 3 * 3_600_000, '3小时前'],
      [(now - 8 * 86_400_000) / 1000, '1周前'],
      [now - 40 * 86_400_000, '1月前'],
      [now - 400 * 86_400_000, '1年前'],
      [now + 1000, undefined],
    ])('formatMsgTime(%d) is %s', (time, expected) => {
      vi.useFakeTimers({ now })
      expect(formatMsgTime(time)).toBe(expected)
    })

    // Unlike `formatMsgTime`, ages round to the nearest unit: 150 seconds is 2.5 minutes and
    // becomes 3, 5.6 hours becomes 6. A future time counts as just now. Older times carry no
    // padding zeros, and the year appears for the 2021 date but not for the one 20 days back.
    it('formatMsgTime1 rounds recent ages and writes older times on the local clock', () => {
      vi.useFakeTimers({ now })
      const old = new Date(now - 20 * 86_400_000)
      const older = new Date(2021, 0, 5, 9, 7)
      expect(formatMsgTime1(now + 5000)).toBe('刚刚')
      expect(formatMsgTime1(now - 60_000)).toBe('刚刚')
      expect(formatMsgTime1(now - 150_000)).toBe('3分钟前')
      expect(formatMsgTime1(now - 5.6 * 3_600_000)).toBe('6小时前')
      expect(formatMsgTime1(now - 2.4 * 86_400_000)).toBe('2天前')
      expect(formatMsgTime1(old.getTime())).toBe(`${old.getMonth() + 1}-${old.getDate()} ${old.getHours()}:${old.getMinutes()}`)
      expect(formatMsgTime1(older.getTime())).toBe('2021-1-5 9:7')
    })
  })
})

describe('formatHMS and countDown', () => {
  // Hours and days appear only once their limit is passed: 3600 stays 60m0s and 86400 stays
  // 24h0m0s, while 60 already becomes 1m0s. Negative input gives 0s and a fraction is kept.
  it.each([
    [59, '59s'],
    [60, '1m0s'],
    [61, '1m1s'],
    [3600, '60m0s'],
    [3601, '1h0m1s'],
    [86400, '24h0m0s'],
    [86400 + 3661, '1d1h1m1s'],
    [0, '0s'],
    [-5, '0s'],
    [1.5, '1.5s'],
  ])('formatHMS(%d) is %s', (t, expected) => {
    expect(formatHMS(t)).toBe(expected)
  })

  it('counts down to a deadline, and names a missing one', () => {
    // Freezing the clock makes the remaining time exactly 61 seconds.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    expect(countDown(1_700_000_000_000 + 61_000)).toBe('1m1s')
    expect(countDown(1_700_000_000_000 - 5_000)).toBe('0s')
    const spy = vi.spyOn(log, 'writeLog').mockImplementation(() => {})
    // A missing deadline reads the same as one already past, so the logged message is what tells
    // them apart.
    expect(countDown()).toBe('0s')
    expect(spy).toHaveBeenCalledWith('error', '缺少参数')
    vi.useRealTimers()
  })
})
