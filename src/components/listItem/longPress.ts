import { onScopeDispose } from 'vue'

const PRESS_MS = 600
const SLOP_PX = 10

/**
 * Long press on touch screens. The click that follows a long press is
 * swallowed, so the card does not also open.
 */
export function useLongPress() {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  let x = 0
  let y = 0

  function clear() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function start(event: TouchEvent, fire: () => void) {
    clear()
    fired = false
    const t = event.touches[0]
    x = t?.clientX ?? 0
    y = t?.clientY ?? 0
    timer = setTimeout(() => {
      timer = null
      fired = true
      fire()
    }, PRESS_MS)
  }

  function move(event: TouchEvent) {
    const t = event.touches[0]
    if (t && (Math.abs(t.clientX - x) > SLOP_PX || Math.abs(t.clientY - y) > SLOP_PX)) clear()
  }

  function swallow(event: Event) {
    if (!fired) return
    fired = false
    event.stopPropagation()
    event.preventDefault()
  }

  onScopeDispose(clear)
  return { start, move, end: clear, swallow }
}
