import { randomBytes } from 'node:crypto'
import type { SeedUser } from './fixtures'

export interface Session {
  token: string
  user: SeedUser
  expires: number
}

/** Login tokens issued by this server: random, and valid for a limited time only. */
export class Sessions {
  private readonly byToken = new Map<string, Session>()

  constructor(private readonly ttlMs = 12 * 60 * 60 * 1000, private readonly now = () => Date.now()) {}

  issue(user: SeedUser): Session {
    const session = { token: randomBytes(24).toString('hex'), user, expires: this.now() + this.ttlMs }
    this.byToken.set(session.token, session)
    return session
  }

  find(token: string | undefined): Session | undefined {
    if (!token) return undefined
    const session = this.byToken.get(token)
    if (!session) return undefined
    if (session.expires <= this.now()) {
      this.byToken.delete(token)
      return undefined
    }
    return session
  }

  end(token: string | undefined): boolean {
    return token ? this.byToken.delete(token) : false
  }
}
