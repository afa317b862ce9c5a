import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, rmSync } from 'node:fs'
import { rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { MediaRepo } from '../repo/media.js'
import { chunkedUpload } from './chunked.js'
import { frameSpec, grabFrame, hasExecutable, parseFrameQuery, StillCache, StillPainter, TaskQueue, type FrameRequest } from './frame.js'
import { PartStore } from './parts.js'
import { receive, refused, type Kept, type Outcome, type Received } from './receive.js'
import { MEDIA_TYPES, sniffMedia } from './sniff.js'
import {
  CLOUD_FILES_PATH, CLOUD_UPLOAD_PATH, CLOUD_UPTOKEN_PATH,
  cloudDomain, makeUploadToken, verifyUploadToken, type CloudSettings, type RequestOrigin,
} from './token.js'

export interface CloudHostOptions {
  media: MediaRepo
  /** Files go to `<dataDir>/cloud`. */
  dataDir: string
  settings: CloudSettings
  /** The signed-in user behind a request, or null; guards the token address. */
  sessionUser: (request: FastifyRequest) => number | null | Promise<number | null>
  /** Scheme and host for public addresses; default: as the request came in. */
  origin?: (request: FastifyRequest) => RequestOrigin
}

const KEY_PATTERN = /^[0-9a-f]{32}\.(mp4|mov|webm|jpg|png|gif|webp)$/
/** Room for the form's other parts around the file. */
const FORM_OVERHEAD = 64 * 1024

/** Answers in the storage's own error form, which the upload SDK reads on failure. */
function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('access-control-allow-origin', '*').send({ error })
}

function probeDuration(ffmpegPath: string, file: string): Promise<number> {
  const ffprobe = join(ffmpegPath, '..', 'ffprobe')
  if (!hasExecutable(ffprobe)) return Promise.resolve(0)
  return new Promise((resolve) => {
    const child = spawn(ffprobe, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file], {
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    let out = ''
    const timer = setTimeout(() => child.kill('SIGKILL'), 10000)
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.on('error', () => resolve(0))
    child.on('close', () => {
      clearTimeout(timer)
      const n = Number(out.trim())
      resolve(Number.isFinite(n) && n > 0 ? Math.round(n) : 0)
    })
  })
}

function parseRange(header: string, size: number): { start: number; end: number } | null | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined // unreadable or several ranges: send the whole file
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : null
}

function rawQuery(url: string): string {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  try {
    return decodeURIComponent(q)
  } catch {
    return q
  }
}

/**
 * The cloud-storage stand-in: the form upload and the chunked upload the upload SDK sends, the token address,
 * the stored files with byte ranges, and frame grabs of stored videos.
 */
