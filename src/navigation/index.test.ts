/*
 * Exercises the navigation service over an in-memory page stack, from the route table up to the
 * moves screens make. Names and paths resolve to a table entry, parameters become text, the
 * visitor guard may swap the page for login, and the resulting move is read back from the stack or
 * its log. The stack starts with the index tab alone, which is why depths and name lists count it.
 * Login continuation is covered last, since it relies on the `from` parameter that the guard and
 * `toLogin` write.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPages } from '../platform/memory'
import type { PageEntry } from '../platform/types'
import {
  continueTo,
  createNavigation,
  parsePathWithQuery,
  pathWithQuery,
  ROUTES,
  TAB_BAR,
  TAB_ROUTES,
  type GuardedPageStack,
  type PageGuard,
} from './index'

/**
 * The guard reads `user` through the closure at each move, so `signIn()` takes effect in the
 * middle of a test without building the navigation again.
 */
function setup(signedIn = true) {
  const pages = new MemoryPages()
  let user: unknown = signedIn ? { user_id: 7 } : false
  const nav = createNavigation({ pages, cache: { getUser: () => user } })
  return { pages, nav, signIn: () => (user = { user_id: 7 }) }
}

describe('route table', () => {
  it('holds each route once, page paths with a leading slash, and the five tabs with short paths', () => {
    // A set drops duplicates, so its size falls below the list's length as soon as two routes
    // share a name. The fixed count of 49 has to change with the table.
    const names = ROUTES.map((r) => r.name)
    expect(new Set(names).size).toBe(names.length)
    expect(ROUTES).toHaveLength(49)
    expect(ROUTES.every((r) => r.path.startsWith('/pages/'))).toBe(true)
    expect(TAB_ROUTES.map((r) => [r.name, r.path, r.aliasPath, r.filter])).toEqual([
      ['index', '/pages/index/index', '/', true],
      ['group', '/pages/group/group', '/group', true],
      ['activity', '/pages/activity/activity', '/activity', true],
      ['message', '/pages/message/message', '/message', true],
      ['user', '/pages/user/user', '/user', true],
    ])
  })

  it('builds the tab bar from the tab routes, in tab order with their own texts', () => {
    // `pagePath` has no leading slash here, while the route's own `path` has one:
    // "pages/index/index" against "/pages/index/index".
    expect(TAB_BAR.list.map((t) => [t.name, t.text, t.pagePath, t.icon])).toEqual([
      ['index', '首页', 'pages/index/index', 't1'],
      ['group', '圈子', 'pages/group/group', 't2'],
      ['activity', '活动', 'pages/activity/activity', 't3'],
      ['message', '通知', 'pages/message/message', 't4'],
      ['user', '我的', 'pages/user/user', 't5'],
    ])
  })
})

describe('resolving names and paths', () => {
  // Input with a slash is looked up as a path and the rest as a name, and what neither lookup
  // finds takes the fallback rule. A trailing slash or a query doesn't spoil a path match, but an
  // extra segment does: "/pages/group/group/extra" ends at index.
  it.each([
    ['video-detail', 'video-detail'],
    ['/pages/group/group', 'group'],
    ['pages/group/group', 'group'],
    ['/pages/user/user/', 'user'],
    ['/group', 'group'],
    ['/', 'index'],
    ['/pages/public/login', 'login'],
    ['/pages/index/video-detail/video-detail?video_id=3', 'video-detail'],
    ['/no/such/page', 'index'],
    ['/pages/group/group/extra', 'index'],
    ['no-such-name', 'index'],
    ['moddle', 'index'],
    ['', 'index'],
  ])('%s → %s', (input, name) => {
    expect(setup().nav.resolve(input).name).toBe(name)
  })

  // `about-us` goes on top first, so the single name left afterwards shows that the tab switch
  // closed it. The unknown path ends at index, also a tab, and its `x=1` is dropped because a tab
  // switch carries a name without parameters.
  it('opens a tab page path through the fallback as that tab, and any other unknown path as home', () => {
    const { pages, nav } = setup()
    nav.open('about-us')
    nav.openPath('/pages/group/group')
    expect(pages.names()).toEqual(['group'])
    nav.open('about-us')
    nav.openPath('/pages/nowhere/nowhere?x=1')
    expect(pages.names()).toEqual(['index'])
  })
})

