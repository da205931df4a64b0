/** What `setData` takes: the address to play and the second at which it starts. */
export interface VideoSource {
  src?: string
  initialTime?: number
}

export type FillMode = 'contain' | 'fill'

/** The payload of "ended": the last position reported by "timeupdate", in seconds. */
export interface VideoEnded {
  timeVod: number
}
