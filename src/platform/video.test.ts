/*
 * Checks how a handle seeks, picks its element by id and sets its speed, and at which second a
 * resumed video starts, using plain video elements in the test page.
 */
import { describe, expect, it } from 'vitest'
import { createVideoContext, startSecondOf } from './video'

describe('video control handle', () => {
  it.each([
    [-10, 0],
    [42, 42],
    [7218, 600],
  ])('seeks %s s within the video', (to, at) => {
    document.body.innerHTML = '<div id="myVideo"><video></video></div>'
    const video = document.querySelector('video')!
    // A media element's `duration` is read-only, so an own property shadows it. `seek` clamps to
    // it: 7218 becomes 600, and -10 becomes 0.
    Object.defineProperty(video, 'duration', { value: 600, configurable: true })
    createVideoContext('myVideo').seek(to)
    expect(video.currentTime).toBe(at)
  })

  it('finds its surface only inside the given scope', () => {
    document.body.innerHTML = '<section id="a"><div id="myVideo"><video></video></div></section><section id="b"><div id="myVideo"><video></video></div></section>'
    const [first, second] = [...document.querySelectorAll('video')]
    createVideoContext('myVideo', document.getElementById('b')).playbackRate(1.5)
    expect(second.playbackRate).toBe(1.5)
    expect(first.playbackRate).toBe(1)
  })

  // The cut is inclusive at 600 - 1: 598.9 resumes, 599 restarts. With a NaN length that check is
  // skipped, so 125 stays.
  it.each([
    // kept second, length of the video, second it starts at
    [125, 600, 125],
    [0, 600, 0],
    [598.9, 600, 598.9],
    [599, 600, 0],
    [599.5, 600, 0],
    [600, 600, 0],
    [900, 600, 0],
    [125, NaN, 125],
    [-3, 600, 0],
  ])('a video kept at %s s of %s s starts at %s s', (kept, duration, start) => {
    expect(startSecondOf(kept, duration)).toBe(start)
  })
})
