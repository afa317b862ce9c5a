// The on-screen keyboard through the visual viewport: where the browser keeps
// the layout viewport and lays the keyboard over it (iOS), the covered part is
// what the visual viewport lost at the bottom.
import type { Keyboard } from '../types'

export function browserKeyboard(win: Window = window): Keyboard {
  const vv = win.visualViewport
  return {
    inset: () => (vv ? Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)) : 0),
    onChange(handler) {
      if (!vv) return () => {}
      vv.addEventListener('resize', handler)
      vv.addEventListener('scroll', handler)
      return () => {
        vv.removeEventListener('resize', handler)
        vv.removeEventListener('scroll', handler)
      }
    },
  }
}
