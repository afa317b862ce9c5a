import { spawn } from 'node:child_process'
import { accessSync, constants, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { placeholderJpeg } from './still.mjs'

export { placeholderJpeg }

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

/** Sizes of a still's longer side; a request takes the next one up, so a video has a handful of stills, not thousands. */
export const FRAME_SIDES = [160, 320, 640, 1280] as const
const ASPECTS = [[16, 9], [9, 16], [4, 3], [3, 4], [1, 1]] as const
/** Latest offset when a video's length is unknown, seconds. */
const UNKNOWN_LENGTH_OFFSET = 600

export interface FrameSpec { offset: number; width: number; height: number }

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2)

/** The still a request gets: the nearest common aspect, its longer side from the allowed set, an offset inside the video. */
export function frameSpec(req: FrameRequest, duration = 0): FrameSpec {
  const w = req.width ?? (req.height ? (req.height * 16) / 9 : 640)
  const h = req.height ?? (w * 9) / 16
  const ratio = w / h
  const [aw, ah] = ASPECTS.reduce((best, a) =>
    Math.abs(Math.log(a[0] / a[1] / ratio)) < Math.abs(Math.log(best[0] / best[1] / ratio)) ? a : best)
  const side = FRAME_SIDES.find((s) => s >= Math.max(w, h)) ?? FRAME_SIDES[FRAME_SIDES.length - 1]
  const [width, height] = aw >= ah ? [side, even((side * ah) / aw)] : [even((side * aw) / ah), side]
  const last = duration > 0 ? duration : UNKNOWN_LENGTH_OFFSET
  // A video shorter than the offset yields nothing there; its first frame is the next best.
  return { offset: req.offset > last ? 0 : snapOffset(req.offset, last), width, height }
}

/** Seconds a cover is usually taken at, kept as asked. */
const COVER_OFFSETS = [0, 1, 3] as const
/** Points spread over the video besides those. */
const SPREAD = 8

/**
 * The nearest of a few offsets per video (the usual cover seconds and points spread over its
 * length), so that however many offsets are asked, a video has a handful of stills.
 */
export function snapOffset(offset: number, length: number): number {
  const points = [...COVER_OFFSETS, ...Array.from({ length: SPREAD - 1 }, (_, k) => Math.round(((k + 1) * length) / SPREAD))]
  return points.reduce((best, p) => (Math.abs(p - offset) < Math.abs(best - offset) ? p : best), 0)
}

/**
 * Stills kept on disk under a budget of bytes: when a new one would pass it, the ones used
 * longest ago are removed. The folder's files are taken up at start, oldest first.
 */
export class StillCache {
  private files = new Map<string, number>()
  private bytes = 0

  constructor(private dir: string, private budget: number) {
    mkdirSync(dir, { recursive: true })
    const found = readdirSync(dir).flatMap((name) => {
      // A still cut off while being written.
      if (name.startsWith('.')) {
        rmSync(join(dir, name), { force: true })
        return []
      }
      const info = statSync(join(dir, name), { throwIfNoEntry: false })
      return info?.isFile() ? [{ name, size: info.size, at: info.mtimeMs }] : []
    })
    for (const f of found.sort((a, b) => a.at - b.at)) this.note(f.name, f.size)
    this.evict()
  }

  /** Total bytes kept now. */
  get size(): number { return this.bytes }

  async get(name: string): Promise<Buffer | undefined> {
    const size = this.files.get(name)
    if (size === undefined) return undefined
    const body = await readFile(join(this.dir, name)).catch(() => undefined)
    if (!body) this.forget(name)
    // Used again: now the last to go.
    else this.note(name, size)
    return body
  }

  async put(name: string, body: Buffer): Promise<void> {
    if (body.length > this.budget) return
    // Written aside and renamed, so a reader never meets half a file.
    const part = join(this.dir, `.${name}.${process.pid}.part`)
    await writeFile(part, body)
    await rename(part, join(this.dir, name))
    this.note(name, body.length)
    this.evict()
  }

  private note(name: string, size: number) {
    this.forget(name)
    this.files.set(name, size)
    this.bytes += size
  }

  private forget(name: string) {
    const had = this.files.get(name)
    if (had === undefined) return
    this.files.delete(name)
    this.bytes -= had
  }

  private evict() {
    for (const name of this.files.keys()) {
      if (this.bytes <= this.budget) return
      this.forget(name)
      rmSync(join(this.dir, name), { force: true })
    }
  }
}

/**
 * Runs at most `max` tasks at once with a short queue behind them; equal keys share one run.
 * `run` gives null when the queue is full, so the caller can answer "busy" at once.
 */
export class TaskQueue<T> {
  private running = 0
  private waiting: (() => void)[] = []
  private inflight = new Map<string, Promise<T>>()

  constructor(private max: number, private maxWaiting = max * 8) {}

  run(key: string, task: () => Promise<T>): Promise<T> | null {
    const same = this.inflight.get(key)
    if (same) return same
    if (this.running >= this.max && this.waiting.length >= this.maxWaiting) return null
    const p = this.slot().then(task).finally(() => {
      this.inflight.delete(key)
      this.running--
      this.waiting.shift()?.()
    })
    this.inflight.set(key, p)
    return p
  }

  private slot(): Promise<void> {
    if (this.running < this.max) {
      this.running++
      return Promise.resolve()
    }
    return new Promise((resolve) => this.waiting.push(() => { this.running++; resolve() }))
  }
}

/** Draws placeholder stills on a worker thread and keeps each size it drew (sizes come from a small set). */
export class StillPainter {
  private cache = new Map<string, Promise<Buffer>>()
  private worker: Worker | null = null
  private pending = new Map<number, { resolve: (b: Buffer) => void; reject: (e: unknown) => void }>()
  private seq = 0

  paint(width: number, height: number): Promise<Buffer> {
    const key = `${width}x${height}`
    let p = this.cache.get(key)
    if (!p) {
      p = this.draw(width, height)
      p.catch(() => this.cache.delete(key))
      this.cache.set(key, p)
    }
    return p
  }

  async close(): Promise<void> {
    const w = this.worker
    this.worker = null
    if (w) await w.terminate()
  }

  private draw(width: number, height: number): Promise<Buffer> {
    const worker = this.ensureWorker()
    const id = ++this.seq
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      worker.postMessage({ id, width, height })
    })
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker
    const w = new Worker(new URL('./still.mjs', import.meta.url), { workerData: 'still' })
    w.unref()
    w.on('message', ({ id, jpg }: { id: number; jpg: Uint8Array }) => {
      this.pending.get(id)?.resolve(Buffer.from(jpg.buffer, jpg.byteOffset, jpg.byteLength))
      this.pending.delete(id)
    })
    const fail = (err: unknown) => {
      if (this.worker === w) this.worker = null
      for (const p of this.pending.values()) p.reject(err)
      this.pending.clear()
    }
    w.on('error', fail)
    w.on('exit', (code) => { if (this.pending.size) fail(new Error(`still painter exited with ${code}`)) })
    this.worker = w
    return w
  }
}

/** One still of `file` as JPEG via ffmpeg; null when ffmpeg gives no picture in time. */
export function grabFrame(ffmpeg: string, file: string, req: FrameSpec, timeoutMs = 15000): Promise<Buffer | null> {
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-ss', String(req.offset), '-i', file, '-frames:v', '1']
  args.push('-vf', `scale=${req.width}:${req.height}`)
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

