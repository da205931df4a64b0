import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Seed, SeedUser } from '../fixtures'
import type { Session, Sessions } from '../sessions'
import type { SmsGateway } from '../sms'

export interface ServerState {
  seed: Seed
  sessions: Sessions
  /** Free room for actions that keep data between calls (marks, drafts, uploads). */
  store: Record<string, any>
  /** Sends a text message to a phone (the password reset's code); the terminal when not given. */
  sms?: SmsGateway
  /** Hands a new notice to the message server for the doctor's open clients; none in bare tests. */
  pushNotice?: (notice: Record<string, unknown>, uid: string) => void
}

export interface ActionContext {
  /** The action path, without any query of its own. */
  ac: string
  /** For an action that takes a trailing path segment (an id): that segment, decoded. */
  segment?: string
  /** Query values and body values together; the body wins. */
  data: Record<string, any>
  query: Record<string, string>
  headers: FastifyRequest['headers']
  /** The caller's session, checked against the token this server issued. */
  session?: Session
  user: SeedUser
  state: ServerState
  request: FastifyRequest
  /** For raw answers that set their own headers (a served file's media type). */
  reply: FastifyReply
}

export interface ActionDef {
  /** Reachable without a login (login itself, password reset, guest meetings). */
  public?: boolean
  /** What the action answers in `data`; throw ActionError to refuse. */
  handle(ctx: ActionContext): unknown | Promise<unknown>
  /** Answer the whole envelope itself, for actions whose answer is not the usual one. */
  raw?: boolean
  /** Its name ends in "/" and the address carries one more path segment (an id) after it. */
  segment?: boolean
}

export type ActionTable = Record<string, ActionDef>
