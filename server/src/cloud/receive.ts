import { createHash } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { crc32 } from 'node:zlib'
import { SNIFF_BYTES } from './sniff.js'

export interface Received { tmp: string; size: number; crc: number; sha1: string; head: Buffer }

/** What keeping a file needs of it; the CRC is only checked against the one a form sends. */
export type Kept = Omit<Received, 'crc'>

/** Streams a file to a temporary file, keeping its first bytes, CRC32 and SHA-1. */
export async function receive(stream: NodeJS.ReadableStream, tmp: string): Promise<Received> {
  let size = 0
  let crc = 0
  const heads: Buffer[] = []
  let headLen = 0
  const sha1 = createHash('sha1')
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      crc = crc32(chunk, crc)
      sha1.update(chunk)
      if (headLen < SNIFF_BYTES) {
        heads.push(chunk.subarray(0, SNIFF_BYTES - headLen))
        headLen += Math.min(chunk.length, SNIFF_BYTES - headLen)
      }
      done(null, chunk)
    },
  })
  await pipeline(stream, tap, createWriteStream(tmp))
  return { tmp, size, crc, sha1: sha1.digest('hex'), head: Buffer.concat(heads) }
}

/** What a cloud route answers: a status and a JSON body (`{ error }` when refused). */
export type Outcome = { status: number; body: Record<string, unknown> }
export const refused = (status: number, error: string): Outcome => ({ status, body: { error } })
