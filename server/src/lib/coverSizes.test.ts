// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../testing/kit.js'
import { shrink } from './coverSizes.js'

let k: Kit
beforeAll(async () => { k = await makeKit() })
afterAll(() => k.close())

const ORIGINAL = join(import.meta.dirname, '..', '..', 'assets', 'media', 'covers', 'cover01.jpg')
const get = (url: string) => k.app.inject({ method: 'GET', url })

describe('covers at a width', () => {
  it.each([
    ['1', 160],
    ['160', 160],
    ['161', 240],
    ['300', 320],
  ])('w=%s is made %i wide, in the original\'s proportions', async (w, width) => {
    const res = await get(`/media/covers/cover01.jpg?w=${w}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    const picture = jpeg.decode(res.rawPayload)
    expect(picture.width).toBe(width)
    expect(picture.height).toBe(Math.round((width * 360) / 640))
    expect(res.rawPayload.length).toBeLessThan(readFileSync(ORIGINAL).length)
  })

  it.each([
    ['past the made widths', '?w=481'],
    ['a width whose made file would outweigh the original', '?w=480'],
    ['no width', ''],
    ['a width that is no number', '?w=wide'],
    ['a negative width', '?w=-20'],
    ['a fractional width', '?w=200.5'],
  ])('%s: the original as it is', async (_name, query) => {
    const res = await get(`/media/covers/cover01.jpg${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(readFileSync(ORIGINAL))).toBe(true)
  })

  it('makes each width once and answers it from disk after', async () => {
    const first = await get('/media/covers/cover02.jpg?w=240')
    const made = join(k.dataDir, 'cache', 'covers', '240', 'cover02.jpg')
    expect(readFileSync(made).equals(first.rawPayload)).toBe(true)
    const second = await get('/media/covers/cover02.jpg?w=200')
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it.each([
    ['an unknown cover', '/media/covers/none.jpg?w=160', 404],
    ['a name climbing out of the folder', '/media/covers/..%2F..%2Fpackage.json?w=160', 404],
  ])('%s is not made', async (_name, url, status) => {
    expect((await get(url)).statusCode).toBe(status)
    expect(existsSync(join(k.dataDir, 'cache', 'covers', '160', 'none.jpg'))).toBe(false)
  })
})

describe('shrink', () => {
  it('averages the pixels that fall into one', () => {
    // Two black and two white pixels, one over the other, make one grey.
    const data = new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255])
    const out = shrink({ width: 2, height: 2, data }, 1)
    expect([out.width, out.height]).toEqual([1, 1])
    expect([...out.data]).toEqual([127, 127, 127, 255])
  })
})
