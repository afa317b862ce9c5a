import { randomBytes } from 'node:crypto'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MediaRepo } from '../repo/media.js'
import { MAX_PART_NUMBER, type PartStore, type PendingUpload } from './parts.js'
import { refused, type Kept, type Outcome } from './receive.js'
import { SNIFF_BYTES } from './sniff.js'
import { CLOUD_UPLOAD_PATH, verifyUploadToken, type CloudSettings } from './token.js'

export interface ChunkedContext {
  settings: CloudSettings
  media: MediaRepo
  parts: PartStore
  /** Where the assembled file is written before it is kept. */
  tmpDir: string
  sessionUser: (request: FastifyRequest) => number | null | Promise<number | null>
  /** Books a received file as a form upload does and answers the same body. */
  keep: (request: FastifyRequest, owner: number, file: Kept, fname: string) => Promise<Outcome>
  /** Bytes the user's form uploads under way hold against the quota. */
  formBytesOf: (userId: number) => number
}

/** The addresses the upload SDK's chunked mode builds under the upload host; the object key is ignored. */
const UPLOADS = `${CLOUD_UPLOAD_PATH}/buckets/:bucket/objects/:key/uploads`

interface Params { bucket: string; key: string; uploadId?: string; partNumber?: string }

/** The same answer the SDK gets when its stored upload id has gone; it then forgets the id. */
const NO_SUCH_UPLOAD = refused(400, 'no such upload')
const COMPLETING = refused(409, 'upload is being completed')
export const TOO_MANY_OPEN = refused(429, 'too many uploads open at once')
/** Seconds without a part after which an open upload gives its place to a new one at the cap. */
export const IDLE_SECONDS = 10 * 60

function send(reply: FastifyReply, outcome: Outcome) {
  return reply.code(outcome.status).header('access-control-allow-origin', '*').send(outcome.body)
}

/** Content-MD5 as the SDK sends it (hex) or as HTTP defines it (base64), as hex; null when unreadable. */
export function md5Header(value: string | undefined): string | undefined | null {
  if (value === undefined || value === '') return undefined
  if (/^[0-9a-f]{32}$/i.test(value)) return value.toLowerCase()
  const raw = /^[A-Za-z0-9+/]{22}==$/.test(value) ? Buffer.from(value, 'base64') : null
  return raw?.length === 16 ? raw.toString('hex') : null
}

