// The page stack in the browser, over vue-router. Each page is an entry of
// the browser history whose URL is its page path with its parameters in the
// query, so the back key closes one page and a reload keeps the page. The
// depth of each entry is kept in its history state, which lets reset and
// switch tab return to the bottom entry before replacing it: the pages
// above are then gone, as on the phone.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import {
  createRouter,
  createWebHistory,
  START_LOCATION,
  type LocationQuery,
  type RouteComponent,
  type RouteLocationNormalizedLoaded,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router'
import type { PageEntry, RouteParams } from '../platform/types'
import type { GuardedPageStack, PageGuard } from './index'
import { ENTRY_ROUTE, FALLBACK_ROUTE, fallbackRoute, ROUTES, routeByName, type PageLoader, type RouteEntry } from './routes'

/** Key of the page depth in each history entry's state. */
const DEPTH = 'qlDepth'
/** A history move that never lands (nothing to go back to) must not stall later moves. */
const TRAVEL_TIMEOUT = 1000
/**
 * ms after a move lands during which taps still go nowhere: the second tap
 * of a quick double tap was aimed at the screen that just left.
 */
export const MOVE_HOLD = 300

export interface StackPage {
  /** Unique per opened page (tabs: per tab); keys its kept-alive instance. */
  key: string
  depth: number
  entry: RouteEntry
  route: RouteLocationNormalizedLoaded
  params: RouteParams
  /** A title the page set at run time; null: its window title. */
  title: Ref<string | null>
  /** Title-bar button texts the page set at run time, by index. */
  buttonTexts: Ref<Record<number, string>>
}

/** What the app shell renders. */
export interface Shell {
  /** Pushed pages still open, bottom first (tab pages are kept apart). */
  pages: ShallowRef<StackPage[]>
  /** The page on top: a tab page or the last pushed page. */
  current: ShallowRef<StackPage | null>
  isTab: ComputedRef<boolean>
  tabBarVisible: Ref<boolean>
  /** Bumped by every reset: tab pages are created anew. */
  generation: Ref<number>
  /** A move between screens is under way, or has just landed: taps go nowhere. */
  moving: Ref<boolean>
}

interface ShellControl extends Shell {
  /** While set, intermediate history moves are not shown. */
  suspended: boolean
  resetPending: boolean
}

export function queryParams(query: LocationQuery): RouteParams {
  const out: RouteParams = {}
  for (const [key, value] of Object.entries(query)) {
    const v = Array.isArray(value) ? value[value.length - 1] : value
    out[key] = v ?? ''
  }
  return out
}

function depthOf(router: Router): number {
  const state = router.options.history.state as Record<string, unknown> | undefined
  const n = Number(state?.[DEPTH])
  return Number.isInteger(n) && n >= 1 ? n : 1
}

function entryOf(route: RouteLocationNormalizedLoaded): RouteEntry | undefined {
  return typeof route.name === 'string' ? routeByName(route.name) : undefined
}

const shells = new WeakMap<Router, ShellControl>()

/** The shell state of a router's page stack (one per router). */
export function shellOf(router: Router): Shell {
  return control(router)
}

function control(router: Router): ShellControl {
  const known = shells.get(router)
  if (known) return known

  let serial = 0
  const tabs = new Map<string, StackPage>()
  const pages = shallowRef<StackPage[]>([])
  const current = shallowRef<StackPage | null>(null)
  const shell: ShellControl = {
    pages,
    current,
    isTab: computed(() => !!current.value?.entry.isTab),
    tabBarVisible: ref(true),
    generation: ref(0),
    moving: ref(false),
    suspended: false,
    resetPending: false,
  }

  function make(route: RouteLocationNormalizedLoaded, entry: RouteEntry, depth: number): StackPage {
    const key = entry.isTab ? `tab:${entry.name}` : `page:${++serial}`
    return { key, depth, entry, route, params: queryParams(route.query), title: ref(null), buttonTexts: ref({}) }
  }

  function sync(route: RouteLocationNormalizedLoaded): void {
    if (shell.suspended || route === START_LOCATION) return
    const entry = entryOf(route)
    if (!entry) return
    const depth = depthOf(router)
    let open = pages.value
    if (shell.resetPending) {
      shell.resetPending = false
      shell.generation.value += 1
      tabs.clear()
      open = []
    }
    const below = open.filter((p) => p.depth < depth)
    if (entry.isTab) {
      const page = tabs.get(entry.name) ?? make(route, entry, depth)
      tabs.set(entry.name, page)
      pages.value = below
      current.value = page
      return
    }
    const same = open.find((p) => p.depth === depth && p.route.fullPath === route.fullPath)
    const page = same ?? make(route, entry, depth)
    pages.value = [...below, page]
    current.value = page
  }

  router.afterEach((to, _from, failure) => {
    if (!failure) sync(to)
  })
  sync(router.currentRoute.value)
  shells.set(router, shell)
  return shell
}

