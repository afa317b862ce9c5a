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
  // Keyed by the page's text itself: looking that up costs less than hashing its bytes.
  const kept: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() }
  const making: Record<Encoding, Set<string>> = { br: new Set(), gzip: new Set() }
  return function encodePage(html: string, acceptEncoding: string | undefined): EncodedPage {
    const encoding = pickEncoding(acceptEncoding)
    if (!encoding) return { body: Buffer.from(html, 'utf8') }
    const pages = kept[encoding]
    const ready = pages.get(html)
    if (ready) {
      // Most recently used last, so the oldest goes first.
      pages.delete(html)
      pages.set(html, ready)
      return { body: ready, encoding }
    }
    const bytes = Buffer.from(html, 'utf8')
    const busy = making[encoding]
    if (!busy.has(html)) {
      busy.add(html)
      best(bytes, encoding).then(
        (out) => {
          busy.delete(html)
          pages.set(html, out)
          if (pages.size > keep) pages.delete(pages.keys().next().value!)
        },
        () => busy.delete(html),
      )
    }
    return { body: light(bytes, encoding), encoding }
  }
}
