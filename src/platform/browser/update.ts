// The web build's updates: a service worker (built by the PWA plugin) keeps
// the app shell; a newer build installs beside the running one and waits
// until the person applies it from the version-upgrade panel.
import type { Workbox } from 'workbox-window'
import type { AppUpdate, UpdateOutcome } from '../types'
import { KEPT_CACHE } from './offline'
import { noteKeptCode } from './keptCode'

/** The worker's own file: same origin, so a content security policy of 'self' keeps it. */
export const WORKER_URL = '/sw.js'

export function browserUpdate(enabled: boolean): AppUpdate {
  const handlers = new Set<() => void>()
  let ready = false
  let wb: Workbox | null = null
  const supported = enabled && 'serviceWorker' in navigator
  let registered: (reg: ServiceWorkerRegistration | null) => void = () => {}
  // A check asked before the worker is registered waits for it; without a worker there is nothing to install.
  const registration = supported ? new Promise<ServiceWorkerRegistration | null>((r) => (registered = r)) : Promise.resolve(null)

  const announce = () => {
    if (ready) return
    ready = true
    handlers.forEach((h) => h())
  }
  if (supported) {
    // Registered after the first screen, so the worker's downloads never compete with it.
    const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise((r) => window.addEventListener('load', r, { once: true }))
    void loaded.then(() => {
      void import('workbox-window').then(({ Workbox }) => {
        wb = new Workbox(WORKER_URL)
        // Also raised for a build that was already waiting when the page opened.
        wb.addEventListener('waiting', announce)
        const worker = wb
        // The first answers of this visit came before the worker: it keeps them for the next, offline one.
        wb.addEventListener('activated', (e) => {
          if (!e.isUpdate) void worker.getSW().then((sw) => sw.postMessage({ type: 'QUILLET_WARM', requests: earlyRequests() }))
        })
        void wb.register().then((reg) => registered(reg ?? null), () => registered(null)) // no worker: the app still runs online
        // Once a worker is active its files are kept: the next visit can take the page that names them.
        void navigator.serviceWorker.ready.then(() => noteKeptCode())
      }, () => registered(null))
    })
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
      const reg = await registration
      if (!reg) return 'none'
      await reg.update().catch(() => { /* offline: what is already installed still counts */ })
      const outcome = await waitingBuild(reg)
      if (outcome === 'waiting') announce()
      return outcome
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

type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'installing'>

/** Whether a newer build waits once the one being installed (if any) has finished installing. */
export function waitingBuild(reg: Registration): Promise<UpdateOutcome> {
  if (reg.waiting) return Promise.resolve('waiting')
  const installing = reg.installing
  if (!installing) return Promise.resolve('none')
  return new Promise((resolve) => {
    const settle = () => {
      if (installing.state === 'installed') resolve('waiting')
      else if (installing.state === 'redundant' || installing.state === 'activated') resolve(reg.waiting ? 'waiting' : 'none')
    }
    installing.addEventListener('statechange', settle)
    settle()
  })
}

/** The answers index.html asked for while the code loaded (see its first script). */
function earlyRequests(): { url: string; body: string }[] {
  const early = (window as { __QUILLET_PREFETCH__?: { url: string; body: string }[] }).__QUILLET_PREFETCH__
  return Array.isArray(early) ? early.map(({ url, body }) => ({ url, body })) : []
}

// The app shell is the worker's own (precache): clearing it would leave the app unable to open
// offline until the next build, so only the caches the app fills as it runs are measured and cleared.
const isShell = (name: string) => name.startsWith('workbox-precache')

async function clearable(): Promise<string[]> {
  if (typeof caches === 'undefined') return []
  return (await caches.keys()).filter((name) => !isShell(name) && name !== KEPT_CACHE)
}

/** Bytes of the bodies kept in the caches the clearing empties (the storage estimate is origin-wide and lags behind). */
export async function cacheStorageSize(): Promise<number> {
  let bytes = 0
  for (const name of await clearable()) {
    const cache = await caches.open(name)
    for (const response of await cache.matchAll()) bytes += (await response.blob()).size
  }
  return bytes
}

/** Empties the caches the app fills as it runs; the app shell, the local store with the signed-in user and the videos kept for offline watching are not touched. */
export async function clearCacheStorage(): Promise<void> {
  const names = await clearable()
  await Promise.all(names.map((name) => caches.delete(name)))
}
