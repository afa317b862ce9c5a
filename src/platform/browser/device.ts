// Device facts and services from the window, the screen and the navigator.
import type { SystemInfo, Device } from '../types'

export function browserDevice(): Device {
  // Reading the window's size lays out a changed page at once; screens ask for
  // it while they mount, so it is read once and again on each resize.
  let size: { w: number; h: number } | null = null
  const windowSize = () => (size ??= { w: window.innerWidth, h: window.innerHeight })
  window.addEventListener('resize', () => (size = null), { passive: true })
  // Read now, before the app mounts, while the page is still as last laid out.
  windowSize()
  const info = (): SystemInfo => {
    const ua = navigator.userAgent
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
    const { w, h } = windowSize()
    return { platform, statusBarHeight: 0, windowWidth: w, windowHeight: h, pixelRatio: window.devicePixelRatio || 1, safeArea: { top: 0, bottom: h, left: 0, right: w } }
  }
  return {
    systemInfo: info,
    upx: (units) => (units * Math.min(windowSize().w, 750)) / 750,
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      o?.lock?.('portrait').catch(() => {})
    },
    unlockOrientation() {
      screen.orientation?.unlock?.()
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    dial(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
  }
}
