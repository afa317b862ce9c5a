/*
 * Checks that a page goes out lightly compressed at first and in a smaller form once background
 * compression finishes, that the oldest kept page is dropped past the limit, and that an
 * unsupported encoding gets plain bytes. Generated pages supply the input.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { pageEncoder } from './pageEncoding.js'

// Text that the slowest levels pack tighter than the light ones: varied words, as code is.
const page = (seed: number) => {
  let x = seed
  const words: string[] = []
  for (let i = 0; i < 20_000; i++) {
    // The product can pass 2 ** 53 and be rounded, yet a seed still repeats its page exactly. Seed
    // 1 gives 1103527590 first, hence the word w2654.
    x = (x * 1103515245 + 12345) % 2 ** 31
    words.push(`w${(x >> 8) % 3000}`)
  }
  return `<!doctype html><body>${words.join(' ')}</body>`
}

describe('the page encoder', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a page at once, then its smallest %s form to later requests', async (encoding, decode) => {
    const encode = pageEncoder()
    const html = page(1)
    const first = encode(html, encoding)
    expect(first.encoding).toBe(encoding)
    expect(decode(first.body).toString('utf8')).toBe(html)
    await vi.waitFor(() => expect(encode(html, encoding).body.length).toBeLessThan(first.body.length))
    expect(decode(encode(html, encoding).body).toString('utf8')).toBe(html)
  })

  it('keeps only the most recently sent pages', async () => {
    const encode = pageEncoder(2)
    const [a, b, c] = [page(1), page(2), page(3)]
    const light = encode(a, 'br').body.length
    await vi.waitFor(() => expect(encode(a, 'br').body.length).toBeLessThan(light))
    // Each page must be stored before the next is requested: c is then the third, exceeds the
    // limit of 2 and pushes out a.
    for (const html of [b, c]) {
      const first = encode(html, 'br').body.length
      await vi.waitFor(() => expect(encode(html, 'br').body.length).toBeLessThan(first))
    }
    expect(encode(a, 'br').body.length).toBe(light)
  })

  it('sends the page as it is to a browser that takes neither encoding', () => {
    expect(pageEncoder()(page(1), 'identity')).toEqual({ body: Buffer.from(page(1)) })
  })
})
