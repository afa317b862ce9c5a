import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import { coverWidth } from '../../../src/common/covers.js'

// Covers made smaller for the width a screen draws them at. Each file is made
// once per width of the fixed list and kept on disk; a width off the list
// rounds up to the next one, and past the list the original is served.

const NAME = /^[\w-]+\.jpg$/
const QUALITY = 75

type Picture = { width: number; height: number; data: Uint8Array }

/** Averages every source pixel into the target pixel it falls in (a box filter: no aliasing when shrinking). */
export function shrink(src: Picture, width: number): Picture {
  const height = Math.max(1, Math.round((src.height * width) / src.width))
  const data = new Uint8Array(width * height * 4)
  const sx = src.width / width
  const sy = src.height / height
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy)
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx)
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx))
      let r = 0, g = 0, b = 0
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * src.width + xx) * 4
          r += src.data[i]; g += src.data[i + 1]; b += src.data[i + 2]
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const o = (y * width + x) * 4
      data[o] = r / n; data[o + 1] = g / n; data[o + 2] = b / n; data[o + 3] = 255
    }
  }
  return { width, height, data }
}

export class CoverSizes {
  /** Covers that a width would not make lighter: served as they are, without decoding them again. */
  private asIs = new Set<string>()

  constructor(private coversDir: string, private cacheDir: string) {}

  /**
   * The cover `name` at the made width for `asked` pixels: the bytes, or
   * nothing when the original should be served (unknown name, no usable width,
   * or a made file no lighter than the original).
   */
  sized(name: string, asked: string | undefined): Buffer | undefined {
    const pixels = Number(asked)
    if (!NAME.test(name) || !asked || !Number.isInteger(pixels) || pixels < 1) return undefined
    const width = coverWidth(pixels)
    const source = join(this.coversDir, name)
    if (!width || !existsSync(source)) return undefined
    const made = join(this.cacheDir, String(width), name)
    if (this.asIs.has(made)) return undefined
    if (existsSync(made)) return readFileSync(made)
    const file = readFileSync(source)
    const original = jpeg.decode(file, { useTArray: true, formatAsRGBA: true })
    const bytes = original.width > width ? Buffer.from(jpeg.encode(shrink(original, width), QUALITY).data) : undefined
    if (!bytes || bytes.length >= file.length) {
      this.asIs.add(made)
      return undefined
    }
    mkdirSync(join(this.cacheDir, String(width)), { recursive: true })
    // Written aside and renamed, so a reader never meets half a file.
    const part = `${made}.${process.pid}.part`
    writeFileSync(part, bytes)
    renameSync(part, made)
    return bytes
  }
}
