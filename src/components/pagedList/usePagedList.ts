// Drives a paged list: the page loader, the loads it asks for, and the
// operations a screen calls. Screens use `usePagedList` and supply only the
// loader; the list view (pagedList.vue) renders whatever driver it is given.
import { onScopeDispose, reactive, shallowRef, type ShallowRef } from 'vue'
import type { PageRequest } from '../../common/types'
import { DEFAULT_NO_MORE_SIZE, DEFAULT_PAGE_SIZE, PageLoader, type PageTicket } from './page-loader'
import { LIST_TEXTS } from './settings'

export interface DownOptions {
  /** The user can pull to refresh (default true). */
  use?: boolean
  /** A refresh runs when the list is created (default false). */
  auto?: boolean
  /** Pulling by the user is locked; refreshes by the screen still run. */
  isLock?: boolean
}

export interface EmptyOptions {
  /** false: no empty block (default true). */
  use?: boolean
  tip?: string
  btnText?: string
}

export interface ListSettings {
  size?: number
  /** The end text shows only once the list holds at least this many items. */
  noMoreSize?: number
  /** Page 1 loads when the list is created (default true). */
  auto?: boolean
  down?: DownOptions
  empty?: EmptyOptions | false
}

/** The operations of a list view, by their familiar names. */
export interface PagedListView {
  /** Ends the load in flight (or the one of `page`); false when it was stale. */
  endSuccess(count: number, hasMore?: boolean, page?: PageTicket): boolean
  endErr(page?: PageTicket): boolean
  /** Page 1 again; a silent restart shows no loading indicator. */
  resetUpScroll(silent?: boolean): void
  /** Page 1 again under the pull-down indicator. */
  triggerDownScroll(): void
}

export interface ListDriver extends PagedListView {
  /** Reactive state of the list. */
  loader: PageLoader
  down: Required<DownOptions>
  empty: { use: boolean; tip: string; btnText: string }
  /** The next page, when the user nears the end of the list. */
  loadNext(): void
  /** The first load, as the settings ask for it. */
  start(): void
}

export function createListDriver(settings: ListSettings, run: (page: PageTicket) => void): ListDriver {
  const loader = reactive(new PageLoader({ size: settings.size ?? DEFAULT_PAGE_SIZE, noMoreSize: settings.noMoreSize ?? DEFAULT_NO_MORE_SIZE })) as PageLoader
  const down = { use: settings.down?.use ?? true, auto: settings.down?.auto ?? false, isLock: settings.down?.isLock ?? false }
  const empty = settings.empty === false ? {} : (settings.empty ?? {})
  const auto = settings.auto ?? true

  const driver: ListDriver = {
    loader,
    down,
    empty: { use: settings.empty !== false && empty.use !== false, tip: empty.tip ?? LIST_TEXTS.emptyTip, btnText: empty.btnText ?? '' },
    endSuccess: (count, hasMore, page) => loader.success(count, hasMore, page ?? loader.pending),
    endErr: (page) => loader.error(page ?? loader.pending),
    resetUpScroll: (silent = false) => run(loader.restart({ silent })),
    triggerDownScroll: () => run(loader.restart({ refreshing: true })),
    loadNext() {
      const page = loader.next()
      if (page) run(page)
    },
    start() {
      // With both automatic, page 1 is loaded once, by the refresh.
      if (down.use && down.auto) driver.triggerDownScroll()
      else if (auto) driver.loadNext()
    },
  }
  return driver
}

export interface UsePagedListOptions<T> extends ListSettings {
  /** Loads one page; resolves with its items, rejects on failure. */
  load: (page: PageRequest) => Promise<T[]>
}

export interface PagedList<T> extends ListDriver {
  /** Page 1 replaces, later pages append. */
  items: ShallowRef<T[]>
  /**
   * Takes out the rows the service deleted. With none left the list says it
   * is empty at once, or loads page 1 again when more pages follow.
   */
  remove(gone: (item: T) => boolean): void
}

/**
 * A paged list whose answers are checked against restarts: an answer to a
 * load begun before a restart (pull-down, tab switch, action) is dropped.
 */
export function usePagedList<T>(options: UsePagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as ShallowRef<T[]>

  async function run(page: PageTicket): Promise<void> {
    let got: T[]
    try {
      const answer = await options.load({ num: page.num, size: page.size })
      got = Array.isArray(answer) ? answer : []
    } catch {
      driver.endErr(page)
      return
    }
    if (!driver.loader.isCurrent(page)) return
    items.value = page.num === 1 ? got : [...items.value, ...got]
    driver.endSuccess(got.length, got.length === page.size, page)
  }

  const driver = createListDriver(options, (page) => void run(page))
  onScopeDispose(() => driver.loader.abandon())
  driver.start()

  function remove(gone: (item: T) => boolean): void {
    const before = items.value.length
    items.value = items.value.filter((item) => !gone(item))
    driver.loader.drop(before - items.value.length)
    if (!items.value.length && !driver.loader.ended) driver.resetUpScroll(true)
  }

  return { ...driver, items, remove }
}
