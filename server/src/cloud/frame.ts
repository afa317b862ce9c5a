import { spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import jpeg from 'jpeg-js'

export interface FrameRequest {
  /** Second of the video to grab. */
  offset: number
  /** Size of the still; absent = the video's own size. */
  width?: number
  height?: number
}

export const MAX_FRAME_SIDE = 2000
const MAX_OFFSET = 24 * 3600

function side(text: string | undefined): number | undefined | null {
  if (text === undefined || text === '') return undefined
  if (!/^\d{1,4}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= MAX_FRAME_SIDE ? n : null
}

/**
 * Reads the frame-grab suffix "vframe/jpg/offset/<s>[/w/<W>][/h/<H>]".
 * Returns undefined when the query is no frame request, null when it is one but malformed.
 */
export function parseFrameQuery(query: string): FrameRequest | null | undefined {
  if (!query.startsWith('vframe/')) return undefined
  const m = /^vframe\/jpg\/offset\/(\d{1,6})(?:\/w\/(\d*))?(?:\/h\/(\d*))?\/?$/.exec(query)
  if (!m) return null
  const offset = Number(m[1])
  const width = side(m[2])
  const height = side(m[3])
  if (offset > MAX_OFFSET || width === null || height === null) return null
  return { offset, width, height }
}

export function hasExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** One still of `file` as JPEG via ffmpeg; null when ffmpeg gives no picture in time. */
export function grabFrame(ffmpeg: string, file: string, req: FrameRequest, timeoutMs = 15000): Promise<Buffer | null> {
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-ss', String(req.offset), '-i', file, '-frames:v', '1']
  if (req.width || req.height) args.push('-vf', `scale=${req.width ?? -2}:${req.height ?? -2}`)
  args.push('-f', 'image2', '-c:v', 'mjpeg', '-q:v', '4', 'pipe:1')
  return new Promise((resolve) => {
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    const chunks: Buffer[] = []
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs)
    child.stdout.on('data', (c: Buffer) => chunks.push(c))
    child.on('error', () => {
      clearTimeout(timer)
      resolve(null)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      const out = Buffer.concat(chunks)
      resolve(code === 0 && out.length > 0 ? out : null)
    })
  })
}

/** A generated still (dark gradient with a play mark) for when no real frame can be had. */
export function placeholderJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4)
  const cx = width / 2
  const cy = height / 2
  const r = Math.max(4, Math.min(width, height) / 6)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const t = (x / width + y / height) / 2
      // a right-pointing triangle inscribed in the circle of radius r
      const dx = x - cx + r / 3
      const dy = y - cy
      const inPlay = dx >= -r / 2 && dx <= r && Math.abs(dy) <= (r - dx) * 0.58
      data[i] = inPlay ? 230 : Math.round(20 + 30 * t)
      data[i + 1] = inPlay ? 230 : Math.round(24 + 20 * t)
      data[i + 2] = inPlay ? 240 : Math.round(60 + 60 * t)
      data[i + 3] = 255
    }
  }
  return jpeg.encode({ data, width, height }, 80).data
}
