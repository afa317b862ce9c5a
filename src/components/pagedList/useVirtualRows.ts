// Long lists mount only the rows near the visible part of their scrolling box,
// so a feed paged thirty times costs no more to show again than its first page.
// Headless: the list view keeps its own markup, the pull-down, load-more and
// back-to-top of the paged list keep working on the same scrolling box.
// Nothing here reads layout while the rows mount: sizes come from a
// ResizeObserver, after the browser has laid the rows out, and from the
// estimate until then.
// The virtualiser's code is not part of the first screen: until it has arrived
// a list in a scrolling box renders the rows from its top down to what has been
// scrolled to, in a box as tall as every row's estimate, then turns virtual
// where it stands.
import { computed, getCurrentScope, onBeforeUnmount, onMounted, onScopeDispose, ref, shallowRef, triggerRef, watch, type ComponentPublicInstance } from 'vue'
import type { Rect, VirtualItem, Virtualizer, VirtualizerOptions } from '@tanstack/virtual-core'

type Core = typeof import('@tanstack/virtual-core')
let core: Core | null = null
let loading: Promise<Core> | null = null
const coreLoaded = ref(false)

/** Fetches the virtualiser once; lists mounted before it arrives turn virtual then. */
export function loadVirtualRows(): Promise<Core> {
  loading ??= import('@tanstack/virtual-core').then(
    (m) => {
      core = m
      coreLoaded.value = true
      return m
    },
    (e: unknown) => {
      // Offline at first use: every row stays rendered, and the next list asks again.
      loading = null
      throw e
    },
  )
  return loading
}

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

