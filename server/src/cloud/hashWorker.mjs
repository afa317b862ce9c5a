// The upload hasher's thread: digests of bytes handed over as they arrive, and running whole-file
// hashes fed from stretches of files on disk, so that hashing never holds up the service's event loop.
import { createHash } from 'node:crypto'
import { closeSync, openSync, readSync } from 'node:fs'
import { parentPort } from 'node:worker_threads'
import { crc32 } from 'node:zlib'

/** Open streams by job: one running digest per kind asked for. */
const streams = new Map()
/** Running whole-file hashes by key, with the number of the next part they take. */
const runs = new Map()
const buffer = Buffer.allocUnsafe(1 << 20)

function openStream(kinds) {
  const s = { hashes: {}, crc: kinds.includes('crc32') ? 0 : undefined }
  for (const k of kinds) if (k !== 'crc32') s.hashes[k] = createHash(k)
  return s
}

function feed(s, bytes) {
  for (const h of Object.values(s.hashes)) h.update(bytes)
  if (s.crc !== undefined) s.crc = crc32(bytes, s.crc)
}

function readInto(hash, { path, start, size }) {
  const fd = openSync(path, 'r')
  try {
    for (let at = start, left = size; left > 0;) {
      const got = readSync(fd, buffer, 0, Math.min(buffer.length, left), at)
      if (got === 0) throw new Error('part cut short on disk')
      hash.update(buffer.subarray(0, got))
      at += got
      left -= got
    }
  } finally {
    closeSync(fd)
  }
}

const handlers = {
  open: ({ job, kinds }) => void streams.set(job, openStream(kinds)),
  add: ({ job, bytes }) => {
    const s = streams.get(job)
    if (s) feed(s, bytes)
    // The buffer goes back to be filled again: no fresh memory per batch for the service to collect.
    parentPort.postMessage({ spare: bytes.buffer }, [bytes.buffer])
  },
  drop: ({ job }) => void streams.delete(job),
  end({ job }) {
    const s = streams.get(job)
    streams.delete(job)
    if (!s) throw new Error('no such hash')
    const out = {}
    for (const [k, h] of Object.entries(s.hashes)) out[k] = h.digest('hex')
    if (s.crc !== undefined) out.crc32 = s.crc
    return out
  },
  // Part n goes in only right after part n - 1: a state lost with an earlier thread is never taken for a fresh one.
  fold({ key, n, stretch }) {
    const run = runs.get(key) ?? { next: 1, hash: createHash('sha1') }
    if (run.next !== n) throw new Error(`hash of ${key} is at part ${run.next}, not ${n}`)
    // A read that fails half-way leaves no state behind to be taken up again.
    runs.delete(key)
    readInto(run.hash, stretch)
    run.next = n + 1
    runs.set(key, run)
  },
  digest({ key, next }) {
    const run = runs.get(key) ?? { next: 1, hash: createHash('sha1') }
    if (run.next !== next) throw new Error(`hash of ${key} is at part ${run.next}, not ${next}`)
    return run.hash.copy().digest('hex')
  },
  forget: ({ key }) => void runs.delete(key),
}

parentPort.on('message', (m) => {
  let answer
  try {
    answer = { id: m.id, value: handlers[m.t](m) }
  } catch (err) {
    answer = { id: m.id, error: String(err?.message ?? err) }
  }
  // Only asks that wait for an answer carry an id.
  if (m.id !== undefined) parentPort.postMessage(answer)
})
