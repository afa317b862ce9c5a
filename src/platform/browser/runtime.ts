// App runtime: foreground and background from the page visibility.
import type { Runtime } from '../types'

export interface BrowserRuntime extends Runtime {
  /** Raises the first show, once the app is mounted. */
  launch(): void
}

export function browserRuntime(version: string, versionCode: number): BrowserRuntime {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    const handlers = document.visibilityState === 'visible' ? shows : hides
    handlers.forEach((h) => h())
  })
  return {
    version,
    versionCode,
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
