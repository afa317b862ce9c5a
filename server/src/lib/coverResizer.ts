import { Worker } from 'node:worker_threads'
import { TaskQueue } from '../cloud/frame.js'

type Answer = { id: number; bytes?: Uint8Array | null; error?: string }

/**
 * Covers made to a width on a worker thread, one at a time, with a bounded queue behind: a request
 * the queue cannot take, or one the thread fails, gets the original instead (`undefined`).
 */
export class CoverResizer {
  private worker: Worker | null = null
  private pending = new Map<number, (bytes: Buffer | undefined) => void>()
  private seq = 0
  private queue: TaskQueue<Buffer | undefined>

  constructor(private coversDir: string, private cacheDir: string, maxWaiting = 32) {
    this.queue = new TaskQueue(1, maxWaiting)
  }

  /** The cover `name` made for `asked` pixels, or nothing when the original should be served. */
  async sized(name: string, asked: string | undefined): Promise<Buffer | undefined> {
    if (!asked) return undefined
    return (await this.queue.run(`${asked}/${name}`, () => this.ask(name, asked))) ?? undefined
  }

  async close(): Promise<void> {
    const w = this.worker
    this.worker = null
    if (w) await w.terminate()
  }

  private ask(name: string, asked: string): Promise<Buffer | undefined> {
    const worker = this.ensureWorker()
    const id = ++this.seq
    return new Promise((resolve) => {
      this.pending.set(id, resolve)
      worker.postMessage({ id, name, asked })
    })
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker
    const w = new Worker(new URL('./coverWorker.mjs', import.meta.url), { workerData: { coversDir: this.coversDir, cacheDir: this.cacheDir } })
    w.unref()
    w.on('message', ({ id, bytes }: Answer) => {
      this.pending.get(id)?.(bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : undefined)
      this.pending.delete(id)
    })
    // A thread that fails leaves its requests with the original; the next request starts a new one.
    const end = () => {
      if (this.worker === w) this.worker = null
      for (const resolve of this.pending.values()) resolve(undefined)
      this.pending.clear()
    }
    w.on('error', end)
    w.on('exit', end)
    this.worker = w
    return w
  }
}
