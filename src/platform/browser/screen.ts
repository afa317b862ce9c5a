// The browser's full-screen, orientation, viewport and battery facilities.
import type { PlayerScreen } from '../types'

type FsDocument = Document & {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?: () => Promise<void> | void
}
type FsElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void }
type BatteryManagerLike = EventTarget & { level: number }
type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> }
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export function browserScreen(win: Window = window): PlayerScreen {
  const doc = win.document as FsDocument
  const fullscreenElement = () => doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null

  return {
    async enter(el) {
      const target = el as FsElement
      const request = target.requestFullscreen?.bind(target) ?? target.webkitRequestFullscreen?.bind(target)
      if (!request) return false
      try {
        await request()
        return fullscreenElement() === el
      } catch {
        return false
      }
    },
    async exit() {
      if (!fullscreenElement()) return
      try {
        await (doc.exitFullscreen ? doc.exitFullscreen() : doc.webkitExitFullscreen?.())
      } catch {
        // already left by the browser
      }
    },
    isFullscreen: (el) => fullscreenElement() === el,
    onChange(handler) {
      doc.addEventListener('fullscreenchange', handler)
      doc.addEventListener('webkitfullscreenchange', handler)
      return () => {
        doc.removeEventListener('fullscreenchange', handler)
        doc.removeEventListener('webkitfullscreenchange', handler)
      }
    },
    async lockLandscape() {
      const o = win.screen?.orientation as LockableOrientation | undefined
      if (!o?.lock) return false
      try {
        await o.lock('landscape')
        return true
      } catch {
        return false
      }
    },
    viewport: () => ({ width: win.innerWidth, height: win.innerHeight }),
    onResize(handler) {
      win.addEventListener('resize', handler)
      win.addEventListener('orientationchange', handler)
      return () => {
        win.removeEventListener('resize', handler)
        win.removeEventListener('orientationchange', handler)
      }
    },
    async battery() {
      const nav = win.navigator as NavigatorWithBattery
      if (typeof nav.getBattery !== 'function') return null
      try {
        const manager = await nav.getBattery()
        return {
          level: manager.level,
          subscribe(handler) {
            const listener = () => handler(manager.level)
            manager.addEventListener('levelchange', listener)
            return () => manager.removeEventListener('levelchange', listener)
          },
        }
      } catch {
        return null
      }
    },
  }
}
