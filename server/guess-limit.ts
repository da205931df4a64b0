// Guessing slowed without locking anyone out. A secret (a password, a reset code, a room password)
// is guessed one try at a time, so each wrong try for one account or room makes the next one wait
// longer, up to a minute; a try that comes too soon is refused with the wait, unchecked, so a
// refusal tells nothing of the secret. The wait is never longer than a minute, so whoever knows
// the secret is never kept out for longer; a caller whose own tries never failed (the owner, on
// their own device) is checked at once whatever others try, since a stranger's failures only make
// the callers that failed wait.

export interface GuessLimitOptions {
  /** Wrong tries before any wait. */
  free: number
  /** The first wait; each further wrong try doubles it. */
  firstWaitMs: number
  /** No wait is ever longer. */
  maxWaitMs: number
  /** Wrong tries older than this are forgotten. */
  windowMs: number
}

interface Failures {
  /** When the wrong tries came, oldest first, within the window. */
  at: number[]
}

const MINUTE = 60_000

export const GUESS_LIMITS = {
  free: 5,
  firstWaitMs: 1000,
  maxWaitMs: MINUTE,
  windowMs: 60 * MINUTE,
} as const satisfies GuessLimitOptions

/** The wait after `count` wrong tries, from the last of them. */
export function waitAfter(count: number, options: GuessLimitOptions = GUESS_LIMITS): number {
  if (count < options.free) return 0
  return Math.min(options.maxWaitMs, options.firstWaitMs * 2 ** (count - options.free))
}

export class GuessLimit {
  private readonly byTarget = new Map<string, Failures>()
  private readonly bySource = new Map<string, Failures>()

  constructor(
    private readonly now: () => number,
    private readonly options: GuessLimitOptions = GUESS_LIMITS,
  ) {}

  private failures(map: Map<string, Failures>, key: string): Failures {
    let record = map.get(key)
    if (!record) {
      record = { at: [] }
      map.set(key, record)
    }
    const since = this.now() - this.options.windowMs
    while (record.at.length && record.at[0] <= since) record.at.shift()
    return record
  }

  private left(record: Failures): number {
    if (!record.at.length) return 0
    return Math.max(0, record.at[record.at.length - 1] + waitAfter(record.at.length, this.options) - this.now())
  }

  /**
   * Milliseconds before a try on `target` from `source` may be checked; 0 when it may be now. A
   * source without a recent wrong try is never held up by others' tries.
   */
  waitFor(target: string, source: string): number {
    const own = this.failures(this.bySource, `${target}\n${source}`)
    if (!own.at.length) return 0
    return Math.max(this.left(own), this.left(this.failures(this.byTarget, target)))
  }

  failed(target: string, source: string): void {
    const at = this.now()
    this.failures(this.bySource, `${target}\n${source}`).at.push(at)
    this.failures(this.byTarget, target).at.push(at)
  }

  /** The right secret clears the caller's own tries; strangers' tries still count for strangers. */
  succeeded(target: string, source: string): void {
    this.bySource.delete(`${target}\n${source}`)
  }
}

/** The refusal text of a try that came too soon: the wait in whole seconds, at least one. */
export function waitText(ms: number): string {
  return `尝试次数过多，请${Math.max(1, Math.ceil(ms / 1000))}秒后再试`
}