describe('moves on the page stack', () => {
  it('goes back 2 pages of 3 to the first page', () => {
    const { pages, nav } = setup()
    nav.open('about-us')
    nav.open('feedback')
    expect(pages.depth()).toBe(3)
    nav.back(2)
    expect(pages.names()).toEqual(['index'])
  })

  // Reset is the one move that skips the tab shortcut in `go`, so `user` is logged as a reset and
  // not as a tab switch. The number 1 arrives as the text "1".
  it('reset closes every page and opens the route alone, tab routes included', () => {
    const { pages, nav } = setup()
    nav.open('about-us')
    nav.open('feedback')
    // @ts-expect-error login declares only `from`; anything else still travels as text
    nav.reset('login', { page_type: 1 })
    expect(pages.stack).toEqual([{ name: 'login', params: { page_type: '1' } }])
    nav.reset('user')
    expect(pages.log.at(-1)).toMatchObject({ op: 'reset', name: 'user' })
    expect(pages.names()).toEqual(['user'])
  })

  // Three different calls end in the same stack operation: `switchTab`, `replace` and `open` each
  // log a `switchTab` when the route is a tab. `about-us` is opened again in between so that
  // `replace` has a page above the tab to close.
  it('switching tab closes the pages above, and opening or replacing with a tab route switches tab', () => {
    const { pages, nav } = setup()
    nav.open('about-us')
    nav.open('feedback')
    nav.switchTab('group')
    expect(pages.names()).toEqual(['group'])
    nav.open('about-us')
    nav.replace('message')
    nav.open('activity', { ignored: 1 })
    expect(pages.log.filter((l) => l.op === 'switchTab').map((l) => l.name)).toEqual(['group', 'message', 'activity'])
    expect(pages.names()).toEqual(['activity'])
  })

  // `gone` and `none` are left out entirely, while `false` stays as the text "false". Dropping
  // them keeps "undefined" and "null" from reaching the next page as words.
  it('hands parameters over as text, objects and lists as JSON text', () => {
    const { pages, nav } = setup()
    const reply = { id: 3, content: 'a&b=c #1 100%', list: [1, '二'] }
    // @ts-expect-error undeclared parameters are refused by the types but still travel as text
    nav.open('comment-reply', { page_type: 1, circle_id: '9', reply, flag: false, gone: undefined, none: null })
    expect(pages.current()).toEqual({
      name: 'comment-reply',
      params: { page_type: '1', circle_id: '9', reply: JSON.stringify(reply), flag: 'false' },
    })
    expect(nav.params()).toEqual(pages.current().params)
  })
})

describe('opening by page path', () => {
  // The value holds the characters that break a careless query: "&" and "=" split pairs, "+" could
  // turn into a space, and "%" starts an escape. The null inside it survives, as only top-level
  // nulls are dropped.
  const reply = { id: 3, content: 'a&b=c+d #1 100% 中文', at: null }

  // In the unencoded JSON row, the "%" of "50%" is followed by a quote, so decoding throws and the
  // text is kept as written. It works without encoding because that JSON holds no "&" or "=". In
  // the last row "a=" and "b" both read as an empty string.
  it.each([
    ['a bare path', '/pages/public/about-us', 'about-us', {}],
    ['plain pairs', '/pages/user/my-show/my-show?from=video-detail&personal_id=12', 'my-show', { from: 'video-detail', personal_id: '12' }],
    ['an encoded JSON value', `/pages/comment-reply/comment-reply?page_type=1&circle_id=3&reply=${encodeURIComponent(JSON.stringify(reply))}`, 'comment-reply', { page_type: '1', circle_id: '3', reply: JSON.stringify(reply) }],
    ['unencoded JSON without separators', '/pages/comment-reply/comment-reply?reply={"id":3,"rate":"50%"}', 'comment-reply', { reply: '{"id":3,"rate":"50%"}' }],
    ['an empty and a valueless key', 'pages/user/author-become/author-become?page_type=2&a=&b', 'author-become', { page_type: '2', a: '', b: '' }],
  ])('%s', (_label, input, name, params) => {
    const { pages, nav } = setup()
    nav.openPath(input)
    expect(pages.current()).toEqual({ name, params })
  })

  // The two functions must stay inverse to each other. The builder writes "+" as "%2B", and the
  // parser leaves a literal "+" alone, so neither side may switch to form encoding by itself.
  it('builds page paths whose values come back as sent', () => {
    const built = pathWithQuery('comment-reply', { page_type: 2, reply })
    expect(built.startsWith('/pages/comment-reply/comment-reply?')).toBe(true)
    const { params } = parsePathWithQuery(built)
    expect(JSON.parse(params.reply)).toEqual(reply)
    expect(params.page_type).toBe('2')
  })

  it('replaces the current page when asked to', () => {
    const { pages, nav } = setup()
    nav.open('video-detail', { video_id: 3, page_type: 1 })
    nav.openPath('/pages/user/my-show/my-show?from=video-detail&personal_id=5', 'replace')
    expect(pages.names()).toEqual(['index', 'my-show'])
  })
})

