import { describe, expect, it } from 'vitest'
import { coverAddress } from './covers'

describe('coverAddress', () => {
  it.each([
    ['a row cover on a 2× phone', '/media/covers/cover01.jpg', 140, 2, '/media/covers/cover01.jpg?w=320'],
    ['a fractional box rounds up, then to the next made width', '/media/covers/cover01.jpg', 153.87, 1.75, '/media/covers/cover01.jpg?w=320'],
    ['a small box on a plain screen', '/media/covers/cover01.jpg', 100, 1, '/media/covers/cover01.jpg?w=160'],
    ['a box wider than every made width keeps the original', '/media/covers/cover01.jpg', 343, 3, '/media/covers/cover01.jpg'],
    ['an uploaded cover is not sized', '/uploads/2/cover.jpg', 140, 2, '/uploads/2/cover.jpg'],
    ['a cloud address is not sized', 'https://cdn.example/media/covers/cover01.jpg', 140, 2, 'https://cdn.example/media/covers/cover01.jpg'],
    ['an address with its own query is left alone', '/media/covers/cover01.jpg?v=2', 140, 2, '/media/covers/cover01.jpg?v=2'],
    ['no cover', '', 140, 2, ''],
  ])('%s', (_name, src, css, ratio, expected) => {
    expect(coverAddress(src, css, ratio)).toBe(expected)
  })
})
