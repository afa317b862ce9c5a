import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerOf, Endpoint, FieldsOf } from '../../../src/common/types.js'
import { Answer, ApiError, Code, envelope } from './envelope.js'
import { FieldError, parseFields, type Parsed, type Raw, type Schema } from './fields.js'
import type { UserRow } from '../repo/users.js'
import type { Services } from '../services.js'

export const SESSION_COOKIE = 'quillet_sid'
export const NOT_SIGNED_IN = '请先登录'

export interface Ctx<F> {
  fields: F
  raw: Raw
  req: FastifyRequest
  reply: FastifyReply
  s: Services
}
export interface OpenCtx<F> extends Ctx<F> { viewer: UserRow | null }
export interface SignedCtx<F> extends Ctx<F> { user: UserRow }

/** What a handler may give back: the entry's answer (wrapped as a success), or an answer with its own code. */
type Reply<A> = A | Answer<A> | Promise<A | Answer<A>>
type Handler<C, A> = (ctx: C) => Reply<A>

/** A field table must read every field the entry declares (`user_id` travels with every request). */
type TableFor<E> = { [K in Exclude<keyof FieldsOf<E>, 'user_id'>]-?: unknown }

export function rawFields(req: FastifyRequest): Raw {
  const b = req.body
  return b && typeof b === 'object' && !Buffer.isBuffer(b) ? (b as Raw) : {}
}

/** The posted fields of an API call; a JSON body may hold numbers, lists or objects, and each field must be text. */
function formFields(req: FastifyRequest): Raw {
  const raw = rawFields(req) as Record<string, unknown>
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value !== 'string') throw new FieldError(name, `参数格式不正确：${name}`)
  }
  return raw as Raw
}

function sessionUser(s: Services, req: FastifyRequest): UserRow | null {
  const id = s.sessions.userOf(req.cookies[SESSION_COOKIE])
  return id ? (s.users.byId(id) ?? null) : null
}

/** The session's user, but only when the posted user_id names that same user. */
export function backedUser(s: Services, req: FastifyRequest, postedUserId: string | undefined): UserRow | null {
  const u = sessionUser(s, req)
  if (!u || postedUserId === undefined || String(u.id) !== postedUserId.trim()) return null
  return u
}

/** Signed-in endpoints: the session must exist and match the posted user_id. */
export function requireUser(s: Services, req: FastifyRequest, postedUserId: string | undefined): UserRow {
  const u = backedUser(s, req, postedUserId)
  if (!u) throw new ApiError(Code.notSignedIn, NOT_SIGNED_IN)
  return u
}

async function send(reply: FastifyReply, run: () => unknown) {
  const result = await run()
  if (reply.sent) return reply
  if (result instanceof Answer) return reply.send(envelope(result.code, result.msg, result.data))
  return reply.send(envelope(Code.ok, '请求成功', result ?? {}))
}

const url = (entry: Endpoint) => `/api/${entry.path}`

/** An endpoint open to visitors; `viewer` is the signed-in caller when the session backs the posted user_id. */
export function openRoute<E extends Endpoint, S extends Schema & TableFor<E>>(
  app: FastifyInstance, entry: E, schema: S, handler: Handler<OpenCtx<Parsed<S>>, AnswerOf<E>>,
) {
  app.post(url(entry), async (req, reply) => {
    const s = app.quillet
    return send(reply, () => {
      const raw = formFields(req)
      const viewer = backedUser(s, req, raw.user_id)
      return handler({ fields: parseFields(schema, raw), raw, req, reply, s, viewer })
    })
  })
}

/** An endpoint for signed-in users only. */
export function signedRoute<E extends Endpoint, S extends Schema & TableFor<E>>(
  app: FastifyInstance, entry: E, schema: S, handler: Handler<SignedCtx<Parsed<S>>, AnswerOf<E>>,
) {
  app.post(url(entry), async (req, reply) => {
    const s = app.quillet
    return send(reply, () => {
      const raw = formFields(req)
      const user = requireUser(s, req, raw.user_id)
      return handler({ fields: parseFields(schema, raw), raw, req, reply, s, user })
    })
  })
}

/** Signs the browser in as `userId`, ending the session its cookie held before. */
export function setSessionCookie(s: Services, req: FastifyRequest, reply: FastifyReply, userId: number) {
  s.sessions.end(req.cookies[SESSION_COOKIE])
  const token = s.sessions.start(userId)
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/', httpOnly: true, sameSite: 'lax', secure: s.options.secureCookies, maxAge: 30 * 24 * 3600,
  })
}

export function clearSessionCookie(s: Services, req: FastifyRequest, reply: FastifyReply) {
  s.sessions.end(req.cookies[SESSION_COOKIE])
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}
