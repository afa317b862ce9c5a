// What the host page tells the app before it starts: runtime settings and its own origin.

declare global {
  interface Window {
    /** Optional runtime settings a host page may define before the app loads. */
    __QUILLET__?: { serviceHost?: string; chatPort?: number; chatTourists?: string }
  }
}

export interface HostPage {
  runtime: Window['__QUILLET__']
  origin: string
}

export function readHostPage(): HostPage {
  return { runtime: window.__QUILLET__, origin: window.location.origin }
}

/** Vant's dark theme is keyed on a class of the root element. */
export function applyDarkTheme(): void {
  document.documentElement.classList.add('van-theme-dark')
}
