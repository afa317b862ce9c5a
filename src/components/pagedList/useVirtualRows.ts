// Long lists mount only the rows near the visible part of their scrolling box,
// so a feed paged thirty times costs no more to show again than its first page.
// Headless: the list view keeps its own markup, the pull-down, load-more and
// back-to-top of the paged list keep working on the same scrolling box.
// Nothing here reads layout while the rows mount: sizes come from a
// ResizeObserver, after the browser has laid the rows out, and from the
// estimate until then.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type ComponentPublicInstance } from 'vue'
import { useVirtualizer, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'

/** Rows mounted beyond each end of the visible part. */
const OVERSCAN = 3
/** The scrolling boxes a list view can sit in: a feed's own box or the page's. */
const SCROLLER = '.paged-list-scroll, .ql-page'

export interface VirtualRowsOptions<T> {
  rows: () => readonly T[]
  /** A first guess of a row's height in px, until it is measured. */
  estimate: () => number
  /** The screen's size: the box's size until it is measured. */
  screen: () => Rect
  key: (row: T, index: number) => string
}

export interface ShownRow<T> {
  row: T
  index: number
  key: string
}

export function useVirtualRows<T>(options: VirtualRowsOptions<T>) {
  const root = ref<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  // Outside a scrolling box (a list laid out by its page) every row renders.
  const on = computed(() => scroller.value !== null)

  // The box's scroll position as last seen by a scroll event or an observer:
  // reading scrollTop while the rows mount would lay the page out there and then.
  let offset = 0

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: on.value ? options.rows().length : 0,
      enabled: on.value,
      getScrollElement: () => scroller.value,
      // The list turns virtual as it grows, mid-scroll: it must not jump back to the top then.
      initialOffset: () => offset,
      estimateSize: options.estimate,
      overscan: OVERSCAN,
      initialRect: options.screen(),
      // The box's size from its observer only. A box put aside (its page detached)
      // measures 0: it keeps the size it had, so nothing re-renders while it is
      // away and it shows the same rows when back.
      observeElementRect: (instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: Rect) => void) => {
        let last = options.screen()
        cb(last)
        const box = instance.scrollElement
        if (!box || typeof ResizeObserver === 'undefined') return
        const observer = new ResizeObserver((entries) => {
          const rect = entries[entries.length - 1]?.contentRect
          if (rect && rect.width > 0 && rect.height > 0) last = { width: Math.round(rect.width), height: Math.round(rect.height) }
          cb(last)
        })
        observer.observe(box)
        return () => observer.disconnect()
      },
      scrollMargin: margin.value,
      getItemKey: (index: number) => options.key(options.rows()[index], index),
      // A row's size as its observer reports it; until then what it measured before,
      // or the estimate. A page put aside is detached and measures 0: keep what was
      // measured while it showed.
      measureElement: (el, entry, instance) => {
        const size = entry?.borderBoxSize?.[0]?.blockSize ?? 0
        if (size > 0) return Math.round(size)
        const index = instance.indexFromElement(el)
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.measurementsCache[index]?.size ?? options.estimate()
      },
    })),
  )

  /** Where the list starts inside the scrolling box's content (banners and headings may sit above it). */
  function placeList(): void {
    const list = root.value
    const box = scroller.value
    if (!list || !box || !list.isConnected) return
    const top = list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    if (Math.abs(top - margin.value) >= 1) margin.value = top
  }
  function onScroll(): void {
    if (scroller.value) offset = scroller.value.scrollTop
    placeList()
  }

  // Observers call back once the browser has laid the page out, so what they read
  // costs no extra layout: the list's place, and a box found already scrolled.
  let observer: ResizeObserver | null = null
  function observeLayout(box: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => {
      // A page put aside is detached: its box reads 0 everywhere until it is back.
      if (!box.isConnected || box.clientHeight === 0) return
      if (box.scrollTop !== offset) {
        // The virtualiser reads the position on a scroll event: let it see where the box is.
        box.dispatchEvent(new Event('scroll'))
      } else placeList()
    })
    observer.observe(box)
    const list = root.value
    if (!list) return
    observer.observe(list)
    // What sits above the list (banners, headings, one shown later) moves it: the
    // content around it grows, or a neighbour changes size.
    if (list.parentElement && list.parentElement !== box) observer.observe(list.parentElement)
    for (let el = list.previousElementSibling; el; el = el.previousElementSibling) observer.observe(el)
  }

  onMounted(() => {
    scroller.value = (root.value?.parentElement?.closest(SCROLLER) as HTMLElement | null) ?? null
    if (!scroller.value) return
    scroller.value.addEventListener('scroll', onScroll, { passive: true })
    observeLayout(scroller.value)
  })
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll)
    observer?.disconnect()
  })

  const shown = computed<ShownRow<T>[]>(() => {
    const rows = options.rows()
    if (!on.value) return rows.map((row, index) => ({ row, index, key: options.key(row, index) }))
    return virtualizer.value.getVirtualItems().flatMap((item: VirtualItem) => {
      const row = rows[item.index]
      return row === undefined ? [] : [{ row, index: item.index, key: options.key(row, item.index) }]
    })
  })

  /** The box of the rows: the whole list's height, so the scroll bar and load-more see every row. */
  const boxStyle = computed(() => (on.value ? { position: 'relative' as const, height: `${virtualizer.value.getTotalSize()}px` } : {}))

  /** Moves the mounted rows to the place of the first one. */
  const rowsStyle = computed(() => {
    if (!on.value) return {}
    const first = virtualizer.value.getVirtualItems()[0]
    const top = first ? first.start - margin.value : 0
    return { position: 'absolute' as const, top: '0', left: '0', right: '0', transform: `translateY(${top}px)` }
  })

  /** Template ref of each mounted row, so its real height replaces the guess. */
  function measure(el: Element | ComponentPublicInstance | null): void {
    if (on.value && el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }

  return { root, shown, boxStyle, rowsStyle, measure, virtual: on }
}

export function screenOf(device: { systemInfo(): { windowWidth: number; windowHeight: number } }): Rect {
  const info = device.systemInfo()
  return { width: info.windowWidth, height: info.windowHeight }
}
