/*
 * Runs the navigation service on the real router-backed page stack, with a memory history standing
 * in for the browser's. A move goes from the service to the stack and on to the router, and the
 * tests then compare the URL, the stack's depth and what the shell would show. Moves finish
 * asynchronously, so `settle` has to be awaited before the next one, since a move asked for while
 * another is under way is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { defineComponent, h } from 'vue'
import { createNavigation, ROUTES } from './index'
import { createAppRouter, createRouterPageStack, MOVE_HOLD, shellOf } from './router'

// Stand-ins keep these tests apart from the screens' own modules.
const stub = defineComponent({ render: () => h('div') })
const components = Object.fromEntries(ROUTES.map((r) => [r.name, stub]))

/**
 * The navigation is created before the first `push`, because that is when the stack receives its
 * guard. The starting URL is then checked like any address a person types.
 */
async function setup(url = '/', signedIn = true) {
  const router = createAppRouter({ history: createMemoryHistory(), components })
  const pages = createRouterPageStack(router)
  let user: unknown = signedIn ? { user_id: 7 } : false
  const nav = createNavigation({ pages, cache: { getUser: () => user } })
  await router.push(url)
  const settle = async () => {
    await pages.settled()
    await router.isReady()
  }
  /** The browser's back key. */
  const backKey = () =>
    new Promise<void>((resolve) => {
      // The hook is registered before going back so that the landing can't be missed, and it
      // removes itself on its first call so that later moves don't run it.
      const stop = router.afterEach(() => {
        stop()
        resolve()
      })
      router.back()
    })
  return { router, pages, nav, settle, backKey, shell: shellOf(router), signOut: () => (user = false), path: () => router.currentRoute.value.fullPath }
}

describe('browser page stack', () => {
  it('puts a page path and its parameters in the URL', async () => {
    const t = await setup()
    t.nav.open('video-detail', { video_id: 3, page_type: 1 })
    await t.settle()
    expect(t.path()).toBe('/pages/index/video-detail/video-detail?video_id=3&page_type=1')
    expect(t.pages.current()).toEqual({ name: 'video-detail', params: { video_id: '3', page_type: '1' } })
    expect(t.pages.depth()).toBe(2)
  })

  // Short tab paths and full page paths reach the same tab, and unknown addresses land on index.
  // The shell is checked beside the stack because both must agree on the current page.
  it.each([
    ['/', 'index'],
    ['/group', 'group'],
    ['/activity', 'activity'],
    ['/message', 'message'],
    ['/user', 'user'],
    ['/pages/group/group', 'group'],
    ['/pages/public/about-us', 'about-us'],
    ['/no/such/page', 'index'],
    ['/pages/group/group/more', 'index'],
  ])('answers %s with %s', async (url, name) => {
    const t = await setup(url)
    expect(t.pages.current().name).toBe(name)
    expect(t.shell.current.value?.entry.name).toBe(name)
  })

  // Depth counts the tab page at the bottom, while `shell.pages` lists just the pages above it:
  // depth 3 goes with two names. One more step back at depth 1 leaves the path at "/".
  it('goes back 2 of 3 pages to the first one, and no further than the first', async () => {
    const t = await setup()
    t.nav.open('about-us')
    await t.settle()
    t.nav.open('feedback')
    await t.settle()
    expect(t.pages.depth()).toBe(3)
    expect(t.shell.pages.value.map((p) => p.entry.name)).toEqual(['about-us', 'feedback'])
    t.nav.back(2)
    await t.settle()
    expect(t.pages.current().name).toBe('index')
    expect(t.pages.depth()).toBe(1)
    expect(t.shell.pages.value).toEqual([])
    t.nav.back(1)
    await t.settle()
    expect(t.path()).toBe('/')
  })

  // The address opened the page with nothing beneath it, so going back puts home in its place and
  // the depth stays 1.
  it('sends a page opened directly home when it goes back, instead of leaving', async () => {
    const t = await setup('/pages/public/about-us')
    t.nav.back(1)
    await t.settle()
    expect(t.pages.current().name).toBe('index')
    expect(t.pages.depth()).toBe(1)
  })

  // One reset among the four moves gives generation 1. It leaves `user` alone at the bottom and
  // `setting` then makes depth 2, so the first back key lands on `user` and the second finds
  // nothing below it.
  it('resets to one page at the bottom of the history, rebuilding the tabs', async () => {
    const t = await setup()
    for (const move of [() => t.nav.open('about-us'), () => t.nav.open('feedback'), () => t.nav.reset('user'), () => t.nav.open('setting')]) {
      move()
      await t.settle()
    }
    expect(t.pages.current().name).toBe('setting')
    expect(t.pages.depth()).toBe(2)
    expect(t.shell.generation.value).toBe(1)
    await t.backKey()
    expect(t.pages.current().name).toBe('user')
    // nothing of the closed pages is left below
    expect(t.pages.depth()).toBe(1)
    await t.backKey()
    expect(t.pages.current().name).toBe('user')
  })

  // Generation stays 0, unlike after a reset, which shows that the tab pages were kept and not
  // built anew.
  it('switches tab by closing the pages above, keeping the tab pages', async () => {
    const t = await setup()
    for (const move of [() => t.nav.open('about-us'), () => t.nav.open('feedback'), () => t.nav.switchTab('message')]) {
      move()
      await t.settle()
    }
    expect(t.path()).toBe('/pages/message/message')
    expect(t.pages.depth()).toBe(1)
    expect(t.shell.pages.value).toEqual([])
    expect(t.shell.generation.value).toBe(0)
    await t.backKey()
    expect(t.pages.current().name).toBe('message')
  })

  it('keeps JSON text parameters exact through the URL, as a reload reads them', async () => {
    const reply = { id: 3, content: 'a&b=c+d #1 100% 中文', tags: ['x'] }
    const t = await setup()
    t.nav.open('comment-reply', { page_type: 1, circle_id: 2, reply })
    await t.settle()
    // A second setup has its own router and history, so the URL is the only thing carrying the
    // values over, as in a reload.
    const reloaded = await setup(t.path())
    expect(reloaded.pages.current().name).toBe('comment-reply')
    expect(JSON.parse(reloaded.pages.current().params.reply)).toEqual(reply)
  })
})

