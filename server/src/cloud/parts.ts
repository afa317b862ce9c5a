import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { open, rename, rm, truncate, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Hasher, type Stretch } from './hasher.js'

/** Part numbers run from 1 to this, as the upload SDK numbers them. */
export const MAX_PART_NUMBER = 10000

const ID_PATTERN = /^[0-9a-f]{32}$/
/** `<n>.<md5>`: a part in a file of its own; `<n>.<md5>.<size>`: an empty mark for a part in its place in the data file. */
const PART_FILE = /^(\d+)\.([0-9a-f]{32})(?:\.(\d+))?$/
const META = 'upload.json'
/** The file being put together: part n at (n - 1) × the upload's part size, as it lands. */
const DATA = 'data'

export interface StoredPart { size: number; md5: string; inPlace: boolean }

/** The SHA-1 of parts 1 to `next - 1` one after the other, the whole file's so far, kept on a hashing thread under `key`. */
interface Digest { key: string; next: number }

let digests = 0
const freshDigest = (id: string): Digest => ({ key: `${id}#${++digests}`, next: 1 })

/**
 * Bytes of a part held while the disk takes the ones before: the request goes on being read
 * meanwhile instead of pausing at every write.
 */
const WRITE_BUFFER = 1 << 20

/** Parts are read this much at a time: few calls, and never a whole part in memory. */
const READ_BYTES = 1 << 20

/** Reads a stretch of a file a buffer at a time, handing each filled stretch of `buffer` on before the next read. */
async function eachChunk({ path, start, size }: Stretch, buffer: Buffer, use: (chunk: Buffer) => void | Promise<void>): Promise<void> {
  const file = await open(path, 'r')
  try {
    for (let at = start, left = size; left > 0;) {
      const { bytesRead } = await file.read(buffer, 0, Math.min(buffer.length, left), at)
      if (bytesRead === 0) throw new Error('part cut short on disk')
      at += bytesRead
      left -= bytesRead
      await use(buffer.subarray(0, bytesRead))
    }
  } finally {
    await file.close()
  }
}

/** A chunked upload that has started and not yet been completed, aborted or dropped for age. */
export interface PendingUpload {
  id: string
  owner: number
  /** Unix seconds after which the upload and its parts are dropped. */
  expireAt: number
  parts: Map<number, StoredPart>
  /** Bytes of parts being received now, held against the limits until they land or fail. */
  incoming: number
  /** Unix seconds of the upload's start or its latest part. */
  touchedAt: number
  /** Set while the parts are put together; the upload takes no other request then. */
  completing: boolean
  /**
   * The whole file's SHA-1, worked out as the parts land (from the disk, while the sender works on
   * the next ones) so that the completion does not read the file a second time to hash it.
   */
  digest: Digest
  /** The hashing of landed parts under way, one after the other. */
  folding: Promise<void>
  /**
   * Bytes of each part's place in the data file, set by the first part to arrive with its length:
   * the upload client sends parts of one size, the last one shorter. 0 until then.
   */
  partSize: number
  /** Parts being received now, by number, with their bodies: one at a time per number. */
  receiving: Map<number, { body: Readable; done: Promise<unknown> }>
}

export type PutResult =
  | { ok: true; part: StoredPart }
  | { ok: false; reason: 'too-large' | 'empty' | 'md5' | 'gone' | 'cut-off' }

/** A put-together file: where it is, its size, first bytes and SHA-1. */
export interface Assembled { path: string; size: number; sha1: string; head: Buffer }

class TooLarge extends Error {}

const pending = (id: string, owner: number, expireAt: number, touchedAt: number, parts = new Map<number, StoredPart>(), partSize = 0): PendingUpload => ({
  id, owner, expireAt, touchedAt, parts, incoming: 0, completing: false, digest: freshDigest(id), folding: Promise.resolve(), partSize, receiving: new Map(),
})

/**
 * Parts on disk under `<dir>/<uploadId>/<partNumber>.<md5>`, with the owner and expiry beside them,
 * and an index of them in memory. The disk is the truth across restarts; the index is rebuilt from it.
 */
export class PartStore {
  private uploads = new Map<string, PendingUpload>()

  constructor(
    private dir: string,
    private now: () => number = () => Math.floor(Date.now() / 1000),
    private hasher = new Hasher(),
  ) {}

