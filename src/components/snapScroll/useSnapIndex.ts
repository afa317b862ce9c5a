// Boxes that the browser scrolls and snaps sideways itself (pages side by side,
// banners): nothing is measured to lay them out while they mount, and the index
// is read from the scroll position once a swipe has come to rest.
import { onBeforeUnmount, onMounted, watch, type Ref, type WritableComputedRef } from 'vue'

/**
 * `step` gives the distance between two snap points of the box (read only once
 * it is laid out); the index follows swipes and scrolls the box when set elsewhere.
 * Bind the returned handlers to the box's scroll, scrollend, touchstart and wheel.
 */
export function useSnapIndex(box: Ref<HTMLElement | null>, current: Ref<number> | WritableComputedRef<number>, step: (el: HTMLElement) => number) {
  // The index asked for, until the box is there: a scroll that ends short of it
  // (the box re-snapping as a newly opened page mounts) is not the person's choice.
  let target: number | null = null

  function show(index: number, behavior: ScrollBehavior): void {
    const el = box.value
    const size = el ? step(el) : 0
    if (!el || !size) return
    const left = index * size
    if (Math.abs(el.scrollLeft - left) < 1) return
    target = index
    el.scrollTo({ left, behavior })
  }
  watch(current, (index) => show(index, 'smooth'))

  function atRest(): void {
    const el = box.value
    const size = el ? step(el) : 0
    if (!el || !size) return
    if (target !== null) {
      const left = target * size
      if (Math.abs(el.scrollLeft - left) >= 1) el.scrollTo({ left, behavior: 'instant' })
      else target = null
      return
    }
    const index = Math.round(el.scrollLeft / size)
    if (index !== current.value) current.value = index
  }
  // A finger or a wheel on the box takes over from a scroll that was asked for.
  const byHand = () => (target = null)
  // Browsers without a scroll end event: the scroll has ended once it stops for a
  // moment. Where the event exists it alone decides: a pause in the scroll events
  // (a long task mid-scroll) would read a page half-way and turn back to it.
  let quiet: ReturnType<typeof setTimeout> | undefined
  function onScroll(): void {
    if (box.value && 'onscrollend' in box.value) return
    clearTimeout(quiet)
    quiet = setTimeout(atRest, 150)
  }
  function onScrollEnd(): void {
    clearTimeout(quiet)
    atRest()
  }

  // A box opened on another index than the first goes there once laid out: an
  // observer calls back then, so reading the box costs no extra layout.
  let observer: ResizeObserver | null = null
  onMounted(() => {
    if (!current.value || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => {
      observer?.disconnect()
      show(current.value, 'instant')
    })
    if (box.value) observer.observe(box.value)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    clearTimeout(quiet)
  })
  return { onScroll, onScrollEnd, byHand }
}