export const cloudHost: FastifyPluginAsync<CloudHostOptions> = async (app, opts) => {
  const settings = opts.settings
  const originOf = opts.origin ?? ((r: FastifyRequest) => ({ protocol: r.protocol, host: r.host }))
  const dir = join(opts.dataDir, 'cloud')
  const tmpDir = join(dir, 'tmp')
  const framesDir = join(dir, 'frames')
  // Uploads cut off by a crash or a kill leave their partial files here.
  rmSync(tmpDir, { recursive: true, force: true })
  for (const d of [dir, tmpDir, framesDir]) mkdirSync(d, { recursive: true })
  const grabs = new TaskQueue<Buffer | null>(settings.maxGrabs)
  const stills = new StillCache(framesDir, settings.frameCacheBytes)
  const painter = new StillPainter()
  app.addHook('onClose', () => painter.close())
  if (!app.hasRequestDecorator('parts')) await app.register(multipart)
  const parts = new PartStore(join(dir, 'parts'))
  parts.load()
  app.addHook('onClose', () => parts.close())
  /** Bytes of form uploads under way, per user, held against the quota until they are kept or fail. */
  const formBytes = new Map<number, number>()
  /** What a user's uploads under way hold against the quota besides the stored files: forms and open chunked uploads. */
  const inFlightOf = (userId: number) => (formBytes.get(userId) ?? 0) + parts.pendingBytesOf(userId)
  // Often enough that an expired upload's parts stay on disk for at most a quarter of their life beyond it.
  const sweeper = setInterval(() => parts.sweep(), Math.min(600_000, Math.max(1000, settings.partsTtl * 250)))
  sweeper.unref()
  app.addHook('onClose', () => clearInterval(sweeper))


  app.route({
    method: ['GET', 'POST'],
    url: CLOUD_UPTOKEN_PATH,
    handler: async (request, reply) => {
      const userId = await opts.sessionUser(request)
      if (userId === null) return refuse(reply, 401, '请先登录')
      return reply.header('cache-control', 'no-store').send({ uptoken: makeUploadToken({ userId, settings }) })
    },
  })

  app.options(CLOUD_UPLOAD_PATH, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .send(),
  )

  /**
   * Who may send this body, decided before a byte of it is read: a signed-in user with room left in
   * the quota, whose announced length fits. The form's own token is checked against the same user after.
   */
  async function uploader(request: FastifyRequest): Promise<{ userId: number; room: number } | Outcome> {
    const userId = await opts.sessionUser(request)
    if (userId === null) return refused(401, 'bad token: sign in to upload')
    // From here to the booking nothing waits, so uploads started at once each see the others' bytes.
    const room = Math.min(settings.maxBytes, settings.userQuota - opts.media.cloudBytesOf(userId) - inFlightOf(userId))
    if (room <= 0) return refused(413, 'storage quota used up')
    const announced = Number(request.headers['content-length'])
    if (Number.isFinite(announced) && announced > room + FORM_OVERHEAD) {
      return refused(413, room < settings.maxBytes ? 'storage quota used up' : 'file too large')
    }
    // A form's length is known before its body; without one the whole room is held.
    const booked = Number.isFinite(announced) && announced > 0 ? Math.min(room, announced) : room
    formBytes.set(userId, (formBytes.get(userId) ?? 0) + booked)
    return { userId, room: booked }
  }

  function release(userId: number, bytes: number) {
    const left = (formBytes.get(userId) ?? 0) - bytes
    if (left > 0) formBytes.set(userId, left)
    else formBytes.delete(userId)
  }

  async function store(request: FastifyRequest, tmp: string, who: { userId: number; room: number }): Promise<Outcome> {
    const fields: Record<string, string> = {}
    let file: Received | null = null
    let fname = ''
    try {
      const parts = request.parts({ limits: { fileSize: who.room, files: 1, fields: 20, fieldSize: 16 * 1024 } })
      for await (const part of parts) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            part.file.resume()
            continue
          }
          fname = part.filename
          file = await receive(part.file, tmp)
          if (part.file.truncated) return refused(413, 'file too large')
        } else {
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch (err) {
      const tooLarge = err instanceof app.multipartErrors.RequestFileTooLargeError
      return tooLarge ? refused(413, 'file too large') : refused(400, 'bad multipart form')
    }

    const check = verifyUploadToken(fields.token, { settings })
    if (!check.ok) return refused(401, `bad token: ${check.reason}`)
    // A token is the user's own: it is handed out to that user and counts against that user's quota.
    if (check.policy.endUser !== String(who.userId)) return refused(401, 'bad token: issued to another user')
    if (!file || file.size === 0) return refused(400, 'file is empty')
    if (fields.crc32 !== undefined && fields.crc32 !== String(file.crc)) return refused(406, 'crc32 mismatch')
    return keep(request, who.userId, file, fname)
  }

  /** Books a received file under a generated name when it is media, and answers what the upload SDK reads. */
  async function keep(request: FastifyRequest, owner: number, file: Kept, fname: string): Promise<Outcome> {
    const type = sniffMedia(file.head)
    if (!type) return refused(415, 'only video (mp4, mov, webm) or image files are accepted')

    const key = `${randomBytes(16).toString('hex')}.${type.ext}`
    const target = join(dir, key)
    await rename(file.tmp, target)
    const duration = type.kind === 'video' ? await probeDuration(settings.ffmpegPath, target) : 0
    opts.media.record({
      owner, kind: type.kind === 'video' ? 'video' : 'cloud-image',
      name: key, mime: type.mime, size: file.size, duration,
    })

    const fileURL = `${cloudDomain(settings, originOf(request))}/${key}`
    return {
      status: 200,
      body: { key, hash: file.sha1, fsize: file.size, mimeType: type.mime, fname, duration, fileURL, url: fileURL },
    }
  }

  app.post(CLOUD_UPLOAD_PATH, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, 'multipart form expected')
    const who = await uploader(request)
    if ('status' in who) {
      // The unread body is not worth keeping the connection for.
      reply.header('connection', 'close')
      return refuse(reply, who.status, String(who.body.error))
    }
    const tmp = join(tmpDir, randomBytes(16).toString('hex'))
    // The temporary file is gone before the answer leaves, whatever the outcome.
    const outcome = await store(request, tmp, who).finally(() => {
      release(who.userId, who.room)
      return rm(tmp, { force: true })
    })
    return reply.code(outcome.status).header('access-control-allow-origin', '*').send(outcome.body)
  })

  await chunkedUpload(app, { settings, media: opts.media, parts, tmpDir, sessionUser: opts.sessionUser, keep, formBytesOf: (id) => formBytes.get(id) ?? 0 })

  async function still(key: string, path: string, frame: FrameRequest): Promise<Buffer | null> {
    const shot = frameSpec(frame, opts.media.durationOf(key) ?? 0)
    if (!hasExecutable(settings.ffmpegPath)) return painter.paint(shot.width, shot.height)
    const name = `${key}-${shot.offset}-${shot.width}x${shot.height}.jpg`
    const cached = await stills.get(name)
    if (cached) return cached
    const run = grabs.run(name, async () => {
      let body = await grabFrame(settings.ffmpegPath, path, shot)
      // A video shorter than the offset yields nothing there; its first frame is the next best.
      if (!body && shot.offset > 0) body = await grabFrame(settings.ffmpegPath, path, { ...shot, offset: 0 })
      if (body) await stills.put(name, body)
      return body ?? painter.paint(shot.width, shot.height)
    })
    return run
  }

  async function sendFrame(reply: FastifyReply, key: string, path: string, frame: FrameRequest) {
    const body = await still(key, path, frame)
    if (!body) return refuse(reply.header('retry-after', '5'), 503, 'busy, try again shortly')
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(body)
  }

  // HEAD is answered by this route too (Fastify exposes it for every GET).
  app.route({
    method: 'GET',
    url: `${CLOUD_FILES_PATH}/:key`,
    handler: async (request, reply) => {
      const { key } = request.params as { key: string }
      if (!KEY_PATTERN.test(key)) return refuse(reply, 404, 'no such file')
      const path = join(dir, key)
      const info = await stat(path).catch(() => null)
      if (!info?.isFile()) return refuse(reply, 404, 'no such file')
      const type = MEDIA_TYPES[key.slice(key.lastIndexOf('.') + 1)]

      const url = request.raw.url ?? ''
      const frame = parseFrameQuery(rawQuery(url))
      if (frame === null) return refuse(reply, 400, 'bad vframe parameters')
      if (frame) {
        if (type.kind !== 'video') return refuse(reply, 400, 'vframe needs a video')
        return sendFrame(reply, key, path, frame)
      }

      reply
        .header('content-type', type.mime)
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'public, max-age=86400')
        .header('access-control-allow-origin', '*')
      const range = request.headers.range ? parseRange(request.headers.range, info.size) : undefined
      if (range === null) return reply.code(416).header('content-range', `bytes */${info.size}`).send()
      const { start, end } = range ?? { start: 0, end: info.size - 1 }
      if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${info.size}`)
      reply.header('content-length', end - start + 1)
      if (request.method === 'HEAD') return reply.send()
      return reply.send(createReadStream(path, { start, end }))
    },
  })
}
