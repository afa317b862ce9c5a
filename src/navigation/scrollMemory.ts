// Where each scrolling box of a kept page stood. A page put aside is detached,
// and a detached box reads (and keeps) no scroll position, so positions are
// recorded as the person scrolls, not when the page goes.

export interface ScrollMemory {
  /** Puts every box still inside the page back where it was last scrolled to. */
  restore(): void
  stop(): void
}

export function rememberScroll(root: HTMLElement): ScrollMemory {
  const positions = new Map<Element, { top: number; left: number }>()

  function onScroll(event: Event): void {
    const box = event.target
    // The page's own scroll events target the document when the box is the root.
    if (!(box instanceof Element) || !root.contains(box)) return
    positions.set(box, { top: box.scrollTop, left: box.scrollLeft })
  }
  // Scroll events do not bubble; capture sees the nested boxes (feeds, strips) too.
  root.addEventListener('scroll', onScroll, { capture: true, passive: true })

  return {
    restore() {
      for (const [box, at] of positions) {
        if (!root.contains(box)) {
          positions.delete(box)
          continue
        }
        if (box.scrollTop !== at.top) box.scrollTop = at.top
        if (box.scrollLeft !== at.left) box.scrollLeft = at.left
      }
    },
    stop() {
      root.removeEventListener('scroll', onScroll, { capture: true })
      positions.clear()
    },
  }
}
