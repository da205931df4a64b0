/*
 * Checks the video handle on real DOM elements: seeking stays between 0 and the duration, and a
 * scope picks one of two surfaces that share an id.
 */
import { describe, expect, it } from 'vitest'
import { createVideoContext } from './video'

describe('video control handle', () => {
  it.each([
    [-10, 0],
    [42, 42],
    [7218, 600],
  ])('seeks %s s within the video', (to, at) => {
    document.body.innerHTML = '<div id="myVideo"><video></video></div>'
    const video = document.querySelector('video')!
    // An element without loaded media has a NaN duration, which seek treats as no upper end; 7218
    // would then not be cut to 600.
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
})
