// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/connection.js'
import { MediaRepo } from '../repo/media.js'
import { CLOUD_DEFAULTS } from '../options.js'
import { md5Header } from './chunked.js'
import { cloudHost } from './host.js'
import { makeUploadToken, type CloudSettings } from './token.js'

/**
 * 65536 bytes. With maxBytes at four parts, a file of 262144 bytes just fits and a single byte in
 * a fifth part goes over.
 */
const PART = 64 * 1024
const settings: CloudSettings = { ...CLOUD_DEFAULTS, partMaxBytes: PART, maxBytes: 4 * PART, ffmpegPath: '/nonexistent/ffmpeg' }
const BUCKET = settings.bucket

type Part = { partNumber: number; etag: string }
type Headers = Record<string, string>

/**
 * The database and both users are shared by all tests here, while data directories are fresh
 * unless a test passes one in. Files stored for owner in one test therefore still have rows in
 * uploads during the next.
 */
let db: Db
let owner: number
let other: number
/**
 * A directory handed to two hosts is listed twice; the forced removal at the end accepts that it
 * is already gone.
 */
const dirs: string[] = []
const apps: FastifyInstance[] = []

/** An ISO media header followed by noise: what the type check reads as a video. */
const video = (size: number) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), randomBytes(Math.max(0, size - 12))]).subarray(0, size)
/**
 * Hex MD5, the form the host answers as a part's etag, so tests can work out an expected etag
 * without asking for it.
 */
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex')

/**
 * Starts a host over dataDir. The default is evaluated on each call and gives a new empty
 * directory; passing the dataDir of an earlier host stands for a restart over what that one left
 * on disk. The session user is read from the x-test-user header, and a request without it counts
 * as signed out.
 */
async function host(s: Partial<CloudSettings> = {}, dataDir = mkdtempSync(join(tmpdir(), 'quillet-parts-'))) {
  dirs.push(dataDir)
  const app = Fastify()
  await app.register(cloudHost, {
    media: new MediaRepo(db), dataDir, settings: { ...settings, ...s },
    sessionUser: (req) => (req.headers['x-test-user'] ? Number(req.headers['x-test-user']) : null),
  })
  await app.ready()
  apps.push(app)
  // The client gets the same overrides as the host, so its tokens are made from the settings the
  // host was started with.
  return { app, dataDir, partsDir: join(dataDir, 'cloud', 'parts'), client: client(app, s) }
}

/** Speaks to the host as the upload SDK's chunked mode does, as one user with that user's token. */
function client(app: FastifyInstance, s: Partial<CloudSettings>) {
  const base = `/cloud/upload/buckets/${BUCKET}/objects/~/uploads`
  // The session header and the token default to the same user. Passing a token separately lets a
  // test pair a signed-in user with a token that is expired, of another scope or of somebody else.
  const as = (user = owner, token = makeUploadToken({ settings: { ...settings, ...s }, userId: user })): Headers =>
    ({ 'x-test-user': String(user), authorization: `UpToken ${token}` })
  return {
    as,
    // Answers the raw response, so tests can look at refusals; open builds on it, insists on 200
    // and hands back just the upload id.
    start: (headers: Headers = as(), bucket = BUCKET) =>
      app.inject({ method: 'POST', url: `/cloud/upload/buckets/${bucket}/objects/~/uploads`, headers }),
    async open(headers: Headers = as()) {
      const res = await this.start(headers)
      expect(res.statusCode).toBe(200)
      return res.json().uploadId as string
    },
    // Sends the body's true MD5 unless told otherwise: a string replaces it, and null leaves the
    // content-md5 header out. The number may be a string so that a malformed one can be put in the
    // address.
    put: (id: string, n: number | string, body: Buffer, headers: Headers = as(), sum: string | null = md5(body)) =>
      app.inject({
        method: 'PUT', url: `${base}/${id}/${n}`, payload: body,
        headers: { ...headers, 'content-type': 'application/octet-stream', ...(sum ? { 'content-md5': sum } : {}) },
      }),
    // The parts must be listed in order from 1 with their etags. The fname given here is the one
    // the stored file's answer repeats.
    complete: (id: string, parts: Part[], headers: Headers = as()) =>
      app.inject({
        method: 'POST', url: `${base}/${id}`, payload: JSON.stringify({ parts, fname: 'clip-from-phone.mp4' }),
        headers: { ...headers, 'content-type': 'application/json' },
      }),
    abort: (id: string, headers: Headers = as()) => app.inject({ method: 'DELETE', url: `${base}/${id}`, headers }),
  }
}

