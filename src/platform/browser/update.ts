// The web build's updates: a service worker (built by the PWA plugin) keeps
// the app shell; a newer build installs beside the running one and waits
// until the person applies it from the version-upgrade panel.
import type { Workbox } from 'workbox-window'
import type { AppUpdate } from '../types'
import { KEPT_CACHE } from './offline'

/** The worker's own file: same origin, so a content security policy of 'self' keeps it. */
export const WORKER_URL = '/sw.js'

export function browserUpdate(enabled: boolean): AppUpdate {
  const handlers = new Set<() => void>()
  let ready = false
  let wb: Workbox | null = null
  const supported = enabled && 'serviceWorker' in navigator

  const announce = () => {
    ready = true
    handlers.forEach((h) => h())
  }
  if (supported) {
    // Registered after the first screen, so the worker's downloads never compete with it.
    window.addEventListener('load', () => {
      void import('workbox-window').then(({ Workbox }) => {
        wb = new Workbox(WORKER_URL)
        // Also raised for a build that was already waiting when the page opened.
        wb.addEventListener('waiting', announce)
        const worker = wb
        // The first answers of this visit came before the worker: it keeps them for the next, offline one.
        wb.addEventListener('activated', (e) => {
          if (!e.isUpdate) void worker.getSW().then((sw) => sw.postMessage({ type: 'QUILLET_WARM', requests: earlyRequests() }))
        })
        void wb.register().catch(() => { /* no worker: the app still runs online */ })
      })
    }, { once: true })
  }

  return {
    get ready() {
      return ready
    },
    onReady(h) {
      handlers.add(h)
      return () => handlers.delete(h)
    },
    async check() {
      await wb?.update().catch(() => { /* offline: asked again next time */ })
    },
    apply() {
      const worker = wb
      if (!ready || !worker) return Promise.reject(new Error('no-waiting-build'))
      return new Promise<void>((resolve, reject) => {
        worker.addEventListener('controlling', () => {
          resolve()
          window.location.reload()
        })
        worker.messageSkipWaiting()
        // A waiting worker that never takes over must not leave the indicator up.
        setTimeout(() => reject(new Error('timeout')), 10_000)
      })
    },
  }
}

/** The answers index.html asked for while the code loaded (see its first script). */
function earlyRequests(): { url: string; body: string }[] {
  const early = (window as { __QUILLET_PREFETCH__?: { url: string; body: string }[] }).__QUILLET_PREFETCH__
  return Array.isArray(early) ? early.map(({ url, body }) => ({ url, body })) : []
}

/** Bytes held by the Cache Storage (the worker's caches); the whole origin's use where the browser gives no detail. */
export async function cacheStorageSize(): Promise<number> {
  const estimate = (await navigator.storage?.estimate?.()) as (StorageEstimate & { usageDetails?: { caches?: number } }) | undefined
  if (!estimate) return 0
  return estimate.usageDetails?.caches ?? estimate.usage ?? 0
}

/** Empties the worker's caches only; the local store with the signed-in user and the videos kept for offline watching are not touched. */
export async function clearCacheStorage(): Promise<void> {
  if (typeof caches === 'undefined') return
  const names = await caches.keys()
  await Promise.all(names.filter((name) => name !== KEPT_CACHE).map((name) => caches.delete(name)))
}
