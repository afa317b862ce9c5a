import { existsSync, mkdirSync } from 'node:fs'
import { readFile, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { coverWidth } from '../../../src/common/covers.js'

// Pictures made for the width a screen draws them at, in the lightest format the browser takes.
// Each is made once per width of the fixed list and format, and kept on disk; a width off the list
// rounds up to the next one, and past the list (or past the picture's own width) the picture is
// made at its own width. libvips does the work on its own threads, off the event loop.

/** What a browser is sent: WebP when it says it takes it, JPEG otherwise. */
export type PictureFormat = 'webp' | 'jpeg'

const FORMATS: Record<PictureFormat, { ext: string; type: string }> = {
  webp: { ext: 'webp', type: 'image/webp' },
  jpeg: { ext: 'jpg', type: 'image/jpeg' },
}
const QUALITY: Record<PictureFormat, number> = { webp: 72, jpeg: 75 }
/** Uploaded pictures are anyone's: one claiming more pixels than a phone photo is not decoded. */
const LIMITS = { limitInputPixels: 50_000_000 }

/** The format for a request's Accept header. */
export function pictureFormat(accept: string | undefined): PictureFormat {
  return /\bimage\/webp\b/.test(accept ?? '') ? 'webp' : 'jpeg'
}

export interface Made { bytes: Buffer; type: string }

// The plain-JavaScript box filter the covers were made with before libvips.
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
  /** Own widths of the sources read so far. */
  private widths = new Map<string, number>()
  /** Pictures being made now: one making per file, however many ask at once. */
  private making = new Map<string, Promise<Made | undefined>>()

  /** `names` tells which file names in `dir` are pictures to make. */
  constructor(private dir: string, private cacheDir: string, private names: RegExp = /^[\w-]+\.jpg$/) {}

  /**
   * The picture `name` for `asked` device pixels (none: its own width) in `format`: the bytes and
   * their type, or nothing when the file should be served as it is (unknown name, a width that is
   * no positive whole number, or the JPEG original at its own width).
   */
  async sized(name: string, asked: string | undefined, format: PictureFormat): Promise<Made | undefined> {
    if (!this.names.test(name)) return undefined
    const pixels = asked === undefined ? 0 : Number(asked)
    if (asked !== undefined && !(Number.isInteger(pixels) && pixels >= 1)) return undefined
    const source = join(this.dir, name)
    const own = await this.widthOf(source)
    if (!own) return undefined
    const listed = pixels ? coverWidth(pixels) : undefined
    const width = listed && listed < own ? listed : own
    if (width === own && format === 'jpeg' && /\.jpe?g$/.test(name)) return undefined
    const { ext, type } = FORMATS[format]
    const made = join(this.cacheDir, String(width), `${name.replace(/\.\w+$/, '')}.${ext}`)
    const running = this.making.get(made)
    if (running) return running
    const job = this.make(source, made, width, format, type).finally(() => this.making.delete(made))
    this.making.set(made, job)
    return job
  }

  private async widthOf(source: string): Promise<number> {
    const known = this.widths.get(source)
    if (known !== undefined) return known
    const width = existsSync(source) ? ((await sharp(source, LIMITS).metadata().catch(() => null))?.width ?? 0) : 0
    this.widths.set(source, width)
    return width
  }

  private async make(source: string, made: string, width: number, format: PictureFormat, type: string): Promise<Made | undefined> {
    if (await stat(made).then(() => true, () => false)) return { bytes: await readFile(made), type }
    const picture = sharp(source, LIMITS).rotate().resize({ width, withoutEnlargement: true })
    const bytes = await (format === 'webp' ? picture.webp({ quality: QUALITY.webp }) : picture.jpeg({ quality: QUALITY.jpeg, mozjpeg: true })).toBuffer()
    mkdirSync(join(made, '..'), { recursive: true })
    // Written aside and renamed, so a reader never meets half a file.
    const part = `${made}.${process.pid}.part`
    await writeFile(part, bytes)
    await rename(part, made)
    return { bytes, type }
  }
}
