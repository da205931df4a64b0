// The control handle of a video surface, found by its element id as on the phone.

export interface VideoContext {
  play(): void
  pause(): void
  /** Seconds; the surface keeps the position within the video (before 0 is 0, past the end is the end). */
  seek(position: number): void
  playbackRate(rate: number): void
  /** Whether the video is playing now (not paused, not at its end). */
  isPlaying(): boolean
}

/**
 * The second a video starts at, once its length is known: a position kept within its last second,
 * or past its end, starts it from the beginning; a video resumed there would only end at once.
 */
export function startSecondOf(initialTime: number, duration: number): number {
  if (!(initialTime > 0)) return 0
  if (Number.isFinite(duration) && duration > 0 && initialTime >= duration - 1) return 0
  return initialTime
}

function elementOf(id: string, scope?: ParentNode | null): HTMLVideoElement | null {
  const root: ParentNode = scope ?? document
  const node = root.querySelector(`#${CSS.escape(id)}`)
  if (!node) return null
  return node instanceof HTMLVideoElement ? node : node.querySelector('video')
}

/** A handle that looks the element up at each call, so a surface drawn again keeps working. */
export function createVideoContext(id: string, scope?: ParentNode | null): VideoContext {
  const video = () => elementOf(id, scope)
  return {
    play() {
      const v = video()
      // A browser may refuse to start without a tap; the surface's own play button remains.
      v?.play()?.catch?.(() => undefined)
    },
    pause() {
      video()?.pause()
    },
    seek(position: number) {
      const v = video()
      if (!v || !Number.isFinite(position)) return
      const end = Number.isFinite(v.duration) ? v.duration : Infinity
      v.currentTime = Math.min(Math.max(0, position), end)
    },
    playbackRate(rate: number) {
      const v = video()
      if (v && Number.isFinite(rate) && rate > 0) v.playbackRate = rate
    },
    isPlaying() {
      const v = video()
      return !!v && !v.paused && !v.ended
    },
  }
}
