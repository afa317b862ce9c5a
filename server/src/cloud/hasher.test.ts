// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { crc32 } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { Hasher } from './hasher.js'
import { PartStore } from './parts.js'

const hasher = new Hasher()
const dirs: string[] = []
afterAll(async () => {
  await hasher.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

const digest = (kind: string, b: Buffer) => createHash(kind).update(b).digest('hex')

describe('upload hasher', () => {
  // Bytes are copied into batches before they go to the thread: chunks across a batch's end, larger than one, or tiny.
  it.each([
    ['small chunks', 1_000_000, 65_536],
    ['chunks across batch ends', 1_000_000, 100_000],
    ['one chunk larger than a batch', 700_000, 700_000],
    ['a few bytes', 3, 1],
  ])('answers the digests of the bytes handed over in %s', async (_name, size, chunk) => {
    const bytes = randomBytes(size)
    const s = hasher.stream(['md5', 'sha1', 'crc32'])
    for (let at = 0; at < size; at += chunk) s.add(bytes.subarray(at, at + chunk))
    expect(await s.end()).toEqual({ md5: digest('md5', bytes), sha1: digest('sha1', bytes), crc32: crc32(bytes) })
  })

  /** A store of its own threads, and a put of part n of `file` in parts of `size` bytes. */
  function storeOf(threads: Hasher, size: number) {
    const dir = mkdtempSync(join(tmpdir(), 'quillet-hasher-'))
    dirs.push(dir)
    const parts = new PartStore(dir, undefined, threads)
    parts.load()
    const up = parts.open(1, 3600)
    const put = (n: number, bytes: Buffer) => parts.putPart(up, n, Readable.from([bytes]), { limit: size, reserve: size, length: bytes.length })
    return { dir, parts, up, put }
  }

  it('hashes the bytes of a part sent again while the first ones were being read for the whole file', async () => {
    const size = 4 << 20
    const { dir, parts, up, put } = storeOf(hasher, size)
    const [first, again, second] = [randomBytes(size), randomBytes(size), randomBytes(size)]
    expect((await put(1, first)).ok).toBe(true)
    // The first bytes are still being read on the thread while the new ones overwrite them.
    expect((await put(1, again)).ok).toBe(true)
    expect((await put(2, second)).ok).toBe(true)
    const done = await parts.assemble(up, 2, join(dir, 'out'), 16)
    expect(done.sha1).toBe(digest('sha1', Buffer.concat([again, second])))
  })

  it("completes with the whole file's hash after the hashing threads were lost mid-upload", async () => {
    const threads = new Hasher()
    const size = 64 * 1024
    const file = randomBytes(3 * size)
    const { dir, parts: store, up, put: putBytes } = storeOf(threads, size)
    const put = (n: number) => putBytes(n, file.subarray((n - 1) * size, n * size))
    expect((await put(1)).ok).toBe(true)
    expect((await put(2)).ok).toBe(true)
    await up.folding
    // The running hash of parts 1 and 2 goes with the threads; new ones must not take it for a fresh one.
    await threads.close()
    expect((await put(3)).ok).toBe(true)
    const done = await store.assemble(up, 3, join(dir, 'out'), 16)
    expect(done.sha1).toBe(digest('sha1', file))
    await store.close()
  })
})