  /** Takes up the uploads a previous run left, dropping expired ones and parts cut off half-written. */
  load(): void {
    this.hasher.warm()
    mkdirSync(this.dir, { recursive: true })
    for (const id of readdirSync(this.dir)) {
      const at = join(this.dir, id)
      const up = ID_PATTERN.test(id) ? this.read(id, at) : null
      if (up && up.expireAt > this.now()) this.uploads.set(id, up)
      else rmSync(at, { recursive: true, force: true })
    }
  }

  private read(id: string, at: string): PendingUpload | null {
    let meta: { owner?: unknown; expireAt?: unknown; partSize?: unknown }
    try {
      meta = JSON.parse(readFileSync(join(at, META), 'utf8')) as typeof meta
    } catch {
      return null
    }
    if (typeof meta.owner !== 'number' || typeof meta.expireAt !== 'number') return null
    const partSize = typeof meta.partSize === 'number' && meta.partSize > 0 ? meta.partSize : 0
    let dataBytes = -1
    try {
      dataBytes = statSync(join(at, DATA)).size
    } catch {}
    const parts = new Map<number, StoredPart>()
    const doubled = new Set<number>()
    for (const name of readdirSync(at)) {
      if (name === META || name === DATA) continue
      const m = PART_FILE.exec(name)
      const n = m ? Number(m[1]) : 0
      const inPlace = m?.[3] !== undefined
      const size = inPlace ? Number(m![3]) : m ? statSync(join(at, name)).size : 0
      // A mark whose bytes the data file does not hold (or a part size never written down) is not trusted.
      const held = !inPlace || (partSize > 0 && size <= partSize && (n - 1) * partSize + size <= dataBytes)
      if (!m || !held || n < 1 || n > MAX_PART_NUMBER) {
        rmSync(join(at, name), { force: true })
        continue
      }
      // A crash between storing a part anew and removing the old one leaves two; neither is trusted.
      if (parts.has(n)) doubled.add(n)
      parts.set(n, { size, md5: m[2], inPlace })
    }
    const up = pending(id, meta.owner, meta.expireAt, this.now(), parts, partSize)
    for (const n of doubled) this.forget(up, n)
    return up
  }

  open(owner: number, ttlSeconds: number): PendingUpload {
    const id = randomBytes(16).toString('hex')
    const up = pending(id, owner, this.now() + ttlSeconds, this.now())
    mkdirSync(join(this.dir, id))
    this.writeMeta(up)
    this.uploads.set(id, up)
    return up
  }

  private writeMeta(up: PendingUpload): void {
    writeFileSync(join(this.dir, up.id, META), JSON.stringify({ owner: up.owner, expireAt: up.expireAt, ...(up.partSize ? { partSize: up.partSize } : {}) }))
  }

  /** Removes every file of part `number` (its mark, its own file); the bytes in the data file become free room. */
  private forget(up: PendingUpload, number: number): void {
    const at = join(this.dir, up.id)
    let names: string[] = []
    try {
      names = readdirSync(at)
    } catch {}
    for (const name of names) if (PART_FILE.exec(name)?.[1] === String(number)) rmSync(join(at, name), { force: true })
    up.parts.delete(number)
  }

  /** The owner's upload of this id; another user's, an expired or an unknown one is not there. */
  get(id: string, owner: number): PendingUpload | null {
    const up = ID_PATTERN.test(id) ? this.uploads.get(id) : undefined
    if (!up || up.owner !== owner) return null
    if (up.expireAt <= this.now() && !up.completing) {
      this.drop(up)
      return null
    }
    return up
  }

  /** Bytes one upload holds and is receiving, leaving out one part that is about to be replaced. */
  bytesOf(up: PendingUpload, except?: number): number {
    let n = up.incoming
    for (const [number, part] of up.parts) if (number !== except) n += part.size
    return n
  }

  /** A user's open uploads, expired ones left out. */
  openOf(owner: number): PendingUpload[] {
    const now = this.now()
    return [...this.uploads.values()].filter((up) => up.owner === owner && (up.expireAt > now || up.completing))
  }

  /** True when nothing has come to the upload for `seconds` and nothing is arriving or being put together. */
  idle(up: PendingUpload, seconds: number): boolean {
    return !up.completing && up.incoming === 0 && up.touchedAt <= this.now() - seconds
  }

  /** Bytes all of a user's pending uploads hold on disk or are receiving. */
  pendingBytesOf(owner: number): number {
    let n = 0
    for (const up of this.uploads.values()) if (up.owner === owner) n += this.bytesOf(up)
    return n
  }

