// App runtime: foreground and background from the page visibility, the
// network state, the worker's caches and the web build's updates.
import type { Runtime } from '../types'
import { browserUpdate, cacheStorageSize, clearCacheStorage } from './update'

export interface BrowserRuntime extends Runtime {
  /** Raises the first show, once the app is mounted. */
  launch(): void
}

export function browserRuntime(version: string, versionCode: number, options: { worker: boolean }): BrowserRuntime {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    const handlers = document.visibilityState === 'visible' ? shows : hides
    handlers.forEach((h) => h())
  })
  let firstScreen: Promise<void> | null = null
  const settled = () => (firstScreen ??= firstScreenSettled())
  const update = browserUpdate(options.worker)
  return {
    version,
    versionCode,
    update,
    cacheSize: cacheStorageSize,
    clearCache: clearCacheStorage,
    online: () => navigator.onLine,
    onConnectivity(h) {
      const on = () => h(true)
      const off = () => h(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
    onShow(h) {
      shows.add(h)
      return () => shows.delete(h)
    },
    onHide(h) {
      hides.add(h)
      return () => hides.delete(h)
    },
    launch() {
      shows.forEach((h) => h())
    },
    settled,
    async openUrl(url) {
      return window.open(url, '_blank', 'noopener') !== null
    },
    restart() {
      window.location.reload()
    },
  }
}

/** After the page's load, the screen's own code and answers still arrive (its route's chunks, its first
 *  requests): work it does not need waits this much longer, so it never takes their connections. */
export const AFTER_LOAD_MS = 1500

/**
 * The page's drawn first screen (#ql-shell) has gone, the page has loaded and AFTER_LOAD_MS have
 * passed, then an idle moment (or 2 s).
 */
function firstScreenSettled(): Promise<void> {
  const shellGone = new Promise<void>((resolve) => {
    const shell = document.getElementById('ql-shell')
    if (!shell?.parentNode) return resolve()
    const watcher = new MutationObserver(() => {
      if (shell.isConnected) return
      watcher.disconnect()
      resolve()
    })
    watcher.observe(shell.parentNode, { childList: true })
  })
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  }).then(() => new Promise<void>((resolve) => setTimeout(resolve, AFTER_LOAD_MS)))
  return Promise.all([shellGone, loaded]).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
        else setTimeout(resolve, 200)
      }),
  )
}
