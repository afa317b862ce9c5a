import { Worker } from 'node:worker_threads'

/** Where bytes are: a file, from `start`, `size` bytes. */
export interface Stretch { path: string; start: number; size: number }

export type HashKind = 'md5' | 'sha1' | 'crc32'
/** Hex digests by kind; the CRC32 as a number. */
export interface Digests { md5?: string; sha1?: string; crc32?: number }

/** Bytes of a stream copied together before they go to the thread: few messages, and a short tail to hash at the end. */
const BATCH_BYTES = 256 * 1024
/** Batch buffers kept for reuse: enough for the parts a few uploads send at once. */
const MAX_SPARES = 32

interface Slot {
  worker: Worker
  waiting: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>
  /** Streams and running hashes the thread holds: new ones go to the thread holding fewest. */
  held: number
  dead: boolean
}

/** A digest of bytes handed over in order, worked out on a thread; `end` answers it. */
export interface StreamHash {
  add(chunk: Buffer): void
  end(): Promise<Digests>
  /** Given up: the thread forgets it. */
  drop(): void
}

/**
 * Hashing for uploads on worker threads. Streams are hashed from copies of their bytes as they
 * arrive; running whole-file hashes stay on the thread that began them, fed from files on disk,
 * and are lost (their asks refused) if that thread fails.
 */
export class Hasher {
  private slots: Slot[] = []
  private keys = new Map<string, Slot>()
  private seq = 0
  /** Batch buffers the threads have handed back, to be filled again. */
  private spares: Buffer[] = []

  constructor(private threads = 2) {}

  /** Starts the threads, so the first upload does not wait for them. */
  warm(): void {
    while (this.slots.length < this.threads) this.slots.push(this.spawn())
  }

  stream(kinds: HashKind[]): StreamHash {
    const slot = this.pick()
    const job = ++this.seq
    slot.held++
    slot.worker.postMessage({ t: 'open', job, kinds })
    let batch: Buffer | null = null
    let filled = 0
    let open = true
    const spares = this.spares
    const flush = () => {
      if (!batch || slot.dead) return
      // The batch is a buffer of its own (not a slice of Node's pool), so it can be handed over.
      const bytes = filled === batch.length ? batch : batch.subarray(0, filled)
      slot.worker.postMessage({ t: 'add', job, bytes }, [bytes.buffer as ArrayBuffer])
      batch = null
      filled = 0
    }
    const close = () => {
      if (open) slot.held--
      open = false
    }
    return {
      add(chunk) {
        for (let at = 0; at < chunk.length;) {
          // A buffer of its own each time (handed back or new, never filled with zeroes first): it is handed over, not copied again.
          batch ??= spares.pop() ?? Buffer.allocUnsafeSlow(BATCH_BYTES)
          const n = chunk.copy(batch, filled, at, Math.min(chunk.length, at + batch.length - filled))
          filled += n
          at += n
          if (filled === batch.length) flush()
        }
      },
      end: () => {
        flush()
        close()
        return this.ask(slot, { t: 'end', job }) as Promise<Digests>
      },
      drop() {
        batch = null
        if (open && !slot.dead) slot.worker.postMessage({ t: 'drop', job })
        close()
      },
    }
  }

  /** Adds part `n`'s bytes to the running hash `key` (begun empty by part 1); refused unless part n - 1 was the last one added. */
  async fold(key: string, n: number, stretch: Stretch): Promise<void> {
    let slot = this.keys.get(key)
    if (!slot) {
      slot = this.pick()
      slot.held++
      this.keys.set(key, slot)
    }
    await this.ask(slot, { t: 'fold', key, n, stretch })
  }

  /** The SHA-1 of the running hash `key`, which must have taken parts 1 to `next` - 1. */
  async digest(key: string, next: number): Promise<string> {
    return (await this.ask(this.keys.get(key) ?? this.pick(), { t: 'digest', key, next })) as string
  }

  forget(key: string): void {
    const slot = this.keys.get(key)
    if (!slot) return
    this.keys.delete(key)
    slot.held--
    if (!slot.dead) slot.worker.postMessage({ t: 'forget', key })
  }

  async close(): Promise<void> {
    const slots = this.slots
    this.slots = []
    await Promise.all(slots.map((s) => s.worker.terminate()))
  }

  private ask(slot: Slot, message: Record<string, unknown>): Promise<unknown> {
    if (slot.dead) return Promise.reject(new Error('the hashing thread has gone'))
    const id = ++this.seq
    return new Promise((resolve, reject) => {
      slot.waiting.set(id, { resolve, reject })
      slot.worker.postMessage({ ...message, id })
    })
  }

  private pick(): Slot {
    this.slots = this.slots.filter((s) => !s.dead)
    this.warm()
    return this.slots.reduce((a, b) => (b.held < a.held ? b : a))
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./hashWorker.mjs', import.meta.url))
    worker.unref()
    const slot: Slot = { worker, waiting: new Map(), held: 0, dead: false }
    worker.on('message', ({ id, value, error, spare }: { id: number; value?: unknown; error?: string; spare?: ArrayBuffer }) => {
      if (spare) {
        if (this.spares.length < MAX_SPARES) this.spares.push(Buffer.from(spare))
        return
      }
      const w = slot.waiting.get(id)
      slot.waiting.delete(id)
      if (error === undefined) w?.resolve(value)
      else w?.reject(new Error(error))
    })
    const end = (err?: unknown) => {
      slot.dead = true
      for (const w of slot.waiting.values()) w.reject(err instanceof Error ? err : new Error('the hashing thread has gone'))
      slot.waiting.clear()
    }
    worker.on('error', end)
    worker.on('exit', () => end())
    return slot
  }
}
