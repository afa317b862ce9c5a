import { createHash, randomBytes, type Hash } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** Part numbers run from 1 to this, as the upload SDK numbers them. */
export const MAX_PART_NUMBER = 10000

const ID_PATTERN = /^[0-9a-f]{32}$/
const PART_FILE = /^(\d+)\.([0-9a-f]{32})$/
const META = 'upload.json'

export interface StoredPart { size: number; md5: string }

/** The SHA-1 of parts 1 to `next - 1` one after the other: the whole file's, so far. */
interface Digest { next: number; hash: Hash }

const freshDigest = (): Digest => ({ next: 1, hash: createHash('sha1') })

/** Parts are read this much at a time: few calls, and never a whole part in memory. */
const READ_BYTES = 1 << 20

/** Reads a file a buffer at a time, handing each filled stretch of `buffer` on before the next read. */
async function eachChunk(path: string, buffer: Buffer, use: (chunk: Buffer) => void | Promise<void>): Promise<void> {
  const file = await open(path, 'r')
  try {
    for (;;) {
      const { bytesRead } = await file.read(buffer, 0, buffer.length, null)
      if (bytesRead === 0) return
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
}

export type PutResult =
  | { ok: true; part: StoredPart }
  | { ok: false; reason: 'too-large' | 'empty' | 'md5' | 'gone' | 'cut-off' }

class TooLarge extends Error {}

/**
 * Parts on disk under `<dir>/<uploadId>/<partNumber>.<md5>`, with the owner and expiry beside them,
 * and an index of them in memory. The disk is the truth across restarts; the index is rebuilt from it.
 */
export class PartStore {
  private uploads = new Map<string, PendingUpload>()

  constructor(private dir: string, private now: () => number = () => Math.floor(Date.now() / 1000)) {}

  /** Takes up the uploads a previous run left, dropping expired ones and parts cut off half-written. */
  load(): void {
    mkdirSync(this.dir, { recursive: true })
    for (const id of readdirSync(this.dir)) {
      const at = join(this.dir, id)
      const up = ID_PATTERN.test(id) ? this.read(id, at) : null
      if (up && up.expireAt > this.now()) this.uploads.set(id, up)
      else rmSync(at, { recursive: true, force: true })
    }
  }

  private read(id: string, at: string): PendingUpload | null {
    let meta: { owner?: unknown; expireAt?: unknown }
    try {
      meta = JSON.parse(readFileSync(join(at, META), 'utf8')) as typeof meta
    } catch {
      return null
    }
    if (typeof meta.owner !== 'number' || typeof meta.expireAt !== 'number') return null
    const parts = new Map<number, StoredPart>()
    for (const name of readdirSync(at)) {
      if (name === META) continue
      const m = PART_FILE.exec(name)
      const n = m ? Number(m[1]) : 0
      // A crash between storing a part anew and removing the old one leaves two; neither is trusted.
      if (!m || parts.has(n)) {
        rmSync(join(at, name), { force: true })
        continue
      }
      parts.set(n, { size: statSync(join(at, name)).size, md5: m[2] })
    }
    return { id, owner: meta.owner, expireAt: meta.expireAt, touchedAt: this.now(), parts, incoming: 0, completing: false, digest: freshDigest(), folding: Promise.resolve() }
  }

  open(owner: number, ttlSeconds: number): PendingUpload {
    const id = randomBytes(16).toString('hex')
    const up: PendingUpload = {
      id, owner, expireAt: this.now() + ttlSeconds, touchedAt: this.now(), parts: new Map(), incoming: 0, completing: false, digest: freshDigest(), folding: Promise.resolve(),
    }
    mkdirSync(join(this.dir, id))
    writeFileSync(join(this.dir, id, META), JSON.stringify({ owner, expireAt: up.expireAt }))
    this.uploads.set(id, up)
    return up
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
   * `reserve` bytes count against the limits while it arrives.
   */
  async putPart(up: PendingUpload, number: number, body: Readable, opts: { limit: number; reserve: number; md5?: string }): Promise<PutResult> {
    const tmp = join(this.dir, up.id, `.in-${randomBytes(8).toString('hex')}`)
    let size = 0
    const hash = createHash('md5')
    const count = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length
        if (size > opts.limit) return done(new TooLarge())
        hash.update(chunk)
        done(null, chunk)
      },
    })
    up.incoming += opts.reserve
    up.touchedAt = this.now()
    try {
      await pipeline(body, count, createWriteStream(tmp))
    } catch (err) {
      await rm(tmp, { force: true })
      if (err instanceof TooLarge) return { ok: false, reason: 'too-large' }
      // The sender went away mid-part (a phone losing its network): nothing of it is kept.
      if (body.destroyed) return { ok: false, reason: 'cut-off' }
      throw err
    } finally {
      up.incoming -= opts.reserve
    }
    const md5 = hash.digest('hex')
    const refusal = size === 0 ? 'empty' : opts.md5 && opts.md5 !== md5 ? 'md5' : this.uploads.get(up.id) !== up || up.completing ? 'gone' : null
    if (refusal) {
      await rm(tmp, { force: true })
      return { ok: false, reason: refusal }
    }
    const old = up.parts.get(number)
    await rename(tmp, this.partPath(up, number, md5))
    if (old && old.md5 !== md5) await rm(this.partPath(up, number, old.md5), { force: true })
    const part = { size, md5 }
    up.parts.set(number, part)
    // Other bytes in place of a part already hashed: the whole file's hash starts again.
    if (number < up.digest.next && old?.md5 !== md5) up.digest = freshDigest()
    up.folding = up.folding.then(() => this.fold(up)).catch(() => {})
    return { ok: true, part }
  }

  /** Adds the landed parts that follow the hashed ones to the whole file's hash, up to part `last`. */
  private async fold(up: PendingUpload, last = MAX_PART_NUMBER): Promise<void> {
    const buffer = Buffer.allocUnsafe(READ_BYTES)
    for (;;) {
      const digest = up.digest
      const n = digest.next
      const part = up.parts.get(n)
      if (!part || n > last) return
      const hash = digest.hash.copy()
      await eachChunk(this.partPath(up, n, part.md5), buffer, (chunk) => void hash.update(chunk))
      // Kept only when nothing changed meanwhile: the part was not replaced nor the hash begun anew.
      if (up.digest === digest && digest.next === n && up.parts.get(n) === part) {
        digest.hash = hash
        digest.next = n + 1
      }
    }
  }

  private partPath(up: PendingUpload, number: number, md5: string): string {
    return join(this.dir, up.id, `${number}.${md5}`)
  }

  /**
   * Writes parts 1 to `count` one after the other to `target`, answering the file's size, first
   * `headBytes` bytes and SHA-1. Only the parts the hashing has not reached yet are hashed here.
   */
  async assemble(up: PendingUpload, count: number, target: string, headBytes: number): Promise<{ size: number; sha1: string; head: Buffer }> {
    // No part lands while completing, so once the hashing under way is done the hash stays put.
    const hashed = up.folding.then(() => {
      if (up.digest.next > count + 1) up.digest = freshDigest()
      return this.fold(up, count)
    })
    up.folding = hashed.catch(() => {})
    const out = await open(target, 'w')
    const buffer = Buffer.allocUnsafe(READ_BYTES)
    let size = 0
    const heads: Buffer[] = []
    try {
      for (let n = 1; n <= count; n++) {
        await eachChunk(this.partPath(up, n, up.parts.get(n)?.md5 ?? ''), buffer, async (chunk) => {
          if (size < headBytes) heads.push(Buffer.from(chunk.subarray(0, headBytes - size)))
          size += chunk.length
          await out.write(chunk)
        })
      }
    } finally {
      await out.close()
    }
    await hashed
    if (up.digest.next !== count + 1) throw new Error('parts changed while being put together')
    return { size, sha1: up.digest.hash.copy().digest('hex'), head: Buffer.concat(heads) }
  }

  drop(up: PendingUpload): void {
    if (this.uploads.get(up.id) === up) this.uploads.delete(up.id)
    rmSync(join(this.dir, up.id), { recursive: true, force: true })
  }

  /** Drops every expired upload that is not being completed right now. */
  sweep(): void {
    const now = this.now()
    for (const up of [...this.uploads.values()]) if (up.expireAt <= now && !up.completing) this.drop(up)
  }
}