describe('guard on pages reached without the navigation service', () => {
  it('turns an address of a closed page into login with from and its parameters', async () => {
    const t = await setup('/pages/user/my-love/my-love?page_type=1', false)
    expect(t.pages.current()).toEqual({ name: 'login', params: { page_type: '1', from: 'my-love' } })
    expect(t.pages.depth()).toBe(1)
  })

  // The back key lands on `setting`, which is closed once the user is gone. The extra `settle`
  // lets the change to login finish. Depth 2 is index plus login, so login took the place of
  // `setting` and wasn't stacked on it.
  it('puts login in place of a closed page reached by the back key after signing out', async () => {
    const t = await setup()
    t.nav.open('setting')
    await t.settle()
    t.nav.open('about-us')
    await t.settle()
    t.signOut()
    await t.backKey()
    await t.settle()
    expect(t.pages.current()).toEqual({ name: 'login', params: { from: 'setting' } })
    expect(t.pages.depth()).toBe(2)
  })
})

describe('a move under way', () => {
  afterEach(() => vi.useRealTimers())

  type Nav = Awaited<ReturnType<typeof setup>>['nav']
  // Each row would land elsewhere if the second move counted. Two steps back from depth 3 would
  // end on index at depth 1, but `about-us` at depth 2 shows that one was taken.
  it.each<{ moves: string; before: ('about-us' | 'feedback')[]; first: (nav: Nav) => void; second: (nav: Nav) => void; lands: [string, number] }>([
    { moves: 'open, open', before: [], first: (nav) => nav.open('about-us'), second: (nav) => nav.open('feedback'), lands: ['about-us', 2] },
    { moves: 'back, back', before: ['about-us', 'feedback'], first: (nav) => nav.back(), second: (nav) => nav.back(), lands: ['about-us', 2] },
    { moves: 'open, switch tab', before: [], first: (nav) => nav.open('about-us'), second: (nav) => nav.switchTab('message'), lands: ['about-us', 2] },
  ])('$moves from the same page: the second, asked while the first is under way, is dropped', async ({ before, first, second, lands }) => {
    const t = await setup()
    for (const name of before) {
      t.nav.open(name)
      await t.settle()
    }
    // No await stands between the two calls, so the second is asked before the first has landed.
    first(t.nav)
    second(t.nav)
    await t.settle()
    expect([t.pages.current().name, t.pages.depth()]).toEqual(lands)
  })

  it('holds taps from the start of a move until a moment after it lands, then lets the new page move', async () => {
    // Fake timers go in before the setup so that the hold's timer is under the test's control; the
    // `afterEach` above restores the real ones.
    vi.useFakeTimers()
    const t = await setup()
    expect(t.shell.moving.value).toBe(false)
    t.nav.open('about-us')
    expect(t.shell.moving.value).toBe(true)
    await t.settle()
    // One millisecond short of `MOVE_HOLD` the hold is still on, and the next one ends it, which
    // pins the exact length counted from the landing.
    vi.advanceTimersByTime(MOVE_HOLD - 1)
    expect(t.shell.moving.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.shell.moving.value).toBe(false)
    t.nav.open('feedback')
    await t.settle()
    expect([t.pages.current().name, t.pages.depth()]).toEqual(['feedback', 3])
  })
})
