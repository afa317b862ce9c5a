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
  const update = browserUpdate(options.worker, settled)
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

/** The page's drawn first screen (#ql-shell) has gone, then an idle moment (or 2 s) has passed. */
function firstScreenSettled(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
      else setTimeout(resolve, 200)
    }
    const shell = document.getElementById('ql-shell')
    if (!shell?.parentNode) return idle()
    const watcher = new MutationObserver(() => {
      if (shell.isConnected) return
      watcher.disconnect()
      idle()
    })
    watcher.observe(shell.parentNode, { childList: true })
  })
}