  /**
   * Streams one part to disk, refusing it past `limit` bytes or when its MD5 is not the one sent.
   * `reserve` bytes count against the limits while it arrives. A part of known `length` that fits
   * the upload's part size is written straight into its place in the data file; any other goes to
   * a file of its own. A part sent again replaces the one stored under its number from the start.
   */
  async putPart(up: PendingUpload, number: number, body: Readable, opts: { limit: number; reserve: number; md5?: string; length?: number }): Promise<PutResult> {
    // The same number twice at once (a retry overtaking a stalled try) would write one place twice.
    for (let busy = up.receiving.get(number); busy; busy = up.receiving.get(number)) await busy.done
    const done = this.receive(up, number, body, opts)
    up.receiving.set(number, { body, done })
    try {
      return await done
    } finally {
      up.receiving.delete(number)
    }
  }

  private async receive(up: PendingUpload, number: number, body: Readable, opts: { limit: number; reserve: number; md5?: string; length?: number }): Promise<PutResult> {
    if (this.uploads.get(up.id) !== up || up.completing) {
      body.resume()
      return { ok: false, reason: 'gone' }
    }
    if (up.parts.has(number)) {
      // Other bytes go where the old ones were: the whole file's hash starts again if it read them.
      if (number < up.digest.next) this.restartDigest(up)
      this.forget(up, number)
    }
    const length = opts.length
    if (!up.partSize && length && length <= opts.limit) {
      up.partSize = length
      this.writeMeta(up)
    }
    const inPlace = !!length && length <= up.partSize
    const limit = inPlace ? Math.min(opts.limit, up.partSize) : opts.limit
    const tmp = join(this.dir, up.id, `.in-${randomBytes(8).toString('hex')}`)
    let size = 0
    const hash = this.hasher.stream(['md5'])
    const count = new Transform({
      transform(chunk: Buffer, _enc, next) {
        size += chunk.length
        // Checked before the chunk is written: a part never spills into the next one's place.
        if (size > limit) return next(new TooLarge())
        hash.add(chunk)
        next(null, chunk)
      },
    })
    up.incoming += opts.reserve
    up.touchedAt = this.now()
    try {
      if (inPlace) await this.ensureData(up)
      const target = inPlace
        ? createWriteStream(this.dataPath(up), { flags: 'r+', start: (number - 1) * up.partSize, highWaterMark: WRITE_BUFFER })
        : createWriteStream(tmp, { highWaterMark: WRITE_BUFFER })
      await pipeline(body, count, target)
    } catch (err) {
      hash.drop()
      if (!inPlace) await rm(tmp, { force: true })
      if (err instanceof TooLarge) return { ok: false, reason: 'too-large' }
      // The sender went away mid-part (a phone losing its network): nothing of it is kept.
      if (body.destroyed) return { ok: false, reason: 'cut-off' }
      throw err
    } finally {
      up.incoming -= opts.reserve
    }
    let md5: string
    try {
      md5 = (await hash.end()).md5!
    } catch (err) {
      if (!inPlace) await rm(tmp, { force: true })
      throw err
    }
    const refusal = size === 0 ? 'empty' : opts.md5 && opts.md5 !== md5 ? 'md5' : this.uploads.get(up.id) !== up || up.completing ? 'gone' : null
    if (refusal) {
      if (!inPlace) await rm(tmp, { force: true })
      return { ok: false, reason: refusal }
    }
    // The mark is written once the bytes are: a crash before it leaves free room, not a broken part.
    if (inPlace) await writeFile(this.partPath(up, number, md5, size), '')
    else await rename(tmp, this.partPath(up, number, md5))
    const part = { size, md5, inPlace }
    up.parts.set(number, part)
    up.folding = up.folding.then(() => this.fold(up)).catch(() => {})
    return { ok: true, part }
  }

  /** Creates the data file on the first part written into it (open with 'r+' needs one). */
  private async ensureData(up: PendingUpload): Promise<void> {
    const file = await open(this.dataPath(up), 'a')
    await file.close()
  }

  private dataPath(up: PendingUpload): string {
    return join(this.dir, up.id, DATA)
  }

  private stretchOf(up: PendingUpload, number: number, part: StoredPart): Stretch {
    return part.inPlace
      ? { path: this.dataPath(up), start: (number - 1) * up.partSize, size: part.size }
      : { path: this.partPath(up, number, part.md5), start: 0, size: part.size }
  }

