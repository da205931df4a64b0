/*
 * Checks getLocation against a mocked geolocation plug-in, so each test decides what the device
 * answers, or that it never does. Fake timers drive the reading's own timeout without real
 * waiting. Successful readings come back as plain degrees, while failures are compared with the
 * record of errMsg and code that callers receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLocation } from './position'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const device = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: device }))

const at = (latitude: unknown, longitude: unknown, accuracy: unknown = 8) => ({ coords: { latitude, longitude, accuracy } })

beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls as well as answers; the last test relies on this when it expects no call
  // at all.
  device.getCurrentPosition.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('one position reading', () => {
  it('asks the device for a fresh high-accuracy fix and answers its WGS-84 degrees', async () => {
    device.getCurrentPosition.mockResolvedValue(at(28.1941, 112.9769, 12.5))
    await expect(getLocation({ type: 'wgs84', highAccuracy: true, timeout: 8000 })).resolves.toEqual({ latitude: 28.1941, longitude: 112.9769, accuracy: 12.5 })
    expect(device.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 })
  })

  // A code outside 1 to 3 falls back to 2: the text "OS-PLUG-GLOC-0002" becomes NaN, which matches
  // no failure message.
  it.each([
    ['the user refuses', { code: 1, message: 'User denied Geolocation' }, { errMsg: 'getLocation:fail auth denied', code: 1 }],
    ['no fix can be had', { code: 2 }, { errMsg: 'getLocation:fail position unavailable', code: 2 }],
    ['the service times out', { code: 3 }, { errMsg: 'getLocation:fail timeout', code: 3 }],
    ['a native failure of its own kind', { code: 'OS-PLUG-GLOC-0002' }, { errMsg: 'getLocation:fail position unavailable', code: 2 }],
  ])('rejects with a failure record when %s', async (_case, error, record) => {
    device.getCurrentPosition.mockRejectedValue(error)
    await expect(getLocation()).rejects.toEqual(record)
  })

  // Number.isFinite does not convert text, so "28.19" is rejected although it looks like a
  // latitude.
  it.each([
    ['no coordinates', { coords: {} }],
    ['coordinates that are no numbers', at('28.19', null)],
    ['nothing at all', undefined],
  ])('counts a reading with %s as no fix', async (_case, reading) => {
    device.getCurrentPosition.mockResolvedValue(reading)
    await expect(getLocation()).rejects.toMatchObject({ code: 2 })
  })

  it('gives up after its timeout while the permission question is still open', async () => {
    device.getCurrentPosition.mockReturnValue(new Promise(() => undefined))
    const reading = getLocation({ timeout: 5000 })
    const outcome = vi.fn()
    // Attached before the clock moves, so the rejection is already handled when the timer fires;
    // at 4999 ms nothing may have been reported, at 5000 ms the timeout must be.
    reading.catch(outcome)
    await vi.advanceTimersByTimeAsync(4999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith({ errMsg: 'getLocation:fail timeout', code: 3 })
  })

  it('ignores a fix that arrives after it gave up', async () => {
    let answer: (value: unknown) => void = () => undefined
    device.getCurrentPosition.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const reading = getLocation({ timeout: 1000 })
    // Keeps the rejection from counting as unhandled, since the real expectation is attached only
    // after the timer has fired.
    reading.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    answer(at(28, 112))
    await expect(reading).rejects.toMatchObject({ code: 3 })
  })

  // The cast gets past the type, which admits only "wgs84"; the check at run time rejects before
  // the position source is called.
  it('refuses a coordinate system it cannot give without asking the device', async () => {
    await expect(getLocation({ type: 'gcj02' as 'wgs84' })).rejects.toMatchObject({ code: 2 })
    expect(device.getCurrentPosition).not.toHaveBeenCalled()
  })
})
