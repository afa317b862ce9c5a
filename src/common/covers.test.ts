/*
 * Pins how a cover's address is chosen from the CSS box width and the pixel ratio. Sizable
 * pictures get a width query, stills of stored videos have their size rewritten, and other
 * addresses come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { coverAddress } from './covers'

describe('coverAddress', () => {
  // The ratio is capped at 2 and the product rounded up before a width is picked: 153.87 × 1.75
  // gives 270, so 320. A 343 box at ratio 3 needs 686, more than the widest 640, and keeps the
  // original. A still only shrinks: 640 by 360 becomes 320 by 180, while one already 160 wide
  // stays.
  it.each([
    ['a row cover on a 2× phone', '/media/covers/cover01.jpg', 140, 2, '/media/covers/cover01.jpg?w=320'],
    ['a fractional box rounds up, then to the next made width', '/media/covers/cover01.jpg', 153.87, 1.75, '/media/covers/cover01.jpg?w=320'],
    ['a small box on a plain screen', '/media/covers/cover01.jpg', 100, 1, '/media/covers/cover01.jpg?w=160'],
    ['a 3× phone gets what a 2× one does', '/media/covers/cover01.jpg', 140, 3, '/media/covers/cover01.jpg?w=320'],
    ['the widest made width is the covers\' own', '/media/covers/cover01.jpg', 300, 2, '/media/covers/cover01.jpg?w=640'],
    ['a box wider than every made width keeps the original', '/media/covers/cover01.jpg', 343, 3, '/media/covers/cover01.jpg'],
    ['a tile', '/media/tiles/category1.jpg', 50, 2, '/media/tiles/category1.jpg?w=160'],
    ['an uploaded picture', '/uploads/8f3a0c9e1b2d4f6a.png', 140, 2, '/uploads/8f3a0c9e1b2d4f6a.png?w=320'],
    ['a still of a stored video keeps its aspect', 'https://cdn.example/cloud/files/ab12.mp4?vframe/jpg/offset/3/w/640/h/360', 140, 2,
      'https://cdn.example/cloud/files/ab12.mp4?vframe/jpg/offset/3/w/320/h/180'],
    ['a still already small enough is left alone', '/cloud/files/ab12.mp4?vframe/jpg/offset/1/w/160/h/90', 140, 2, '/cloud/files/ab12.mp4?vframe/jpg/offset/1/w/160/h/90'],
    ['a picture in a folder under the uploads is not sized', '/uploads/2/cover.jpg', 140, 2, '/uploads/2/cover.jpg'],
    ['a cloud address is not sized', 'https://cdn.example/media/covers/cover01.jpg', 140, 2, 'https://cdn.example/media/covers/cover01.jpg'],
    ['an address with its own query is left alone', '/media/covers/cover01.jpg?v=2', 140, 2, '/media/covers/cover01.jpg?v=2'],
    ['no cover', '', 140, 2, ''],
  ])('%s', (_name, src, css, ratio, expected) => {
    expect(coverAddress(src, css, ratio)).toBe(expected)
  })
})
