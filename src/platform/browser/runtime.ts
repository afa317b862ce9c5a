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
    async openUrl(url) {
      return window.open(url, '_blank', 'noopener') !== null
    },
    restart() {
      window.location.reload()
    },
  }
}
