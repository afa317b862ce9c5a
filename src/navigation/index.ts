// The navigation service: route names and page paths resolved against the
// table, parameters turned into text, the visitor guard, and the moves
// screens make. It only drives a PageStack; the stack does the rendering.
import type { PageEntry, PageStack, RouteParams } from '../platform/types'
import { ENTRY_ROUTE, FALLBACK_ROUTE, fallbackRoute, routeByName, routeByPath, type RouteEntry, type RouteName, type RouteParamsOf, type RouteTarget } from './routes'

export * from './routes'

export interface Navigation {
  open<N extends RouteName>(name: N, params?: RouteParamsOf<N>): void
  replace<N extends RouteName>(name: N, params?: RouteParamsOf<N>): void
  reset<N extends RouteName>(name: N, params?: RouteParamsOf<N>): void
  /** Opens a route held as a value (a row's or a banner's destination). */
  go(target: RouteTarget, mode?: 'push' | 'replace'): void
  switchTab(name: RouteName): void
  back(count?: number): void
  /** The parameters the current page was opened with. */
  params(): Record<string, string>
  /** The page on top of the stack. */
  current(): PageEntry
  /** Opens "/pages/…?a=1&b=…" as a push (default) or in place of the current page. */
  openPath(pathWithQuery: string, mode?: 'push' | 'replace'): void
  resolve(nameOrPath: string): RouteEntry
  /** Where the login screen goes once signed in, given the parameters it was opened with. */
  continueAfterLogin(loginParams: Record<string, unknown>): void
  /** Login, continuing afterwards to the page on top with its parameters; that page gives way unless it is a tab. */
  toLogin(): void
  setTabBarVisible(v: boolean): void
  setTitle(t: string): void
  setTitleButtonText(index: number, text: string): void
}

/** Decides whether a page may open; returns the page to open instead. */
export type PageGuard = (page: PageEntry) => PageEntry | null

/** A page stack that also refuses pages reached without the navigation service (address bar, back key). */
export interface GuardedPageStack extends PageStack {
  setGuard(guard: PageGuard): void
}

function isGuarded(pages: PageStack): pages is GuardedPageStack {
  return typeof (pages as Partial<GuardedPageStack>).setGuard === 'function'
}

/** One parameter as text: objects and lists as JSON text, so they arrive as sent. */
export function paramText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

export function serializeParams(params: Record<string, unknown> = {}): RouteParams {
  const out: RouteParams = {}
  for (const [key, value] of Object.entries(params)) {
    const text = paramText(value)
    if (text !== undefined) out[key] = text
  }
  return out
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    // A bare "%" in unencoded text: keep it as written.
    return part
  }
}

/**
 * Splits "/pages/x/x?a=1&b=…" into its path and parameters. Values are
 * percent-decoded; "+" stays a plus, as callers encode with encodeURIComponent.
 */
export function parsePathWithQuery(input: string): { path: string; params: RouteParams } {
  const q = input.indexOf('?')
  const path = q < 0 ? input : input.slice(0, q)
  const params: RouteParams = {}
  if (q >= 0) {
    for (const pair of input.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (key) params[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, params }
}

/** The page path of a route followed by its parameters, each encoded so that it arrives as sent. */
export function pathWithQuery(nameOrPath: string, params: Record<string, unknown> = {}): string {
  const entry = resolveRoute(nameOrPath)
  const query = Object.entries(serializeParams(params))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return query ? `${entry.path}?${query}` : entry.path
}

/** A name or a page path to a route of the table; anything unknown takes the fallback rule. */
export function resolveRoute(nameOrPath: string): RouteEntry {
  const key = String(nameOrPath ?? '').trim()
  if (key.includes('/')) return routeByPath(key) ?? fallbackRoute(key)
  const named = routeByName(key)
  if (named) return named
  return fallbackRoute(key)
}

/**
 * The route the login screen continues to. Only a route name of the table
 * counts; a path, a URL or an unknown name leads to the entry page.
 */
export function continueTo(from: unknown): RouteEntry {
  const name = typeof from === 'string' ? from : ''
  const entry = routeByName(name)
  if (!entry || entry.name === 'login' || entry.name === FALLBACK_ROUTE.name) return routeByName(ENTRY_ROUTE) as RouteEntry
  return entry
}

export function createNavigation(deps: { pages: PageStack; cache: { getUser(): unknown } }): Navigation {
  const { pages, cache } = deps

  const isVisitor = () => !cache.getUser()

  /** A visitor asking for a route closed to visitors goes to login, which continues there afterwards. */
  const guard: PageGuard = (page) => {
    const entry = routeByName(page.name)
    if (!entry || entry.filter || !isVisitor()) return null
    return { name: 'login', params: { ...page.params, from: entry.name } }
  }
  if (isGuarded(pages)) pages.setGuard(guard)

  function go(op: 'push' | 'replace' | 'reset', nameOrPath: string, params: Record<string, unknown> | RouteParams = {}): void {
    const entry = resolveRoute(nameOrPath)
    if (entry.isTab && op !== 'reset') {
      pages.switchTab(entry.name)
      return
    }
    const wanted: PageEntry = { name: entry.name, params: serializeParams(params) }
    const page = guard(wanted) ?? wanted
    pages[op](page)
  }

  return {
    open: (name, params) => go('push', name, params),
    replace: (name, params) => go('replace', name, params),
    reset: (name, params) => go('reset', name, params),
    go: (target, mode = 'push') => go(mode === 'replace' ? 'replace' : 'push', target.name, target.params),
    switchTab(name) {
      const entry = resolveRoute(name)
      if (entry.isTab) pages.switchTab(entry.name)
      else go('push', entry.name)
    },
    back(count = 1) {
      const n = Math.floor(Number(count))
      pages.back(Number.isFinite(n) && n > 0 ? n : 1)
    },
    params: () => ({ ...pages.current().params }),
    current: () => {
      const page = pages.current()
      return { name: page.name, params: { ...page.params } }
    },
    openPath(input, mode = 'push') {
      const { path, params } = parsePathWithQuery(String(input ?? ''))
      go(mode === 'replace' ? 'replace' : 'push', path.includes('/') ? path : `/${path}`, params)
    },
    resolve: resolveRoute,
    continueAfterLogin(loginParams) {
      const params = serializeParams(loginParams)
      if (!params.from) {
        go('reset', ENTRY_ROUTE)
        return
      }
      const target = continueTo(params.from)
      if (target.name !== params.from) go('reset', target.name)
      // The kept tab comes back as it was left (its inner tab, its place); the login's own fields stay out of its address.
      else if (target.isTab) pages.switchTab(target.name)
      else go('replace', target.name, params)
    },
    toLogin() {
      const here = pages.current()
      if (here.name === 'login') return
      const entry = routeByName(here.name)
      const page: PageEntry = { name: 'login', params: { ...here.params, from: here.name } }
      if (!entry || entry.isTab) pages.push(page)
      else pages.replace(page)
    },
    setTabBarVisible: (v) => pages.setTabBarVisible(!!v),
    setTitle: (t) => pages.setTitle(String(t ?? '')),
    setTitleButtonText: (index, text) => pages.setTitleButtonText(index, text),
  }
}