export interface RouterPageStack extends GuardedPageStack {
  /** Resolves once every move asked for so far has finished. */
  settled(): Promise<void>
}

export function createRouterPageStack(router: Router): RouterPageStack {
  const shell = control(router)
  let guard: PageGuard | null = null
  let chain: Promise<void> = Promise.resolve()
  let underway = 0
  /** The page that asked for the move under way. */
  let asker: string | null = null
  let hold: ReturnType<typeof setTimeout> | undefined

  // Moves run one after another: a reset waits for its history steps, and a
  // move asked for meanwhile by the page it lands on starts from where it
  // ends. A second move asked for by the same page while its first is under
  // way is a second tap on a screen that is leaving: it is dropped.
  function run(op: () => Promise<unknown>): void {
    const here = shell.current.value?.key ?? null
    if (underway > 0 && asker === here) return
    underway += 1
    asker = here
    clearTimeout(hold)
    shell.moving.value = true
    chain = chain
      .then(op)
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        underway -= 1
        if (underway > 0) return
        asker = null
        hold = setTimeout(() => {
          if (underway === 0) shell.moving.value = false
        }, MOVE_HOLD)
      })
  }

  const depth = () => depthOf(router)

  function travel(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = router.afterEach(() => done())
      const timer = setTimeout(done, TRAVEL_TIMEOUT)
      function done() {
        clearTimeout(timer)
        stop()
        resolve()
      }
      router.go(delta)
    })
  }

  function go(page: PageEntry, mode: 'push' | 'replace', toDepth: number) {
    const to = { name: page.name, query: page.params, state: { [DEPTH]: toDepth }, force: true }
    return mode === 'push' ? router.push(to) : router.replace(to)
  }

  /** Back to the bottom entry, then the page in its place. */
  async function rebuild(page: PageEntry, fresh: boolean): Promise<void> {
    shell.suspended = true
    try {
      await travel(1 - depth())
    } finally {
      shell.suspended = false
    }
    shell.resetPending = fresh
    try {
      await go(page, 'replace', 1)
    } finally {
      shell.resetPending = false
    }
  }

  // Pages reached without the navigation service (address bar, reload,
  // back and forward keys) meet the same guard, in place of the entry.
  router.beforeEach((to) => {
    if (!guard || typeof to.name !== 'string') return true
    const instead = guard({ name: to.name, params: queryParams(to.query) })
    if (!instead) return true
    return { name: instead.name, query: instead.params, replace: true, state: { [DEPTH]: depth() } }
  })

  return {
    push: (page) => run(() => go(page, 'push', depth() + 1)),
    replace: (page) => run(() => go(page, 'replace', depth())),
    reset: (page) => run(() => rebuild(page, true)),
    switchTab: (name) => run(() => rebuild({ name, params: {} }, false)),
    back: (count) =>
      run(async () => {
        const d = depth()
        if (d > 1) return travel(-Math.min(Math.max(1, count), d - 1))
        // Nothing below: a page opened directly goes home instead of leaving the app.
        const entry = entryOf(router.currentRoute.value)
        if (!entry?.isTab) return go({ name: ENTRY_ROUTE, params: {} }, 'replace', 1)
      }),
    current() {
      const route = router.currentRoute.value
      const name = typeof route.name === 'string' && routeByName(route.name) ? route.name : ENTRY_ROUTE
      return { name, params: queryParams(route.query) }
    },
    depth,
    setTabBarVisible(visible) {
      shell.tabBarVisible.value = visible
    },
    setTitle(title) {
      const page = shell.current.value
      if (page) page.title.value = title
    },
    setTitleButtonText(index, text) {
      const page = shell.current.value
      if (page) page.buttonTexts.value = { ...page.buttonTexts.value, [index]: text }
    },
    setGuard(g) {
      guard = g
    },
    settled: () => chain,
  }
}

export interface AppRouterOptions {
  /** Default: browser history (path URLs). */
  history?: RouterHistory
  /** Page components by route name, in place of the lazily loaded pages. */
  components?: Partial<Record<string, RouteComponent>>
}

export function createAppRouter(options: AppRouterOptions = {}): Router {
  const routes: RouteRecordRaw[] = ROUTES.map((entry) => ({
    path: entry.path,
    name: entry.name,
    ...(entry.aliasPath ? { alias: entry.aliasPath } : {}),
    component: options.components?.[entry.name] ?? (entry.load as PageLoader),
  }))
  routes.push({
    path: '/:pathMatch(.*)*',
    name: FALLBACK_ROUTE.name,
    redirect: (to) => ({ name: fallbackRoute(to.path).name, params: {} }),
  })
  return createRouter({
    history: options.history ?? createWebHistory(import.meta.env.BASE_URL),
    routes,
  })
}
