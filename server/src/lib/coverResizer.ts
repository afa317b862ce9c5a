import { Worker } from 'node:worker_threads'
import { TaskQueue } from '../cloud/frame.js'
import type { Made, PictureFormat } from './coverSizes.js'

type Answer = { id: number; bytes?: Uint8Array | null; type?: string; error?: string }

/** A folder of pictures to make: where they are, where the made ones are kept, which names are pictures. */
export interface PictureFolder { dir: string; cacheDir: string; names?: RegExp }

/**
 * Pictures made to a width and format on a worker thread, one at a time, with a bounded queue
 * behind: a request the queue cannot take, or one the thread fails, gets the file as it is
 * (`undefined`).
 */
export class CoverResizer {
  private worker: Worker | null = null
  private pending = new Map<number, (made: Made | undefined) => void>()
  private seq = 0
  private queue: TaskQueue<Made | undefined>

  constructor(private folders: PictureFolder[], maxWaiting = 32) {
    this.queue = new TaskQueue(1, maxWaiting)
  }

  /** The picture `name` of folder number `folder` made for `asked` pixels in `format`, or nothing when the file should be served as it is. */
  async sized(folder: number, name: string, asked: string | undefined, format: PictureFormat): Promise<Made | undefined> {
    if (!asked && format === 'jpeg') return undefined
    return (await this.queue.run(`${folder}/${format}/${asked ?? ''}/${name}`, () => this.ask(folder, name, asked, format))) ?? undefined
  }

  async close(): Promise<void> {
    const w = this.worker
    this.worker = null
    if (w) await w.terminate()
  }

  private ask(folder: number, name: string, asked: string | undefined, format: PictureFormat): Promise<Made | undefined> {
    const worker = this.ensureWorker()
    const id = ++this.seq
    return new Promise((resolve) => {
      this.pending.set(id, resolve)
      worker.postMessage({ id, folder, name, asked, format })
    })
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker
    const w = new Worker(new URL('./coverWorker.mjs', import.meta.url), { workerData: { folders: this.folders } })
    w.unref()
    w.on('message', ({ id, bytes, type }: Answer) => {
      this.pending.get(id)?.(bytes && type ? { bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), type } : undefined)
      this.pending.delete(id)
    })
    // A thread that fails leaves its requests with the file as it is; the next request starts a new one.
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