  /** Begins the whole file's hash anew, from part 1. */
  private restartDigest(up: PendingUpload): void {
    this.hasher.forget(up.digest.key)
    up.digest = freshDigest(up.id)
  }

  /**
   * Adds the landed parts that follow the hashed ones to the whole file's hash, up to part `last`,
   * on a hashing thread that reads them from the disk. A failed step begins the hash anew.
   */
  private async fold(up: PendingUpload, last = MAX_PART_NUMBER): Promise<void> {
    for (;;) {
      const digest = up.digest
      const n = digest.next
      const part = up.parts.get(n)
      if (!part || n > last) return
      try {
        await this.hasher.fold(digest.key, n, this.stretchOf(up, n, part))
      } catch (err) {
        if (up.digest === digest) this.restartDigest(up)
        throw err
      }
      if (up.digest !== digest) continue
      // Sent again while it was read: the hash may hold bytes of either.
      if (up.parts.get(n) !== part) this.restartDigest(up)
      else digest.next = n + 1
    }
  }

  private partPath(up: PendingUpload, number: number, md5: string, inPlaceSize?: number): string {
    return join(this.dir, up.id, inPlaceSize === undefined ? `${number}.${md5}` : `${number}.${md5}.${inPlaceSize}`)
  }

  /**
   * Puts parts 1 to `count` together, answering the file's place, size, first `headBytes` bytes and
   * SHA-1. When every part lies in its place in the data file (the usual case), the data file is the
   * file: it is cut after the last part and nothing is copied. Otherwise the parts are copied one
   * after the other to `target`. Only the parts the hashing has not reached yet are hashed here.
   */
  async assemble(up: PendingUpload, count: number, target: string, headBytes: number): Promise<Assembled> {
    // Parts still arriving (none of the listed ones: a part being sent again is not stored) end now,
    // so none writes into the file once it is put together.
    for (const { body } of up.receiving.values()) body.destroy()
    await Promise.allSettled([...up.receiving.values()].map((r) => r.done))
    // No part lands while completing, so once the hashing under way is done the hash stays put.
    const hashed = up.folding.then(() => {
      if (up.digest.next > count + 1) this.restartDigest(up)
      return this.fold(up, count)
    })
    up.folding = hashed.catch(() => {})
    const listed = Array.from({ length: count }, (_, i) => up.parts.get(i + 1)!)
    const inPlace = listed.every((p, i) => p.inPlace && (i === count - 1 ? p.size <= up.partSize : p.size === up.partSize))
    let path = target
    let size = 0
    const heads: Buffer[] = []
    if (inPlace) {
      path = this.dataPath(up)
      size = (count - 1) * up.partSize + listed[count - 1].size
      // Parts stored past the listed ones lose their bytes with the cut.
      for (const n of [...up.parts.keys()]) if (n > count) this.forget(up, n)
      await truncate(path, size)
      const head = Math.min(size, headBytes)
      await eachChunk({ path, start: 0, size: head }, Buffer.allocUnsafe(Math.max(1, head)), (chunk) => void heads.push(Buffer.from(chunk)))
    } else {
      const out = await open(target, 'w')
      const buffer = Buffer.allocUnsafe(READ_BYTES)
      try {
        for (let n = 1; n <= count; n++) {
          await eachChunk(this.stretchOf(up, n, listed[n - 1]), buffer, async (chunk) => {
            if (size < headBytes) heads.push(Buffer.from(chunk.subarray(0, headBytes - size)))
            size += chunk.length
            await out.write(chunk)
          })
        }
      } finally {
        await out.close()
      }
    }
    await hashed
    if (up.digest.next !== count + 1) throw new Error('parts changed while being put together')
    return { path, size, sha1: await this.hasher.digest(up.digest.key, count + 1), head: Buffer.concat(heads) }
  }

  drop(up: PendingUpload): void {
    this.hasher.forget(up.digest.key)
    if (this.uploads.get(up.id) === up) this.uploads.delete(up.id)
    rmSync(join(this.dir, up.id), { recursive: true, force: true })
  }

  close(): Promise<void> {
    return this.hasher.close()
  }

  /** Drops every expired upload that is not being completed right now. */
  sweep(): void {
    const now = this.now()
    for (const up of [...this.uploads.values()]) if (up.expireAt <= now && !up.completing) this.drop(up)
  }
}
