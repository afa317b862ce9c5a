// Videos kept for watching offline: the bytes and the cover in the Cache
// Storage (put only once every byte came, so a download that stops leaves nothing), what is
// known about them in localStorage, so an entry whose bytes the browser
// evicted is still listed. The service worker (public/sw-kept.js) answers the
// /kept/ addresses, with ranges, so the player seeks offline.
import type { KeepFailure, KeepRequest, KeepResult, KeepTask, KeptVideo, OfflineStore, StorageRoom } from '../types'

export const KEPT_CACHE = 'quillet-kept'
const INDEX_KEY = 'quillet-kept'
/** Room held back beyond the video itself for the cover and the browser's own bookkeeping. */
const SPARE_BYTES = 1 << 20

export const keptVideoPath = (id: string) => `/kept/${encodeURIComponent(id)}/video`
export const keptCoverPath = (id: string) => `/kept/${encodeURIComponent(id)}/cover`

interface IndexEntry extends Omit<KeptVideo, 'present'> {
  cover: boolean
}

function readIndex(): IndexEntry[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(INDEX_KEY) ?? '[]')
    return Array.isArray(parsed) ? (parsed as IndexEntry[]).filter((e) => e && typeof e.id === 'string') : []
  } catch {
    return []
  }
}

function writeIndex(entries: IndexEntry[]): void {
  if (entries.length) localStorage.setItem(INDEX_KEY, JSON.stringify(entries))
  else localStorage.removeItem(INDEX_KEY)
}

const url = (path: string) => new URL(path, location.origin).href

/** A refusal for lack of room, by its name in each browser. */
export function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name ?? ''
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || /quota/i.test(String((e as Error)?.message ?? ''))
}

async function room(): Promise<StorageRoom | null> {
  const storage = navigator.storage
  if (!storage?.estimate) return null
  const [estimate, persisted] = await Promise.all([storage.estimate(), storage.persisted?.().catch(() => false) ?? false])
  return { usage: estimate.usage ?? 0, quota: estimate.quota ?? 0, persisted }
}

/** The cache of kept videos for reading; null when there is none (reading never makes an empty one). */
async function readCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined' || !(await caches.has(KEPT_CACHE))) return null
  return caches.open(KEPT_CACHE)
}

async function removeBytes(id: string): Promise<void> {
  const cache = await readCache()
  if (!cache) return
  await Promise.all([cache.delete(url(keptVideoPath(id))), cache.delete(url(keptCoverPath(id)))])
}

/** Not enough room for the video: the download stops before its bytes are written anywhere. */
class NoRoom extends Error {
  override name = 'NoRoom'
}

/**
 * The video's bytes as one blob, with the browser's own progress events: the
 * bytes stay in the browser's blob store, never pass through script one chunk
 * at a time, and nothing is kept unless all of them came.
 */
function fetchBlob(src: string, signal: AbortSignal, onHeaders: (total: number) => Promise<void>, onProgress?: (received: number, total: number) => void): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', src)
    xhr.responseType = 'blob'
    xhr.withCredentials = new URL(src, location.href).origin === location.origin
    let total = 0
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return
      total = Number(xhr.getResponseHeader('content-length')) || 0
      if (xhr.status < 200 || xhr.status >= 300) return
      onHeaders(total).catch((e: unknown) => {
        xhr.abort()
        reject(e)
      })
    }
    xhr.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : total)
    xhr.onload = () => {
      const blob = xhr.response as Blob | null
      if (xhr.status < 200 || xhr.status >= 300 || !blob) return reject(new Error(`status ${xhr.status}`))
      if (total && blob.size !== total) return reject(new Error('short body'))
      onProgress?.(blob.size, total || blob.size)
      resolve(blob)
    }
    xhr.onerror = () => reject(new Error('network'))
    xhr.onabort = () => reject(new DOMException('cancelled', 'AbortError'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send()
  })
}

async function fetchCover(poster: string, signal: AbortSignal): Promise<Blob | null> {
  if (!poster) return null
  // The cover is a nicety: a video kept without it still plays.
  const res = await fetch(poster, { signal, credentials: 'include' }).catch(() => null)
  return res?.ok ? res.blob().catch(() => null) : null
}

