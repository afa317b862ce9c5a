// In-memory store of kept videos: a test drives each download by hand
// (progress, finish, failure), evicts bytes and sets the room left.
import type { KeepFailure, KeepRequest, KeepResult, KeepTask, KeptVideo, OfflineStore, StorageRoom } from '../types'

export interface MemoryKeep {
  request: KeepRequest
  progress(received: number, total: number): void
  /** The download ends with `bytes` kept. */
  finish(bytes: number): void
  fail(reason: Exclude<KeepFailure, 'cancelled'>): void
  readonly cancelled: boolean
}

export class MemoryOffline implements OfflineStore {
  readonly keeps: MemoryKeep[] = []
  /** id → kept entry; `present` false once evicted. */
  readonly kept = new Map<string, KeptVideo>()
  /**
   * Usage here is the baseline before kept videos, which room() adds on top; null makes room()
   * report nothing. The quota 1 << 30 is 1,073,741,824 bytes.
   */
  roomLeft: StorageRoom | null = { usage: 0, quota: 1 << 30, persisted: false }
  persistAnswer = true
  persistAsked = 0
  clears = 0
  /**
   * A clock that moves only when a test sets it. It stamps keptAt, by which list() sorts newest
   * first; equal stamps stay in the map's order.
   */
  now = 1_700_000_000_000

  keep(request: KeepRequest, onProgress?: (received: number, total: number) => void): KeepTask {
    let settle!: (r: KeepResult) => void
    const promise = new Promise<KeepResult>((resolve) => (settle = resolve))
    let done = false
    let cancelled = false
    // First outcome wins: finish, fail and cancel all end here, and later calls leave the result
    // unchanged.
    const end = (r: KeepResult) => {
      if (done) return
      done = true
      settle(r)
    }
    this.keeps.push({
      request,
      progress: (received, total) => !done && onProgress?.(received, total),
      finish: (bytes) => {
        // Needs its own check because the map is written before end() runs; without it, finishing
        // after a cancel would still store the video.
        if (done) return
        // The source addresses are left out of the kept entry; open() and cover() build their own
        // from the id.
        const { src: _s, poster: _p, ...info } = request
        const video: KeptVideo = { ...info, size: bytes, keptAt: this.now, present: true }
        this.kept.set(request.id, video)
        end({ ok: true, video })
      },
      fail: (reason) => end({ ok: false, reason }),
      // A getter, so the test sees the current value; a plain property would stay at the false it
      // was created with.
      get cancelled() {
        return cancelled
      },
    })
    return {
      promise,
      cancel: () => {
        cancelled = true
        end({ ok: false, reason: 'cancelled' })
      },
    }
  }
  /** The browser dropped the bytes of a kept video. */
  evict(id: string): void {
    // Replaces the entry with a copy, so lists handed out earlier keep the old state. The video
    // remains listed, but open() gives null and cover() an empty string.
    const e = this.kept.get(id)
    if (e) this.kept.set(id, { ...e, present: false })
  }
  lastKeep(): MemoryKeep | undefined {
    return this.keeps[this.keeps.length - 1]
  }
  async list(): Promise<KeptVideo[]> {
    return [...this.kept.values()].sort((a, b) => b.keptAt - a.keptAt)
  }
  async open(id: string) {
    const e = this.kept.get(id)
    return e?.present ? { src: `memory://kept/${id}`, poster: `memory://kept/${id}/cover`, release: () => {} } : null
  }
  async cover(id: string): Promise<string> {
    return this.kept.get(id)?.present ? `memory://kept/${id}/cover` : ''
  }
  async remove(id: string): Promise<void> {
    this.kept.delete(id)
  }
  async clear(): Promise<void> {
    this.clears += 1
    this.kept.clear()
  }
  async room(): Promise<StorageRoom | null> {
    if (!this.roomLeft) return null
    // Evicted entries take no room: with a baseline of 0, one present video of 300 bytes and one
    // evicted of 200 give a usage of 300.
    const used = [...this.kept.values()].reduce((n, e) => n + (e.present ? e.size : 0), 0)
    return { ...this.roomLeft, usage: this.roomLeft.usage + used }
  }
  async persist(): Promise<boolean> {
    this.persistAsked += 1
    if (this.roomLeft) this.roomLeft = { ...this.roomLeft, persisted: this.persistAnswer }
    return this.persistAnswer
  }
}
