import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { SeedUser } from './fixtures'

export interface Session {
  token: string
  user: SeedUser
  expires: number
}

/** Login tokens issued by this server: random, and valid for a limited time only. */
export class Sessions {
  private readonly byToken = new Map<string, Session>()
  private readonly endListeners = new Set<(token: string) => void>()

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
    if (!token || !this.byToken.delete(token)) return false
    for (const listener of this.endListeners) listener(token)
    return true
  }

  /** Hears every session ended by a logout, so that what hangs on it (a message socket) ends too. */
  onEnd(listener: (token: string) => void): void {
    this.endListeners.add(listener)
  }
}

/** The login token a request carries: the header `token`, else the value `sid` (query or body). */
export function tokenOf(request: FastifyRequest, data: Record<string, unknown>): string {
  const header = request.headers.token
  return String((Array.isArray(header) ? header[0] : header) || data.sid || '')
}