export function useVirtualRows<T>(options_: VirtualRowsOptions<T>) {
  const rows = options_.rows
  const root = ref<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  // Outside a scrolling box (a list laid out by its page), and until the
  // virtualiser's code is here, every row renders.
  const on = computed(() => scroller.value !== null && coreLoaded.value)

  // The box's scroll position as last seen by a scroll event or an observer:
  // reading scrollTop while the rows mount would lay the page out there and then.
  let offset = 0

  // Sizes of the rows shown before the virtualiser came, as the browser laid them out:
  // handed to it when it comes, so it places every row where it already stands.
  const earlySizes = new Map<string, number>()
  let earlyObserver: ResizeObserver | null = null
  // Rows shown from the top until the virtualiser is here: down to the furthest
  // point scrolled to, from where the list starts in its box once that is known.
  let furthest = 0
  const early = computed(() => {
    const size = Math.max(1, options_.estimate())
    return Math.max(0, Math.ceil((reach.value - margin.value) / size)) + OVERSCAN
  })
  const reach = ref(0)
  function reachEarly(): void {
    furthest = Math.max(furthest, offset)
    reach.value = furthest + options_.screen().height
    // Fetched once the list is scrolled (showing from the top needs none of it), so
    // not while the first screen is still coming in.
    if (!core && offset > 0) loadVirtualRows().catch(() => {})
  }

  // The virtualiser is handed its box only once the browser has laid it out: taking
  // it, it writes and reads the box's scroll position, which would lay the page out
  // while it mounts. Until then it places rows from the screen's size and the estimate.
  const attached = ref(false)

  const options = computed<VirtualizerOptions<HTMLElement, HTMLElement> | null>(() => {
    if (!coreLoaded.value || !core) return null
    return {
      count: on.value ? rows().length : 0,
      enabled: on.value,
      getScrollElement: () => (attached.value ? scroller.value : null),
      // The list turns virtual as it grows, mid-scroll: it must not jump back to the top then.
      initialOffset: () => offset,
      estimateSize: options_.estimate,
      overscan: OVERSCAN,
      initialRect: options_.screen(),
      // The box's size from its observer only. A box put aside (its page detached)
      // measures 0: it keeps the size it had, so nothing re-renders while it is
      // away and it shows the same rows when back.
      observeElementRect: (instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: Rect) => void) => {
        let last = options_.screen()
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
      observeElementOffset: core.observeElementOffset,
      scrollToFn: core.elementScroll,
      scrollMargin: margin.value,
      getItemKey: (index: number) => options_.key(rows()[index], index),
      // A row's size as its observer reports it; until then what it measured before,
      // or the estimate. A page put aside is detached and measures 0: keep what was
      // measured while it showed.
      measureElement: (el, entry, instance) => {
        const size = entry?.borderBoxSize?.[0]?.blockSize ?? 0
        if (size > 0) return Math.round(size)
        const index = instance.indexFromElement(el)
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.measurementsCache[index]?.size ?? options_.estimate()
      },
    }
  })

  // The virtualiser, made in this list's scope once its code is here (at once when it already is).
  const virtualizer = shallowRef<Virtualizer<HTMLElement, HTMLElement> | null>(null)
  const scope = getCurrentScope()
  function create(): void {
    const first = options.value
    if (virtualizer.value || !first || !core) return
    const made = new core.Virtualizer<HTMLElement, HTMLElement>(first)
    for (const [key, size] of earlySizes) made.itemSizeCache.set(key, size)
    earlyObserver?.disconnect()
    earlyObserver = null
    const cleanup = made._didMount()
    virtualizer.value = made
    watch(() => options.value?.getScrollElement(), () => made._willUpdate(), { immediate: true })
    watch(options, (next) => {
      if (!next) return
      made.setOptions({ ...next, onChange: () => triggerRef(virtualizer) })
      made._willUpdate()
      triggerRef(virtualizer)
    }, { immediate: true })
    onScopeDispose(cleanup)
    // Rows rendered before it came are measured now, so their real sizes replace the guess.
    for (const el of Array.from(root.value?.firstElementChild?.children ?? [])) {
      if (el instanceof HTMLElement && el.hasAttribute('data-index')) made.measureElement(el)
    }
  }
  if (core) create()
  else watch(coreLoaded, () => scope?.run(create))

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
    if (!virtualizer.value) reachEarly()
    // Scrolled before any observer called back (or with none): the box is laid out by now.
    attach()
    placeList()
  }
  /** Hands the box over where it stands: taking it, the virtualiser scrolls it to the offset it holds. */
  function attach(): void {
    if (attached.value) return
    if (virtualizer.value) virtualizer.value.scrollOffset = offset
    attached.value = true
  }

  // Observers call back once the browser has laid the page out, so what they read
  // costs no extra layout: the list's place, and a box found already scrolled.
  let observer: ResizeObserver | null = null
  function observeLayout(box: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => {
      // A page put aside is detached: its box reads 0 everywhere until it is back.
      if (!box.isConnected || box.clientHeight === 0) return
      if (!attached.value) {
        offset = box.scrollTop
        attach()
        placeList()
      } else if (box.scrollTop !== offset) {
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
    if (!core) {
      reachEarly()
      // Rows already there (a list that mounted with its rows) are measured too.
      for (const el of Array.from(root.value?.firstElementChild?.children ?? [])) measure(el)
    }
    scroller.value.addEventListener('scroll', onScroll, { passive: true })
    observeLayout(scroller.value)
  })
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll)
    observer?.disconnect()
  })

  const shown = computed<ShownRow<T>[]>(() => {
    const list = rows()
    const v = virtualizer.value
    if (!on.value || !v) {
      const upTo = scroller.value && !v ? Math.min(list.length, early.value) : list.length
      return list.slice(0, upTo).map((row, index) => ({ row, index, key: options_.key(row, index) }))
    }
    return v.getVirtualItems().flatMap((item: VirtualItem) => {
      const row = list[item.index]
      return row === undefined ? [] : [{ row, index: item.index, key: options_.key(row, item.index) }]
    })
  })

  /** The box of the rows: the whole list's height, so the scroll bar and load-more see every row. */
  const boxStyle = computed(() => {
    if (on.value && virtualizer.value) return { position: 'relative' as const, height: `${virtualizer.value.getTotalSize()}px` }
    // The rows not shown yet still count, for the scroll bar and load-more; real rows taller than their guess grow the box.
    if (scroller.value && early.value < rows().length) return { minHeight: `${rows().length * options_.estimate()}px` }
    return {}
  })

  /** Moves the mounted rows to the place of the first one. */
  const rowsStyle = computed(() => {
    if (!on.value || !virtualizer.value) return {}
    const first = virtualizer.value.getVirtualItems()[0]
    const top = first ? first.start - margin.value : 0
    return { position: 'absolute' as const, top: '0', left: '0', right: '0', transform: `translateY(${top}px)` }
  })

  /** Template ref of each mounted row, so its real height replaces the guess. */
  function measure(el: Element | ComponentPublicInstance | null): void {
    if (!(el instanceof HTMLElement)) return
    if (on.value && virtualizer.value) virtualizer.value.measureElement(el)
    else if (scroller.value && typeof ResizeObserver !== 'undefined') (earlyObserver ??= watchEarlySizes()).observe(el)
  }
  function watchEarlySizes(): ResizeObserver {
    return new ResizeObserver((entries) => {
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index)
        const row = rows()[index]
        const size = entry.borderBoxSize?.[0]?.blockSize ?? 0
        if (row !== undefined && size > 0) earlySizes.set(options_.key(row, index), Math.round(size))
      }
    })
  }
  onBeforeUnmount(() => earlyObserver?.disconnect())

  return { root, shown, boxStyle, rowsStyle, measure, virtual: computed(() => on.value && virtualizer.value !== null) }
}

export function screenOf(device: { systemInfo(): { windowWidth: number; windowHeight: number } }): Rect {
  const info = device.systemInfo()
  return { width: info.windowWidth, height: info.windowHeight }
}
