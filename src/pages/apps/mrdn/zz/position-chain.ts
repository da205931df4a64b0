// The position reports of one tracking page: a reading, its post, and 10 s after the post has
// completed the next reading, for as long as reporting is on. One chain at a time: every start and
// stop takes a new token, so the steps of an earlier chain (a reading or a post still under way when
// reporting was switched off, or the page closed) find themselves stale and go no further.

export const REPORT_PERIOD_MS = 10000

export interface Reading {
  longitude: number
  latitude: number
}

export interface ChainHost {
  /** Whether reporting is on (the store's flag). */
  isOn(): boolean
  read(): Promise<Reading>
  /** Sends one report and settles once the call has completed, whatever it answered. */
  post(longitude: number, latitude: number): Promise<void>
  /** Before the post of every later reading. */
  beforeRepeat?(): void
  /** A reading failed in a chain that is still running. */
  readFailed(error: unknown): void
}

export class PositionChain {
  private token = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly host: ChainHost) {}

  start(): void {
    this.stop()
    void this.step(this.token, true)
  }

  stop(): void {
    this.token++
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private live(token: number): boolean {
    return token === this.token && this.host.isOn()
  }

  private async step(token: number, first: boolean): Promise<void> {
    if (!this.live(token)) return
    let reading: Reading
    try {
      reading = await this.host.read()
    } catch (error) {
      if (this.live(token)) this.host.readFailed(error)
      return
    }
    if (!this.live(token)) return
    if (!first) this.host.beforeRepeat?.()
    try {
      await this.host.post(reading.longitude, reading.latitude)
    } catch {
      // the host has told the user; the chain goes on
    }
    if (!this.live(token)) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.step(token, false)
    }, REPORT_PERIOD_MS)
  }
}