/** The chunked upload: start, put part, complete with the list of parts, abort. */
export async function chunkedUpload(app: FastifyInstance, ctx: ChunkedContext): Promise<void> {
  const { settings, parts } = ctx
  // A part is read from the request as it arrives, straight to disk.
  app.addContentTypeParser('application/octet-stream', (_request, _payload, done) => done(null))

  app.options(`${CLOUD_UPLOAD_PATH}/buckets/*`, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST, PUT, DELETE')
      .header('access-control-allow-headers', 'authorization, content-type, content-md5')
      .header('access-control-max-age', '600')
      .send(),
  )

  /** A signed-in user whose own token, for this bucket, comes in the authorisation header. */
  async function caller(request: FastifyRequest): Promise<number | Outcome> {
    const userId = await ctx.sessionUser(request)
    if (userId === null) return refused(401, 'bad token: sign in to upload')
    const token = /^UpToken (\S+)$/.exec(request.headers.authorization ?? '')?.[1]
    const check = verifyUploadToken(token, { settings })
    if (!check.ok) return refused(401, `bad token: ${check.reason}`)
    if (check.policy.endUser !== String(userId)) return refused(401, 'bad token: issued to another user')
    if ((request.params as Params).bucket !== check.policy.scope) return refused(401, 'bad token: scope is another bucket')
    return userId
  }

  /** The caller's pending upload named in the address, or why not. */
  async function pending(request: FastifyRequest): Promise<{ userId: number; up: PendingUpload } | Outcome> {
    const userId = await caller(request)
    if (typeof userId !== 'number') return userId
    const up = parts.get((request.params as Params).uploadId ?? '', userId)
    if (!up) return NO_SUCH_UPLOAD
    if (up.completing) return COMPLETING
    return { userId, up }
  }

  /** Bytes the next part of this upload may have, and which limit says so. */
  function room(userId: number, up: PendingUpload | null, number = 0): { bytes: number; error: string } {
    const held = up ? parts.bytesOf(up, number) : 0
    const quota = settings.userQuota - ctx.media.cloudBytesOf(userId) - ctx.formBytesOf(userId) - parts.pendingBytesOf(userId) +
      (up ? parts.bytesOf(up) - held : 0)
    const limits = [
      { bytes: quota, error: 'storage quota used up' },
      { bytes: settings.maxBytes - held, error: 'file too large' },
      { bytes: settings.partMaxBytes, error: 'part too large' },
    ]
    return limits.reduce((a, b) => (b.bytes < a.bytes ? b : a))
  }

  app.post(UPLOADS, async (request, reply) => {
    const userId = await caller(request)
    if (typeof userId !== 'number') return send(reply, userId)
    const left = room(userId, null)
    if (left.bytes <= 0) return send(reply, refused(413, left.error))
    // At the cap, an upload nothing has come to for a while gives way; busy ones are never dropped.
    const open = parts.openOf(userId)
    if (open.length >= settings.openUploads) {
      const idle = open.filter((u) => parts.idle(u, IDLE_SECONDS)).sort((a, b) => a.touchedAt - b.touchedAt)[0]
      if (!idle) return send(reply, TOO_MANY_OPEN)
      parts.drop(idle)
    }
    const up = parts.open(userId, settings.partsTtl)
    return send(reply, { status: 200, body: { uploadId: up.id, expireAt: up.expireAt } })
  })

  app.put(`${UPLOADS}/:uploadId/:partNumber`, async (request, reply) => {
    const refuse = (outcome: Outcome) => send(reply.header('connection', 'close'), outcome)
    const found = await pending(request)
    if ('status' in found) return refuse(found)
    const { userId, up } = found
    const text = (request.params as Params).partNumber ?? ''
    const number = /^\d{1,5}$/.test(text) ? Number(text) : 0
    if (number < 1 || number > MAX_PART_NUMBER) return refuse(refused(400, `part number must be 1 to ${MAX_PART_NUMBER}`))
    const md5 = md5Header(request.headers['content-md5'] as string | undefined)
    if (md5 === null) return refuse(refused(400, 'bad content-md5'))
    const left = room(userId, up, number)
    const announced = Number(request.headers['content-length'])
    const known = request.headers['content-length'] !== undefined && Number.isFinite(announced)
    if (left.bytes <= 0 || (known && announced > left.bytes)) return refuse(refused(413, left.error))

    const put = await parts.putPart(up, number, request.raw, { limit: left.bytes, reserve: known ? announced : left.bytes, md5, length: known ? announced : undefined })
    if (put.ok) return send(reply, { status: 200, body: { etag: put.part.md5, md5: put.part.md5 } })
    const why: Record<typeof put.reason, Outcome> = {
      'too-large': refused(413, left.error),
      empty: refused(400, 'part is empty'),
      // The SDK sends the part again on this answer.
      md5: refused(406, 'content-md5 mismatch'),
      gone: NO_SUCH_UPLOAD,
      'cut-off': refused(400, 'part cut off'),
    }
    return refuse(why[put.reason])
  })

  app.post(`${UPLOADS}/:uploadId`, async (request, reply) => {
    const found = await pending(request)
    if ('status' in found) return send(reply, found)
    const { userId, up } = found
    const body = (request.body ?? {}) as { parts?: unknown; fname?: unknown }
    const listed = Array.isArray(body.parts) ? (body.parts as { partNumber?: unknown; etag?: unknown }[]) : []
    if (listed.length === 0) return send(reply, refused(400, 'no parts listed'))
    for (const [i, p] of listed.entries()) {
      // The file is parts 1 to n in that order: a gap or a swap would store a broken video.
      if (p?.partNumber !== i + 1) return send(reply, refused(400, `parts must be listed in order from 1: entry ${i + 1} is not part ${i + 1}`))
      const stored = up.parts.get(i + 1)
      if (!stored) return send(reply, refused(400, `part ${i + 1} was not uploaded`))
      if (p.etag !== stored.md5) return send(reply, refused(400, `part ${i + 1} does not match its etag`))
    }

    up.completing = true
    // Used only when the parts could not be written into their places as they came.
    const tmp = join(ctx.tmpDir, randomBytes(16).toString('hex'))
    let outcome: Outcome
    try {
      const { path, ...file } = await parts.assemble(up, listed.length, tmp, SNIFF_BYTES)
      const fname = typeof body.fname === 'string' ? body.fname.slice(0, 255) : ''
      outcome = await ctx.keep(request, userId, { tmp: path, ...file }, fname)
      // Whether kept or refused for its type, the parts have served.
      parts.drop(up)
    } finally {
      up.completing = false
      await rm(tmp, { force: true })
    }
    return send(reply, outcome)
  })

  app.delete(`${UPLOADS}/:uploadId`, async (request, reply) => {
    const found = await pending(request)
    if ('status' in found) return send(reply, found)
    parts.drop(found.up)
    return send(reply, { status: 200, body: {} })
  })
}
