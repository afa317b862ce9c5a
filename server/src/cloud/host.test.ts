// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/connection.js'
import { hasExecutable } from './frame.js'
import { MediaRepo } from '../repo/media.js'
import { cloudHost } from './host.js'
import { CLOUD_DEFAULTS } from '../options.js'
import { makeUploadToken, urlSafeBase64, verifyUploadToken, type CloudSettings } from './token.js'

/**
 * Installed binaries are looked up at this one absolute path. PATH plays no part, so an ffmpeg
 * elsewhere counts as none.
 */
const FFMPEG = '/usr/bin/ffmpeg'
/**
 * Decides three things together: how the test clip is made, which duration the upload row must
 * carry, and whether the real frame test runs at all.
 */
const haveFfmpeg = hasExecutable(FFMPEG)
/**
 * The limit is kept at 2 MiB so that the oversize case only has to build the clip plus 2,097,152
 * bytes in memory.
 */
const settings: CloudSettings = { ...CLOUD_DEFAULTS, maxBytes: 2 * 1024 * 1024, ffmpegPath: FFMPEG }

let dataDir: string
let db: Db
let app: FastifyInstance
let noFfmpegApp: FastifyInstance
let video: Buffer
let userId: number

/**
 * Both apps are built over the same `db` and `dataDir`, so a file uploaded through one can be
 * served by the other.
 */
async function build(s: CloudSettings) {
  const a = Fastify()
  await a.register(cloudHost, {
    media: new MediaRepo(db),
    dataDir,
    settings: s,
    // Stands in for the session: a header of "5" signs in user 5, and no header gives null, which
    // the plugin answers with 401.
    sessionUser: (req) => (req.headers['x-test-user'] ? Number(req.headers['x-test-user']) : null),
  })
  await a.ready()
  return a
}

/**
 * FormData keeps the order of appending, so `extra` fields such as `crc32` reach the server after
 * the file and the token.
 */
function form(file: Buffer, token: string, extra: Record<string, string> = {}) {
  const fd = new FormData()
  // The SDK sends the file first, then the token.
  fd.append('file', new Blob([new Uint8Array(file)]), 'clip-from-phone.mp4')
  fd.append('token', token)
  fd.append('fname', 'clip-from-phone.mp4')
  for (const [k, v] of Object.entries(extra)) fd.append(k, v)
  return fd
}

// The upload comes from the signed-in user the token was handed to.
const upload = (body: FormData, a = app, user = userId) =>
  a.inject({ method: 'POST', url: '/cloud/upload', payload: body, headers: { 'x-test-user': String(user) } })

// The order matters: `build` hands `db` to a MediaRepo, so the database must be open first, and
// both apps must exist before any upload because registering the plugin empties `cloud/tmp`.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillet-cloud-'))
  db = openDatabase(':memory:')
  // Made a plain number because it is compared with the `user_id` column later and printed into
  // the `x-test-user` header.
  userId = Number(
    db.prepare("INSERT INTO users (mobile, nickname, createtime, updatetime) VALUES ('13900000000', 'u', '', '')").run().lastInsertRowid,
  )
  // Lies beside the `cloud` directory, not in it, so the listings of stored files never see it.
  const clip = join(dataDir, 'clip.mp4')
  if (haveFfmpeg) {
    // The length of 4 s is tied to expectations below: the stored duration of 4, a grab at offset
    // 3 inside the clip and one at offset 30 past its end.
    spawnSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=4:size=320x240:rate=10', '-pix_fmt', 'yuv420p', clip])
    video = readFileSync(clip)
  } else {
    // a minimal ISO media header is enough for the type check
    video = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)])
  }
  app = await build(settings)
  // A path that does not exist makes the server paint its stills, even on a machine that has
  // ffmpeg.
  noFfmpegApp = await build({ ...settings, ffmpegPath: join(dataDir, 'no-such-ffmpeg') })
})

