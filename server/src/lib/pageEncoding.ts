import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export interface EncodedPage {
  body: Buffer
  encoding?: 'br' | 'gzip'
}

/**
 * The page is filled in per request, so it cannot be compressed ahead like the
 * built files; on a slow line its 13 KB would share the first round trips with
 * the app's code. A light level costs well under a millisecond.
 */
export function encodePage(html: string, acceptEncoding: string | undefined): EncodedPage {
  const accepted = (name: string) =>
    (acceptEncoding ?? '').split(',').some((part) => {
      const [token, ...params] = part.trim().toLowerCase().split(';')
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
      return token === name && (!q || Number(q[1]) > 0)
    })
  const raw = Buffer.from(html, 'utf8')
  if (accepted('br')) return { body: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }), encoding: 'br' }
  if (accepted('gzip')) return { body: gzipSync(raw, { level: 6 }), encoding: 'gzip' }
  return { body: raw }
}
