// @vitest-environment node
import { copyFileSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../testing/kit.js'
import { shrink } from './coverSizes.js'

let k: Kit
beforeAll(async () => { k = await makeKit() })
afterAll(() => k.close())

const ORIGINAL = join(import.meta.dirname, '..', '..', 'assets', 'media', 'covers', 'cover01.jpg')
/**
 * No Accept header is sent, so pictureFormat falls back to JPEG and the tests using this helper
 * can compare with the JPEG original or decode with jpeg-js.
 */
const get = (url: string) => k.app.inject({ method: 'GET', url })

describe('covers at a width', () => {
  // A width off the list rounds up to the next listed one, so 161 gives 240 and 300 gives 320,
  // while 160 and 480 are listed and stay as they are.
  it.each([
    ['1', 160],
    ['160', 160],
    ['161', 240],
    ['300', 320],
    ['480', 480],
  ])('w=%s is made %i wide, in the original\'s proportions', async (w, width) => {
    const res = await get(`/media/covers/cover01.jpg?w=${w}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    const picture = jpeg.decode(res.rawPayload)
    expect(picture.width).toBe(width)
    // The original is 640 by 360, so a width of 160 must come out 90 high.
    expect(picture.height).toBe(Math.round((width * 360) / 640))
    expect(res.rawPayload.length).toBeLessThan(readFileSync(ORIGINAL).length)
  })

  // Two paths lead to the original. 481 and 641 both end at the picture's own width of 640, where
  // a JPEG asked for as JPEG needs no making. The others carry no usable width: "wide" turns into
  // NaN, and like -20 and 200.5 it fails the check for a positive whole number.
  it.each([
    ['a made width as wide as the original', '?w=481'],
    ['past the made widths', '?w=641'],
    ['no width', ''],
    ['a width that is no number', '?w=wide'],
    ['a negative width', '?w=-20'],
    ['a fractional width', '?w=200.5'],
  ])('%s: the original as it is', async (_name, query) => {
    const res = await get(`/media/covers/cover01.jpg${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(readFileSync(ORIGINAL))).toBe(true)
  })

  // Every browser the app runs in takes WebP; the same address answers each with what it takes.
  it.each([
    ['a cover at a width', '/media/covers/cover03.jpg?w=320', 320, readFileSync(ORIGINAL.replace('cover01', 'cover03'))],
    ['a cover at its own width', '/media/covers/cover03.jpg', 640, readFileSync(ORIGINAL.replace('cover01', 'cover03'))],
    ['a banner', '/media/banners/banner1.jpg', 750, readFileSync(join(ORIGINAL, '..', '..', 'banners', 'banner1.jpg'))],
    ['a tile at a width', '/media/tiles/category1.jpg?w=160', 160, readFileSync(join(ORIGINAL, '..', '..', 'tiles', 'category1.jpg'))],
  ])('%s is sent as WebP to a browser that takes it, lighter than the JPEG', async (_name, url, width, original) => {
    // With WebP accepted, even a picture at its own width is made anew, since the shortcut to the
    // original holds for JPEG output only.
    const res = await k.app.inject({ method: 'GET', url, headers: { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' } })
    expect(res.headers['content-type']).toBe('image/webp')
    // Caches need this header to keep the WebP and JPEG answers of one address apart.
    expect(res.headers.vary).toBe('accept')
    expect((await sharp(res.rawPayload).metadata()).width).toBe(width)
    expect(res.rawPayload.length).toBeLessThan(original.length)
  })

  it('sizes an uploaded picture like the shipped ones', async () => {
    // The file is put straight into the uploads folder, with no upload request before it.
    copyFileSync(ORIGINAL, join(k.dataDir, 'uploads', 'a1b2c3d4e5f60718.jpg'))
    const res = await get('/uploads/a1b2c3d4e5f60718.jpg?w=160')
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(jpeg.decode(res.rawPayload).width).toBe(160)
  })

  it('makes each width once and answers it from disk after', async () => {
    const first = await get('/media/covers/cover02.jpg?w=240')
    // Made pictures are kept under their final width, not the width asked for.
    const made = join(k.dataDir, 'cache', 'covers', '240', 'cover02.jpg')
    expect(readFileSync(made).equals(first.rawPayload)).toBe(true)
    // 200 rounds up to 240, so this request shares the cached file of the first one.
    const second = await get('/media/covers/cover02.jpg?w=200')
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it.each([
    ['an unknown cover', '/media/covers/none.jpg?w=160', 404],
    ['a name climbing out of the folder', '/media/covers/..%2F..%2Fpackage.json?w=160', 404],
  ])('%s is not made', async (_name, url, status) => {
    expect((await get(url)).statusCode).toBe(status)
    // A missing source counts as width 0, which ends the work before a cache folder or file is
    // written.
    expect(existsSync(join(k.dataDir, 'cache', 'covers', '160', 'none.jpg'))).toBe(false)
  })
})

describe('shrink', () => {
  it('averages the pixels that fall into one', () => {
    // Two black and two white pixels, one over the other, make one grey.
    const data = new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255])
    // Height is round(2 * 1 / 2) = 1, so all four pixels fall into one. Each channel sums to 510,
    // and 510 / 4 = 127.5 is cut to 127 when stored in a Uint8Array; alpha is not averaged but set
    // to 255.
    const out = shrink({ width: 2, height: 2, data }, 1)
    expect([out.width, out.height]).toEqual([1, 1])
    expect([...out.data]).toEqual([127, 127, 127, 255])
  })
})
