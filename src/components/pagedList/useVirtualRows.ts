// Long lists mount only the rows near the visible part of their scrolling box,
// so a feed paged thirty times costs no more to show again than its first page.
// Headless: the list view keeps its own markup, the pull-down, load-more and
// back-to-top of the paged list keep working on the same scrolling box.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ComponentPublicInstance } from 'vue'
import { observeElementRect, useVirtualizer, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'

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

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: on.value ? options.rows().length : 0,
      enabled: on.value,
      getScrollElement: () => scroller.value,
      // The list turns virtual as it grows, mid-scroll: it must not jump back to the top then.
      initialOffset: () => scroller.value?.scrollTop ?? 0,
      estimateSize: options.estimate,
      overscan: OVERSCAN,
      initialRect: options.screen(),
      // A box put aside (its page detached) measures 0: it keeps the size it had, so
      // nothing re-renders while it is away and it shows the same rows when back.
      observeElementRect: (instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: Rect) => void) => {
        let last = options.screen()
        return observeElementRect(instance as never, (rect: Rect) => {
          if (rect.width > 0 && rect.height > 0) last = rect
          cb(last)
        })
      },
      scrollMargin: margin.value,
      getItemKey: (index: number) => options.key(options.rows()[index], index),
      // A page put aside is detached and measures 0: keep what was measured while it showed.
      measureElement: (el, entry, instance) => {
        const size = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height
        if (size > 0) return size
        return instance.measurementsCache[instance.indexFromElement(el)]?.size ?? options.estimate()
      },
    })),
  )

  /** Where the list starts inside the scrolling box's content (banners and headings may sit above it). */
  function placeList(): void {
    const list = root.value
    const box = scroller.value
    if (!list || !box || !list.isConnected) return
    const offset = list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    if (Math.abs(offset - margin.value) >= 1) margin.value = offset
  }

  onMounted(() => {
    scroller.value = (root.value?.parentElement?.closest(SCROLLER) as HTMLElement | null) ?? null
    scroller.value?.addEventListener('scroll', placeList, { passive: true })
    placeList()
  })
  onBeforeUnmount(() => scroller.value?.removeEventListener('scroll', placeList))
  watch(
    () => options.rows().length,
    () => void nextTick(placeList),
  )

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