describe('visitor guard', () => {
  // The expected names differ by move: `open` and `openPath` push login over index, `replace` puts
  // it where index was, and `reset` leaves it alone on the stack. The parameters are the same in
  // all four rows, with "1" as text even where the caller passed a number.
  it.each([
    ['open', (n: ReturnType<typeof createNavigation>) => n.open('my-love', { page_type: 1 }), ['index', 'login']],
    ['replace', (n: ReturnType<typeof createNavigation>) => n.replace('my-love', { page_type: 1 }), ['login']],
    ['reset', (n: ReturnType<typeof createNavigation>) => n.reset('my-love', { page_type: 1 }), ['login']],
    ['openPath', (n: ReturnType<typeof createNavigation>) => n.openPath('/pages/user/my-love/my-love?page_type=1'), ['index', 'login']],
  ])('%s of a closed route sends a visitor to login with from and the parameters', (_op, move, names) => {
    const { pages, nav } = setup(false)
    move(nav)
    expect(pages.names()).toEqual(names)
    expect(pages.current().params).toEqual({ from: 'my-love', page_type: '1' })
  })

  it('lets visitors open routes open to them, and signed-in users any route', () => {
    const { pages, nav, signIn } = setup(false)
    nav.open('about-us')
    expect(pages.current().name).toBe('about-us')
    signIn()
    nav.open('my-love', { page_type: 2 })
    expect(pages.current()).toEqual({ name: 'my-love', params: { page_type: '2' } })
  })

  // The guard spreads the page's parameters first and writes `from` after them, so "video-detail"
  // gives way to "my-show". In the other order login would continue to the wrong page.
  it('keeps from the name of the route asked for, even when that route has its own from parameter', () => {
    const { pages, nav } = setup(false)
    nav.open('my-show', { from: 'video-detail', personal_id: 5 })
    expect(pages.current()).toEqual({ name: 'login', params: { from: 'my-show', personal_id: '5' } })
  })

  // Adding `setGuard` is what makes the plain stack count as guarded, and `createNavigation` hands
  // the guard over while it is being built. A null answer means that the page may open as asked.
  it('hands its guard to a stack that refuses pages reached without it', () => {
    let guard: PageGuard | null = null
    const pages = Object.assign(new MemoryPages(), { setGuard: (g: PageGuard) => (guard = g) }) as MemoryPages & GuardedPageStack
    createNavigation({ pages, cache: { getUser: () => false } })
    const asked: PageEntry = { name: 'setting', params: { a: '1' } }
    expect(guard!(asked)).toEqual({ name: 'login', params: { a: '1', from: 'setting' } })
    expect(guard!({ name: 'about-us', params: {} })).toBeNull()
  })
})

describe('continuing after login', () => {
  // The setup is signed in, as the guard would otherwise send the continuation back to login. A
  // route that is no tab replaces login and keeps its whole parameter set, `from` included.
  it.each([
    ['my-love', 'my-love'],
    ['setting', 'setting'],
  ])('from %s', (from, name) => {
    const { pages, nav } = setup()
    // @ts-expect-error the login screen carries on parameters it does not declare
    nav.open('login', { from, page_type: 1 })
    nav.continueAfterLogin(nav.params())
    expect(pages.names()).toEqual(['index', name])
    expect(pages.current().params).toEqual({ from, page_type: '1' })
  })

  // `toLogin` pushes over a tab instead of replacing it, so the tab is still underneath when login
  // ends. Emptying the log first leaves the continuation's own move as its one entry.
  it.each(['index', 'user'])('from the %s tab: back to the kept tab, with nothing of the login in its address', (from) => {
    const { pages, nav } = setup()
    pages.switchTab(from)
    nav.toLogin()
    expect(pages.current()).toMatchObject({ name: 'login', params: { from } })
    pages.log.length = 0
    nav.continueAfterLogin(nav.params())
    // Switching (not resetting) keeps the tab's page as it was left.
    expect(pages.log).toEqual([{ op: 'switchTab', name: from }])
    expect(pages.stack).toEqual([{ name: from, params: {} }])
  })

  // A missing or empty `from` resets to index at once. The other values go through `continueTo`,
  // which answers index, and the mismatch with `from` leads to the same reset. `login` is turned
  // away so that signing in can't lead back to the login screen.
  it.each([
    [{}],
    [{ from: '' }],
    [{ from: 'no-such-route' }],
    [{ from: '/pages/public/setting' }],
    [{ from: 'https://elsewhere.example/phish' }],
    [{ from: 'login' }],
    [{ from: 'moddle' }],
  ])('goes home alone for %j', (params) => {
    const { pages, nav } = setup()
    nav.open('login', params)
    nav.continueAfterLogin(nav.params())
    expect(pages.stack).toEqual([{ name: 'index', params: {} }])
  })

  // The second row is a real page path that `resolve` would accept, yet it leads to index because
  // `continueTo` looks up names alone. A value that isn't text, such as 42, is treated as an empty
  // name.
  it.each([
    ['my-love', 'my-love'],
    ['/pages/user/my-love/my-love', 'index'],
    ['javascript:alert(1)', 'index'],
    [42, 'index'],
  ])('continueTo(%j) is %s', (from, name) => {
    expect(continueTo(from).name).toBe(name)
  })
})