type Client = ReturnType<typeof client>

/** Puts a file in parts of PART bytes and answers the list to complete with. */
async function putAll(c: Client, id: string, file: Buffer) {
  const list: Part[] = []
  // The last slice may be short: 131172 bytes go out as parts of 65536, 65536 and 100. An empty
  // file would send nothing and give an empty list.
  for (let i = 0; i * PART < file.length; i++) {
    const res = await c.put(id, i + 1, file.subarray(i * PART, (i + 1) * PART))
    expect(res.statusCode).toBe(200)
    list.push({ partNumber: i + 1, etag: res.json().etag })
  }
  return list
}

/** The files of an upload that hold parts or its record: the data file is only room the parts are written into. */
const kept = (partsDir: string, id: string) => readdirSync(join(partsDir, id)).filter((n) => n !== 'data')

/**
 * Adds a user row and answers its id, which the tests put in both the session header and the
 * token. Callers pass a different mobile for each user.
 */
const user = (mobile: string) =>
  Number(db.prepare("INSERT INTO users (mobile, nickname, createtime, updatetime) VALUES (?, 'u', '', '')").run(mobile).lastInsertRowid)

beforeAll(() => {
  db = openDatabase(':memory:')
  owner = user('13900000001')
  other = user('13900000002')
})

afterAll(async () => {
  // Hosts close before the database they use, and the directories go last, when no host is left
  // working in them.
  for (const a of apps) await a.close()
  db.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

describe('chunked upload', () => {
  it('puts parts sent in any order together into one stored video, answered as a form upload is', async () => {
    const { app, dataDir, partsDir, client: c } = await host()
    const file = video(2 * PART + 100)
    const id = await c.open()
    // Three parts, the last one short, arriving last-first as concurrent requests may.
    const slices = [file.subarray(0, PART), file.subarray(PART, 2 * PART), file.subarray(2 * PART)]
    // Promise.all answers in the order of its input, here 2, 1, 0, whichever request ends first.
    // The index kept beside each etag lets the next line sort the list into the order completion
    // demands.
    const etags = await Promise.all([2, 1, 0].map(async (i) => [i, (await c.put(id, i + 1, slices[i])).json().etag] as const))
    const parts = etags.sort((a, b) => a[0] - b[0]).map(([i, etag]) => ({ partNumber: i + 1, etag }))

    const res = await c.complete(id, parts)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // The answered hash is the SHA-1 of the whole joined file, whereas part etags are MD5 sums, so
    // it cannot be had by combining etags.
    expect(body).toMatchObject({
      fsize: file.length, mimeType: 'video/mp4', fname: 'clip-from-phone.mp4',
      hash: createHash('sha1').update(file).digest('hex'), fileURL: `http://localhost:80/cloud/files/${body.key}`,
    })
    expect((await app.inject({ method: 'GET', url: `/cloud/files/${body.key}` })).rawPayload.equals(file)).toBe(true)
    expect(db.prepare('SELECT user_id, kind, size FROM uploads WHERE name = ?').get(body.key)).toEqual({ user_id: owner, kind: 'video', size: file.length })
    // Completing uses the upload up: its parts directory goes, nothing stays in tmp, and a late
    // part for the same id finds no such upload.
    expect(readdirSync(partsDir)).toEqual([])
    expect(readdirSync(join(dataDir, 'cloud', 'tmp'))).toEqual([])
    expect((await c.put(id, 1, slices[0])).json()).toEqual({ error: 'no such upload' })
  })

  // Parts of one size land in their places in one file, so completing copies nothing: the stored
  // file is that file. Parts that do not fit (the short last one arriving first) are copied.
  it.each([
    ['in order', [0, 1, 2], true],
    ['two at a time, the second first', [1, 0, 2], true],
    ['the short last part first', [2, 0, 1], false],
  ])('stores the file exactly when parts arrive %s', async (_name, order, inPlace) => {
    const { app, partsDir, dataDir, client: c } = await host()
    const file = video(2 * PART + 100)
    const slices = [file.subarray(0, PART), file.subarray(PART, 2 * PART), file.subarray(2 * PART)]
    const id = await c.open()
    for (const i of order) expect((await c.put(id, i + 1, slices[i])).statusCode).toBe(200)
    const data = join(partsDir, id, 'data')
    // The inode tells a moved file from a copied one. If the stored file has the inode the data
    // file had before completion, the bytes were not written a second time; -1 stands for no data
    // file and matches no real inode.
    const inode = existsSync(data) ? statSync(data).ino : -1
    const res = await c.complete(id, slices.map((b, i) => ({ partNumber: i + 1, etag: md5(b) })))
    const body = res.json()
    expect(body).toMatchObject({ fsize: file.length, hash: createHash('sha1').update(file).digest('hex') })
    expect((await app.inject({ method: 'GET', url: `/cloud/files/${body.key}` })).rawPayload.equals(file)).toBe(true)
    expect(statSync(join(dataDir, 'cloud', body.key)).ino === inode).toBe(inPlace)
  })

  it('goes on after a restart from parts written into their places, trusting no mark whose bytes are missing', async () => {
    // This host stays open until the end of the run; the second one below is started over the same
    // directory and has to find the upload from the files alone.
    const first = await host()
    const file = video(3 * PART)
    const slices = [0, 1, 2].map((i) => file.subarray(i * PART, (i + 1) * PART))
    const id = await first.client.open()
    await first.client.put(id, 1, slices[0])
    await first.client.put(id, 2, slices[1])
    // A mark for part 3 with no bytes behind it, as a crash mid-write might leave.
    writeFileSync(join(first.partsDir, id, `3.${md5(slices[2])}.${PART}`), '')
    const { client: c, partsDir } = await host({}, first.dataDir)
    // A mark is named number.md5.size and its bytes lie in the shared data file. Marks 1 and 2 are
    // backed by bytes and survive, while mark 3 claims 65536 bytes that were not written, so it is
    // dropped and part 3 has to be sent again.
    expect(kept(partsDir, id).sort()).toEqual([`1.${md5(slices[0])}.${PART}`, `2.${md5(slices[1])}.${PART}`, 'upload.json'])
    await c.put(id, 3, slices[2])
    const res = await c.complete(id, slices.map((b, i) => ({ partNumber: i + 1, etag: md5(b) })))
    expect(res.json()).toMatchObject({ fsize: file.length, hash: createHash('sha1').update(file).digest('hex') })
  })

  it('keeps a part sent again under its number, once', async () => {
    const { client: c } = await host()
    const id = await c.open()
    const first = video(PART)
    await c.put(id, 1, randomBytes(PART))
    const again = (await c.put(id, 1, first)).json().etag
    const res = await c.complete(id, [{ partNumber: 1, etag: again }])
    // A size of one PART, not two, and the hash of the second body show that the later bytes took
    // the place of the earlier ones.
    expect(res.json()).toMatchObject({ fsize: PART, hash: createHash('sha1').update(first).digest('hex') })
  })

  it('aborts on request, leaving nothing behind', async () => {
    const { partsDir, client: c } = await host()
    const id = await c.open()
    await c.put(id, 1, video(PART))
    expect((await c.abort(id)).statusCode).toBe(200)
    expect(readdirSync(partsDir)).toEqual([])
    // A second abort gets the same answer as an unknown id, since the first one removed the upload
    // with its directory.
    expect((await c.abort(id)).json()).toEqual({ error: 'no such upload' })
  })

  it('answers the browser preflight for the headers the SDK sends', async () => {
    const { app } = await host()
    // Sent with neither session nor token, as browsers leave credentials off a preflight; the host
    // has to answer it before any token check.
    const res = await app.inject({ method: 'OPTIONS', url: `/cloud/upload/buckets/${BUCKET}/objects/~/uploads/x/1` })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-methods']).toContain('PUT')
    expect(String(res.headers['access-control-allow-headers']).split(', ')).toEqual(expect.arrayContaining(['authorization', 'content-type', 'content-md5']))
  })

  // The rows hold functions because this table is built while tests are being collected, before
  // beforeAll has set owner and other. Calling them inside the test makes the tokens with real
  // user ids.
  it.each([
    ['no signed-in user', () => ({ authorization: `UpToken ${makeUploadToken({ settings, userId: owner })}` })],
    ['no authorisation header', () => ({ 'x-test-user': String(owner) })],
    ['an expired token', (c: Client) => c.as(owner, makeUploadToken({ settings, userId: owner, now: 1000 }))],
    ['a token of another scope', (c: Client) => c.as(owner, makeUploadToken({ settings: { ...settings, bucket: 'other' }, userId: owner }))],
    ['a token of another user', (c: Client) => c.as(owner, makeUploadToken({ settings, userId: other }))],
    ['a token of no user', (c: Client) => c.as(owner, makeUploadToken({ settings }))],
  ])('refuses %s at every step with 401', async (_name, headers) => {
    const { client: c } = await host()
    // Opened with good headers, so the later steps name an upload that exists and the 401 can be
    // due to nothing but the bad ones.
    const id = await c.open()
    const bad: Headers = headers(c)
    const part = video(PART)
    for (const res of [await c.start(bad), await c.put(id, 1, part, bad), await c.complete(id, [{ partNumber: 1, etag: md5(part) }], bad), await c.abort(id, bad)]) {
      expect(res.statusCode).toBe(401)
      expect(res.json().error).toMatch(/^bad token/)
    }
  })

  it('refuses an address naming another bucket than the token', async () => {
    const { client: c } = await host()
    // The token itself is valid for BUCKET; the mismatch lies in the address alone.
    expect((await c.start(c.as(), 'other-bucket')).json()).toEqual({ error: 'bad token: scope is another bucket' })
  })

  it("answers another user's upload id as no such upload", async () => {
    const { partsDir, client: c } = await host()
    const id = await c.open()
    const part = video(PART)
    await c.put(id, 1, part)
    // A signed-in user with a proper token of their own, so the refusal rests on who owns the
    // upload. The answer is the one for an unknown id and does not reveal that the upload exists.
    const stranger = c.as(other)
    for (const res of [await c.put(id, 2, part, stranger), await c.complete(id, [{ partNumber: 1, etag: md5(part) }], stranger), await c.abort(id, stranger)]) {
      expect(res.json()).toEqual({ error: 'no such upload' })
    }
    expect(kept(partsDir, id)).toHaveLength(2) // the part and the upload's record
  })

  // Columns: part number, body, MD5 to send, expected status and error. An MD5 of undefined means
  // the body's true one, and null means no header at all.
  it.each([
    ['part number 0', 0, video(10), undefined, 400, 'part number must be 1 to 10000'],
    ['part number 10001', 10001, video(10), undefined, 400, 'part number must be 1 to 10000'],
    ['a part number that is no number', 'x1', video(10), undefined, 400, 'part number must be 1 to 10000'],
    ['a part over the part limit', 1, video(PART + 1), undefined, 413, 'part too large'],
    ['an empty part', 1, Buffer.alloc(0), null, 400, 'part is empty'],
    ['a wrong MD5', 1, video(100), md5(Buffer.from('other')), 406, 'content-md5 mismatch'],
    ['an unreadable MD5', 1, video(100), 'not-an-md5', 400, 'bad content-md5'],
  ] as const)('refuses %s and keeps nothing of it', async (_name, n, body, sum, status, error) => {
    const { partsDir, client: c } = await host()
    const id = await c.open()
    const res = await c.put(id, n, body, c.as(), sum === undefined ? md5(body) : sum)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error })
    // The record written when the upload was opened must outlive a refused part, so the sender can
    // try again under the same id.
    expect(kept(partsDir, id)).toEqual(['upload.json'])
  })

  it('stores a part sent without an MD5', async () => {
    const { client: c } = await host()
    const id = await c.open()
    const part = video(100)
    expect((await c.put(id, 1, part, c.as(), null)).json()).toEqual({ etag: md5(part), md5: md5(part) })
  })

  // Hex and base64 both come out as lowercase hex, ready to compare with a computed digest. Absent
  // gives undefined and unreadable gives null: the two stay apart because a part without the
  // header is accepted while a bad one is refused with 400.
  it.each([
    ['hex', 'D41D8CD98F00B204E9800998ECF8427E', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['base64', '1B2M2Y8AsgTpgAmY7PhCfg==', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['absent', undefined, undefined],
    ['too short', 'd41d8cd9', null],
  ])('reads a Content-MD5 written in %s', (_name, value, expected) => {
    expect(md5Header(value)).toBe(expected)
  })

  it('counts every part of the file against the size limit before writing one more', async () => {
    const { client: c } = await host()
    const id = await c.open()
    // Exactly maxBytes, 4 x 65536, is still accepted; the one byte of part 5 then makes 262145 and
    // is refused, although that part is far below the part limit.
    await putAll(c, id, video(4 * PART))
    const res = await c.put(id, 5, video(1))
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ error: 'file too large' })
  })

  it("counts the user's stored files and unfinished uploads against the quota", async () => {
    const { client: c } = await host({ userQuota: 4 * PART })
    // A new user, because rows stored for owner by other tests in the shared database would count
    // towards the quota.
    const me = user('13900000003')
    const stored = await c.open(c.as(me))
    await c.complete(stored, [{ partNumber: 1, etag: (await c.put(stored, 1, video(PART), c.as(me))).json().etag }], c.as(me))
    // Two parts here and the one stored above make three of the four the quota allows, though this
    // upload is not completed.
    const first = await c.open(c.as(me))
    await c.put(first, 1, video(PART), c.as(me))
    await c.put(first, 2, video(PART), c.as(me))
    const second = await c.open(c.as(me))
    // One stored file and one unfinished upload leave room for exactly one part more.
    expect((await c.put(second, 1, video(PART), c.as(me))).statusCode).toBe(200)
    expect((await c.put(second, 2, video(1), c.as(me))).json()).toEqual({ error: 'storage quota used up' })
    // A part sent again replaces its old bytes rather than adding to them.
    expect((await c.put(first, 2, video(PART), c.as(me))).statusCode).toBe(200)
    // The quota is now exactly full, 1 stored + 2 + 1 parts, so even opening an upload is refused.
    // The next line shows that the count is per user.
    expect((await c.start(c.as(me))).statusCode).toBe(413)
    expect((await c.start(c.as(other))).statusCode).toBe(200)
  })

  it('refuses a part whose announced length passes the limit before reading its body', async () => {
    const { partsDir, app, client: c } = await host()
    const id = await c.open()
    // This body has no end, so a host that tried to read it through before judging it would not
    // answer. The 413 has to come from the announced 655360 bytes, ten times the part limit.
    const endless = new Readable({ read() { this.push(Buffer.alloc(16 * 1024)) } })
    const res = await app.inject({
      method: 'PUT', url: `/cloud/upload/buckets/${BUCKET}/objects/~/uploads/${id}/1`, payload: endless,
      headers: { ...c.as(), 'content-type': 'application/octet-stream', 'content-length': String(10 * PART) },
    })
    // Stops the source, which would otherwise go on producing chunks whenever it is read.
    endless.destroy()
    expect(res.statusCode).toBe(413)
    expect(kept(partsDir, id)).toEqual(['upload.json'])
  })

  it('keeps nothing of a part whose sender went away half-way', async () => {
    const { partsDir, app, client: c } = await host()
    const id = await c.open()
    let sent = 0
    const dropping = new Readable({
      read() {
        // Two reads give 16 KiB each, so 32 KiB of the announced 64 KiB arrive before the third
        // read breaks the stream.
        sent += 1
        if (sent > 2) this.destroy(new Error('network gone'))
        else this.push(Buffer.alloc(16 * 1024))
      },
    })
    await app.inject({
      method: 'PUT', url: `/cloud/upload/buckets/${BUCKET}/objects/~/uploads/${id}/1`, payload: dropping,
      headers: { ...c.as(), 'content-type': 'application/octet-stream', 'content-length': String(PART) },
    }).catch(() => null)
    // The request may end before the host has cleared the half-received part, hence the polling.
    // The put after it shows that the part number is still free to use.
    await vi.waitFor(() => expect(kept(partsDir, id)).toEqual(['upload.json']))
    expect((await c.put(id, 1, video(PART))).statusCode).toBe(200)
  })

  describe('completion', () => {
    // Each row edits the good list of three parts into a wrong one. Where parts are missing or
    // swapped, the error names the first entry that is out of place: leaving out part 2 makes
    // entry 2 the culprit.
    it.each([
      ['a part never sent', (l: Part[]) => [...l, { partNumber: 4, etag: md5(Buffer.from('x')) }], 'part 4 was not uploaded'],
      ['parts out of order', (l: Part[]) => [l[1], l[0], l[2]], 'parts must be listed in order from 1: entry 1 is not part 1'],
      ['a gap', (l: Part[]) => [l[0], l[2]], 'parts must be listed in order from 1: entry 2 is not part 2'],
      ['an etag of other bytes', (l: Part[]) => [l[0], { ...l[1], etag: md5(Buffer.from('x')) }, l[2]], 'part 2 does not match its etag'],
      ['no parts', () => [], 'no parts listed'],
    ])('refuses %s with a clear error and keeps the parts for a corrected try', async (_name, edit, error) => {
      const { client: c } = await host()
      const id = await c.open()
      const file = video(3 * PART)
      const list = await putAll(c, id, file)
      const res = await c.complete(id, edit(list))
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ error })
      // The unedited list then completes the same upload, which proves that the refusal removed no
      // part.
      expect((await c.complete(id, list)).json()).toMatchObject({ fsize: file.length })
    })

    // The whole file's hash is worked out as parts land; what is stored and answered is what was listed.
    it.each([
      ['a part hashed already, sent again with other bytes', async (c: Client, id: string, file: Buffer) => {
        const list = await putAll(c, id, file)
        // Gives the running hash time to take in part 1 before that part is replaced. Without the
        // pause the new bytes might arrive first, and the case of an already hashed part would go
        // untested.
        await new Promise((r) => setTimeout(r, 50))
        const first = video(PART)
        // The list must carry the new etag, since completion compares it with the part now stored
        // and refuses the old one.
        list[0].etag = (await c.put(id, 1, first)).json().etag
        return { list, stored: Buffer.concat([first, file.subarray(PART)]) }
      }],
      ['more parts stored than listed', async (c: Client, id: string, file: Buffer) => {
        const list = await putAll(c, id, file)
        // Part 3 is on disk but not listed, so the stored file must end after 131072 bytes and the
        // hash must leave part 3 out.
        return { list: list.slice(0, 2), stored: file.subarray(0, 2 * PART) }
      }],
    ])('stores and hashes exactly the listed parts after %s', async (_name, send) => {
      const { app, client: c } = await host()
      const id = await c.open()
      const { list, stored } = await send(c, id, video(3 * PART))
      const body = (await c.complete(id, list)).json()
      expect(body).toMatchObject({ fsize: stored.length, hash: createHash('sha1').update(stored).digest('hex') })
      expect((await app.inject({ method: 'GET', url: `/cloud/files/${body.key}` })).rawPayload.equals(stored)).toBe(true)
    })

    it('refuses a file that is not media once put together, and keeps nothing of it', async () => {
      const { dataDir, partsDir, client: c } = await host()
      const id = await c.open()
      // 27 bytes repeated 5000 times make 135000, sent as three parts within the size limit. Parts
      // are taken without a type check, so the refusal comes at completion, with 415.
      const list = await putAll(c, id, Buffer.from('#!/bin/sh\necho not a video\n'.repeat(5000)))
      // Compared with the listing after the refusal, to show that no new file was left among the
      // stored ones.
      const before = readdirSync(join(dataDir, 'cloud')).sort()
      const res = await c.complete(id, list)
      expect(res.statusCode).toBe(415)
      expect(readdirSync(partsDir)).toEqual([])
      expect(readdirSync(join(dataDir, 'cloud', 'tmp'))).toEqual([])
      expect(readdirSync(join(dataDir, 'cloud')).sort()).toEqual(before)
    })
  })

  describe('parts left behind', () => {
    it('are removed once their upload expires', async () => {
      const { partsDir, client: c } = await host({ partsTtl: 1 })
      const id = await c.open()
      await c.put(id, 1, video(PART))
      // Looks at the disk alone and sends no request while waiting, so the removal has to come
      // from the host by itself and not from the next call for that upload.
      await vi.waitFor(() => expect(existsSync(join(partsDir, id))).toBe(false), { timeout: 5000, interval: 100 })
      expect((await c.put(id, 2, video(PART))).json()).toEqual({ error: 'no such upload' })
    })

    it('are swept on start when expired, and taken up again when not', async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quillet-parts-'))
      const partsDir = join(dataDir, 'cloud', 'parts')
      const now = Math.floor(Date.now() / 1000)
      const file = video(2 * PART)
      // Writes an upload straight to disk, as an earlier run would have left it: its record with
      // owner and expiry in Unix seconds, then the given files.
      const leave = (id: string, expireAt: number, files: Record<string, Buffer>) => {
        mkdirSync(join(partsDir, id), { recursive: true })
        writeFileSync(join(partsDir, id, 'upload.json'), JSON.stringify({ owner, expireAt }))
        for (const [name, b] of Object.entries(files)) writeFileSync(join(partsDir, id, name), b)
      }
      const [expired, live] = ['a'.repeat(32), 'b'.repeat(32)]
      // Named number.md5 without a size, this part file holds its own bytes, unlike the marks that
      // point into the data file. The record ran out one second ago, so the whole upload must go.
      leave(expired, now - 1, { [`1.${md5(file)}`]: file })
      const first = file.subarray(0, PART)
      // Valid for another hour. The upload has to survive the start while the half-written file
      // inside it is cleared away.
      leave(live, now + 3600, { [`1.${md5(first)}`]: first, '.in-halfwritten': Buffer.alloc(100) })
      mkdirSync(join(partsDir, 'not-an-upload'))

      const { client: c } = await host({}, dataDir)
      // Both the expired upload and the directory that is no upload are gone by the time the host
      // is ready.
      expect(readdirSync(partsDir)).toEqual([live])
      expect(readdirSync(join(partsDir, live)).sort()).toEqual([`1.${md5(first)}`, 'upload.json'])
      const second = file.subarray(PART)
      // Part 2 comes through the host while part 1 was found on disk, so completion has to join
      // parts kept in different ways.
      await c.put(live, 2, second)
      const res = await c.complete(live, [{ partNumber: 1, etag: md5(first) }, { partNumber: 2, etag: md5(second) }])
      expect(res.json()).toMatchObject({ fsize: file.length, hash: createHash('sha1').update(file).digest('hex') })
    })
  })
})