async function download(req: KeepRequest, signal: AbortSignal, onProgress?: (received: number, total: number) => void): Promise<KeepResult> {
  if (typeof caches === 'undefined') return { ok: false, reason: 'unsupported' }
  // Asked at once, so the answer is there by the time the video's length is.
  const space = room().catch(() => null)
  const checkRoom = async (total: number) => {
    const s = await space
    if (s && total && s.quota - s.usage < total + SPARE_BYTES) throw new NoRoom()
  }
  const cover = fetchCover(req.poster, signal)
  const video = await fetchBlob(req.src, signal, checkRoom, onProgress)
  const coverBlob = await cover
  if (signal.aborted) throw new DOMException('cancelled', 'AbortError')
  const cache = await caches.open(KEPT_CACHE)
  const typed = (blob: Blob, fallback: string) => new Response(blob, { headers: { 'content-type': blob.type || fallback } })
  await Promise.all([
    cache.put(url(keptVideoPath(req.id)), typed(video, 'video/mp4')),
    coverBlob ? cache.put(url(keptCoverPath(req.id)), typed(coverBlob, 'image/jpeg')) : null,
  ])
  const entry: IndexEntry = {
    id: req.id,
    owner: req.owner,
    title: req.title,
    quality: req.quality,
    duration: req.duration,
    size: video.size + (coverBlob?.size ?? 0),
    keptAt: Date.now(),
    cover: !!coverBlob,
  }
  writeIndex([entry, ...readIndex().filter((e) => e.id !== req.id)])
  const { cover: _cover, ...kept } = entry
  return { ok: true, video: { ...kept, present: true } }
}

function failureOf(e: unknown, cancelled: boolean): KeepFailure {
  if (cancelled || (e as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
  return e instanceof NoRoom || isQuotaError(e) ? 'full' : 'network'
}

export function browserOffline(): OfflineStore {
  const urls = new Set<string>()
  const store: OfflineStore = {
    keep(req, onProgress): KeepTask {
      const controller = new AbortController()
      let cancelled = false
      const promise = download(req, controller.signal, onProgress)
        .catch((e: unknown): KeepResult => ({ ok: false, reason: failureOf(e, cancelled) }))
        .then(async (result) => {
          if (cancelled && result.ok) {
            // Cancelled after the last byte: the person asked for nothing to stay.
            await store.remove(req.id)
            return { ok: false, reason: 'cancelled' } as KeepResult
          }
          if (!result.ok) await removeBytes(req.id).catch(() => {})
          return result
        })
      return {
        promise,
        cancel() {
          cancelled = true
          controller.abort()
        },
      }
    },
    async list() {
      const entries = readIndex()
      const cache = entries.length ? await readCache() : null
      const present = await Promise.all(entries.map((e) => (cache ? cache.match(url(keptVideoPath(e.id))).then((hit) => !!hit) : false)))
      return entries
        .map(({ cover: _c, ...e }, i) => ({ ...e, present: present[i] }))
        .sort((a, b) => b.keptAt - a.keptAt)
    },
    async open(id) {
      const cache = await readCache()
      const video = await cache?.match(url(keptVideoPath(id)))
      if (!video) return null
      const cover = readIndex().find((e) => e.id === id)?.cover ?? false
      // The worker answers ranges from the cache; a page it does not control yet plays the bytes directly.
      if (navigator.serviceWorker?.controller) {
        return { src: keptVideoPath(id), poster: cover ? keptCoverPath(id) : '', release: () => {} }
      }
      const made: string[] = [URL.createObjectURL(await video.blob())]
      const coverHit = cover ? await cache?.match(url(keptCoverPath(id))) : undefined
      if (coverHit) made.push(URL.createObjectURL(await coverHit.blob()))
      made.forEach((u) => urls.add(u))
      return {
        src: made[0],
        poster: made[1] ?? '',
        release: () => made.forEach((u) => {
          URL.revokeObjectURL(u)
          urls.delete(u)
        }),
      }
    },
    async cover(id) {
      if (!readIndex().find((e) => e.id === id)?.cover) return ''
      if (navigator.serviceWorker?.controller) return keptCoverPath(id)
      const hit = await (await readCache())?.match(url(keptCoverPath(id)))
      if (!hit) return ''
      const made = URL.createObjectURL(await hit.blob())
      urls.add(made)
      return made
    },
    async remove(id) {
      await removeBytes(id)
      const left = readIndex().filter((e) => e.id !== id)
      writeIndex(left)
      // The browser gives an emptied cache's room back sooner when the cache itself goes.
      if (left.length === 0 && typeof caches !== 'undefined') await caches.delete(KEPT_CACHE)
    },
    async clear() {
      writeIndex([])
      if (typeof caches !== 'undefined') await caches.delete(KEPT_CACHE)
      urls.forEach((u) => URL.revokeObjectURL(u))
      urls.clear()
    },
    room,
    async persist() {
      try {
        return (await navigator.storage?.persist?.()) ?? false
      } catch {
        return false
      }
    },
  }
  return store
}
