// Where a list stands in its scroll area, told by an IntersectionObserver: its
// end within reach of the visible bottom (time for the next page), and its
// first stretch scrolled out above (time for back-to-top). The browser works
// both out as it draws, so mounting a list reads no layout and scrolling runs
// no script until one of the edges is crossed.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref } from 'vue'

/** The top mark scrolled out above the visible area, while the list is in view sideways. */
function scrolledPast(entry: IntersectionObserverEntry): boolean {
  const r = entry.boundingClientRect
  const root = entry.rootBounds
  // A detached list (a kept page put away) or one swiped off to the side shows no button.
  if (entry.isIntersecting || !r.height || !root) return false
  return r.bottom <= root.bottom && r.right > root.left && r.left < root.right
}

export function useListEdges(onNearEnd: () => void) {
  /** Spans the last stretch of the list (the load offset). */
  const end = ref<HTMLElement | null>(null)
  /** Spans the first stretch of the list (the back-to-top offset). */
  const top = ref<HTMLElement | null>(null)
  const pastTop = ref(false)
  let observer: IntersectionObserver | null = null

  function seen(entries: IntersectionObserverEntry[]): void {
    let near: boolean | null = null
    for (const entry of entries) {
      if (entry.target === end.value) near = entry.isIntersecting
      else if (entry.target === top.value) pastTop.value = scrolledPast(entry)
    }
    if (near) onNearEnd()
  }

  /** A fresh reading of a mark once the browser next draws. */
  function recheck(mark: HTMLElement | null): void {
    if (!observer || !mark) return
    observer.unobserve(mark)
    observer.observe(mark)
  }
  /** After a page has landed. */
  const recheckEnd = () => recheck(end.value)

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(seen)
    if (end.value) observer.observe(end.value)
    if (top.value) observer.observe(top.value)
  })
  // A kept page put away leaves its back-to-top in the page's layer (it is not moved
  // with the page), and an observer tells nothing of a mark that was out and stays out.
  onDeactivated(() => (pastTop.value = false))
  onActivated(() => recheck(top.value))
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  return { end, top, pastTop, recheckEnd }
}
