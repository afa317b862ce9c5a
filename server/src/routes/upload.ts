/*
 * Takes one image from a multipart form, stores it under a random name and answers its full
 * address. The session is checked twice: by cookie before the body is read, then with the posted
 * user_id once all parts are in. The content is sniffed next, and the file is written to disk
 * before its media record is made.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sniffMedia } from '../cloud/sniff.js'
import { randomToken } from '../lib/crypto.js'
import { ApiError, badRequest, Code, envelope, fail } from '../lib/envelope.js'
import { NOT_SIGNED_IN, requireUser, SESSION_COOKIE } from '../lib/route.js'
import { origin } from '../services.js'

/**
 * Megabytes keep one decimal, kilobytes none: 1572864 gives 1.5MB, 65536 gives 64KB.
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB` : `${Math.round(bytes / 1024)}KB`

export default async function uploadRoutes(app: FastifyInstance) {
  const s = app.quillet

  app.post('/api/upload/files', async (req, reply) => {
    // Refuse before reading the body when there is no session at all.
    if (!s.sessions.userOf(req.cookies[SESSION_COOKIE])) fail(Code.notSignedIn, NOT_SIGNED_IN)
    if (!req.isMultipart()) badRequest('请选择要上传的图片')
    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Unwanted files are still read to the end, because the part iterator waits for each
          // file stream to be consumed. The first part named files wins.
          if (part.fieldname !== 'files' || file) { await part.toBuffer(); continue }
          file = await part.toBuffer()
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        fail(Code.badRequest, `图片不能超过${sizeText(s.options.uploadLimit)}`)
      }
      if (err instanceof ApiError) throw err
      badRequest('上传失败，请重试')
    }
    const user = requireUser(s, req, fields.user_id)
    if (!file || !file.length) badRequest('请选择要上传的图片')
    // The content decides, never the client's file name or declared type.
    const kind = sniffMedia(file!)
    if (!kind || kind.kind !== 'image') badRequest('只能上传图片（jpg、png、gif、webp）')
    const name = `${randomToken(16)}.${kind!.ext}`
    // The wx flag makes the write fail if the name exists, so no earlier upload is overwritten.
    await writeFile(join(s.options.uploadsDir, name), file!, { flag: 'wx' })
    s.media.record({ owner: user.id, kind: 'image', name, mime: kind!.mime, size: file!.length })
    // The full address, as video uploads answer: a client may keep or hand it on without knowing this host.
    const { protocol, host } = origin(s, req)
    return reply.send(envelope(Code.ok, '上传成功', { whole_url: `${protocol}://${host}/uploads/${name}` }))
  })
}
