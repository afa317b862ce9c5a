import { createHash } from 'node:crypto'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'

export interface EncodedPage {
  body: Buffer
  encoding?: 'br' | 'gzip'
}

type Encoding = NonNullable<EncodedPage['encoding']>

/** The encoding to send for an Accept-Encoding header: br before gzip, none when neither is taken. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = (name: string) =>
    (acceptEncoding ?? '').split(',').some((part) => {
      const [token, ...params] = part.trim().toLowerCase().split(';')
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
      return token === name && (!q || Number(q[1]) > 0)
    })
  return accepted('br') ? 'br' : accepted('gzip') ? 'gzip' : undefined
}

const light = (raw: Buffer, encoding: Encoding) =>
  encoding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzipSync(raw, { level: 6 })

const best = (raw: Buffer, encoding: Encoding) =>
  new Promise<Buffer>((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out))
    if (encoding === 'br') brotliCompress(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }, done)
    else gzip(raw, { level: 9 }, done)
  })

/**
 * The page is filled in per request, so it cannot be compressed ahead like the
 * built files. A page first goes out at a light level (a few milliseconds even
 * with the app's code inside); the smallest form is made off the event loop
 * meanwhile and sent to every later request for the same page. Only a few
 * pages are kept: they differ by the link preview of a shared address.
 */
export function pageEncoder(keep = 16) {
  const kept = new Map<string, Buffer>()
  const making = new Set<string>()
  return function encodePage(html: string, acceptEncoding: string | undefined): EncodedPage {
    const encoding = pickEncoding(acceptEncoding)
    const raw = Buffer.from(html, 'utf8')
    if (!encoding) return { body: raw }
    const key = `${encoding}:${createHash('sha256').update(raw).digest('base64')}`
    const ready = kept.get(key)
    if (ready) {
      // Most recently used last, so the oldest goes first.
      kept.delete(key)
      kept.set(key, ready)
      return { body: ready, encoding }
    }
    if (!making.has(key)) {
      making.add(key)
      best(raw, encoding).then(
        (out) => {
          making.delete(key)
          kept.set(key, out)
          if (kept.size > keep) kept.delete(kept.keys().next().value!)
        },
        () => making.delete(key),
      )
    }
    return { body: light(raw, encoding), encoding }
  }
}