// The apps close first, so their close hooks stop timers and workers before the database and the
// directory they use go away.
afterAll(async () => {
  await app.close()
  await noFfmpegApp.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('upload tokens', () => {
  // A fixed clock makes the deadlines exact: the token below runs out at 1,700,000,000 plus
  // `tokenTtl`.
  const now = 1_700_000_000
  const token = makeUploadToken({ settings, now, userId: 7 })
  const [ak, sig, policy] = token.split(':')
  // The scope is left correct and only the deadline moves, by 1,000,000 s, so a refusal can come
  // only from the signature no longer matching the policy.
  const forged = urlSafeBase64(JSON.stringify({ scope: settings.bucket, deadline: now + 10 ** 6 }))

  it('parse as the browser SDK does: accessKey:signature:urlsafeBase64(JSON with scope)', () => {
    // Turns the URL-safe alphabet back into the standard one, which a plain decoder such as the
    // browser's `atob` needs.
    const json = JSON.parse(Buffer.from(policy.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString())
    expect(ak).toBe(settings.accessKey)
    // `endUser` is the string "7" although the number 7 went in; the upload route compares it with
    // `String(userId)`.
    expect(json).toEqual({ scope: settings.bucket, deadline: now + settings.tokenTtl, endUser: '7' })
    expect(verifyUploadToken(token, { settings, now: now + 60 })).toEqual({ ok: true, policy: json })
  })

  it.each([
    ['a longer deadline with the old signature', `${ak}:${sig}:${forged}`, now, 'bad signature'],
    ['a signature made with another secret', makeUploadToken({ settings: { ...settings, secret: 'x' }, now }), now, 'bad signature'],
    ['an expired token', token, now + settings.tokenTtl + 1, 'expired'],
    ['another scope', makeUploadToken({ settings: { ...settings, bucket: 'other' }, now }), now, 'wrong scope'],
    ['two segments', `${ak}:${policy}`, now, 'malformed'],
    ['no token', undefined, now, 'malformed'],
  ])('refuse %s', (_name, t, at, reason) => {
    expect(verifyUploadToken(t, { settings, now: at })).toEqual({ ok: false, reason })
  })
})

describe('token address', () => {
  it('answers a token only to a signed-in caller', async () => {
    expect((await app.inject({ method: 'GET', url: '/cloud/uptoken' })).statusCode).toBe(401)
    const res = await app.inject({ method: 'GET', url: '/cloud/uptoken', headers: { 'x-test-user': String(userId) } })
    const check = verifyUploadToken(res.json().uptoken, { settings })
    // A refused token makes this expression false, which fails against the id string instead of
    // throwing on a missing policy.
    expect(check.ok && check.policy.endUser).toBe(String(userId))
  })
})

describe('form upload', () => {
  // Filled by the first test below and read by the serving and frame tests, so those fail when run
  // without it.
  let key = ''

  it('stores a video under a generated name and answers key, hash and the public address', async () => {
    const res = await upload(form(video, makeUploadToken({ settings, userId }), { crc32: String(crc32(video)) }))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    key = body.key
    // 16 random bytes make 32 hex digits, and the extension comes from the sniffed content, not
    // from the sent name.
    expect(key).toMatch(/^[0-9a-f]{32}\.mp4$/)
    expect(body.hash).toMatch(/^[0-9a-f]{40}$/)
    // No `origin` option is given, so the address follows the request, and an injected request
    // carries the host `localhost:80`.
    expect(body.fileURL).toBe(`http://localhost:80/cloud/files/${key}`)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(readdirSync(join(dataDir, 'cloud'))).not.toContain('clip-from-phone.mp4')
    const row = db.prepare('SELECT user_id, kind, size, duration FROM uploads WHERE name = ?').get(key)
    // The duration comes from an `ffprobe` beside ffmpeg, rounded to whole seconds, so expecting 4
    // needs both binaries.
    expect(row).toEqual({ user_id: userId, kind: 'video', size: video.length, duration: haveFfmpeg ? 4 : 0 })
  })

  // The bodies are functions because this table is evaluated while tests are collected, before
  // `beforeAll` has set `video` and `userId`.
  it.each([
    // The first signature character, changed (it is "Z" one time in 64).
    ['a tampered token', () => form(video, makeUploadToken({ settings, userId }).replace(/:(.)/, (_m, c: string) => (c === 'Z' ? ':Y' : ':Z'))), 401],
    ['an expired token', () => form(video, makeUploadToken({ settings, userId, now: 1000 })), 401],
    ['no token', () => form(video, ''), 401],
    ['a token of no user', () => form(video, makeUploadToken({ settings })), 401],
    ['a token of another user', () => form(video, makeUploadToken({ settings, userId: userId + 1 })), 401],
    ['a text file renamed .mp4', () => form(Buffer.from('#!/bin/sh\necho not a video, honestly\n'), makeUploadToken({ settings, userId })), 415],
    ['a wrong crc32', () => form(video, makeUploadToken({ settings, userId }), { crc32: '12345' }), 406],
    ['a file over the size limit', () => form(Buffer.concat([video, Buffer.alloc(settings.maxBytes)]), makeUploadToken({ settings, userId })), 413],
  ])('refuses %s and keeps nothing', async (_name, body, status) => {
    // Compared with a count taken beforehand, since the directory already holds the first test's
    // file and the plugin's subdirectories.
    const before = readdirSync(join(dataDir, 'cloud')).length
    const res = await upload(body())
    expect(res.statusCode).toBe(status)
    expect(res.json().error).toBeTruthy()
    expect(readdirSync(join(dataDir, 'cloud')).length).toBe(before)
    // Can be checked at once: the route removes the temporary file before it sends its answer.
    expect(readdirSync(join(dataDir, 'cloud', 'tmp'))).toEqual([])
  })

  it('serves the stored file whole and by byte range', async () => {
    const whole = await app.inject({ method: 'GET', url: `/cloud/files/${key}` })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.rawPayload.equals(video)).toBe(true)
    const part = await app.inject({ method: 'GET', url: `/cloud/files/${key}`, headers: { range: 'bytes=4-11' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-11/${video.length}`)
    // Range ends are inclusive and `subarray` ends are not: bytes 4-11 are 8 bytes, hence 4 to 12.
    expect(part.rawPayload.toString('latin1')).toBe(video.subarray(4, 12).toString('latin1'))
    // Starts one past the last byte, the smallest start that cannot be satisfied.
    const tail = await app.inject({ method: 'GET', url: `/cloud/files/${key}`, headers: { range: `bytes=${video.length}-` } })
    expect(tail.statusCode).toBe(416)
  })

  // The encoded slashes keep the first key a single path segment for the router; `tmp` is a real
  // directory, and the last key has 32 hex digits but an extension outside the pattern.
  it.each(['..%2F..%2Fetc%2Fpasswd', 'tmp', '0123456789abcdef0123456789abcdef.exe'])('answers 404 for the key %s', async (bad) => {
    expect((await app.inject({ method: 'GET', url: `/cloud/files/${bad}` })).statusCode).toBe(404)
  })

  describe('frame grab', () => {
    const still = async (a: FastifyInstance, query: string) => {
      const res = await a.inject({ method: 'GET', url: `/cloud/files/${key}?${query}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      // Decodes the picture itself, so the size checked is that of the image sent.
      const { width, height } = jpeg.decode(res.rawPayload)
      return { width, height }
    }

    it.runIf(haveFfmpeg)('answers a real frame of the asked size', async () => {
      // The asked 16:9 shape wins over the clip's own 320x240, which is 4:3.
      expect(await still(app, 'vframe/jpg/offset/3/w/160/h/90')).toEqual({ width: 160, height: 90 })
      // past the end of a 4 s clip: the first frame instead of nothing
      expect(await still(app, 'vframe/jpg/offset/30/w/33/h/21')).toEqual({ width: 160, height: 90 })
    })

    // Sizes come from a small set: the nearest common aspect and the next allowed longer side up.
    it.each([
      ['w/120/h/80', { width: 160, height: 120 }],
      ['w/1920/h/1080', { width: 1280, height: 720 }],
      ['w/720/h/1280', { width: 720, height: 1280 }],
      ['w/50/h/50', { width: 160, height: 160 }],
      ['h/90', { width: 160, height: 90 }],
      ['w/333', { width: 640, height: 360 }],
    ])('answers a generated still for %s in an allowed size without ffmpeg', async (size, expected) => {
      // Both apps share the frame cache directory, but without an ffmpeg the server paints before
      // looking there, so frames cached by `app` do not turn up here.
      expect(await still(noFfmpegApp, `vframe/jpg/offset/3/${size}`)).toEqual(expected)
    })

    it.each(['w/0/h/90', 'w/2001/h/90', 'w/16/h/abc', 'w/-5/h/9'])('refuses the size %s', async (size) => {
      // Needs a stored video's key, because an unknown file is answered with 404 before the size
      // is read.
      const res = await app.inject({ method: 'GET', url: `/cloud/files/${key}?vframe/jpg/offset/3/${size}` })
      expect(res.statusCode).toBe(400)
    })
  })
})
