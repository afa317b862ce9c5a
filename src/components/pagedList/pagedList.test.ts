/*
 * Mounts the list and steps it by hand through two things it waits on: page loads, which stay open
 * until a test answers or fails them, and intersection reports, which come only from `draw()`.
 * `screen()` builds the usual setting and records each request; a test then moves the `place`
 * flags, draws, settles a call and compares the pages asked for with what is on screen. `place`,
 * `observers` and `wrapper` are shared by the tests, so the hooks reset the flags and unmount the
 * list around each one. The last two groups mount the list view and the empty block directly,
 * without that setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { PullRefresh } from 'vant'
import { createTestServices, mountWith, type TestContext } from '../../testing'
import type { PageRequest } from '../../common/types'
import pagedList from './pagedList.vue'
import emptyBlock from './emptyBlock.vue'
import { usePagedList, type UsePagedListOptions } from './usePagedList'
import type { PageTicket } from './page-loader'
import { LIST_TEXTS } from './settings'

/**
 * One request of the list with its promise held open. A promise settles once, so only the first
 * `answer` or `fail` of a call counts.
 */
interface Call {
  page: PageRequest
  answer(items: string[]): void
  fail(): void
}

/**
 * The browser's intersection observers as the tests drive them: `draw()` is the
 * next frame, where each mark newly watched, or whose place changed, is reported.
 */
const observers = new Set<{ cb: IntersectionObserverCallback; seen: Map<Element, boolean | null> }>()
/**
 * Calls nothing back from `observe`, as a browser reports only later; it just keeps its record in
 * `observers` for `draw()` to read.
 */
class FakeObserver {
  /**
   * One object shared with `observers`, so the marks added or removed here are the ones `draw()`
   * walks.
   */
  private o = { cb: (() => {}) as IntersectionObserverCallback, seen: new Map<Element, boolean | null>() }
  constructor(cb: IntersectionObserverCallback) {
    this.o.cb = cb
    observers.add(this.o)
  }
  observe(el: Element) {
    // null means not reported yet. It equals neither true nor false, so the next draw reports the
    // mark even if its place is unchanged; unobserving and observing again relies on that.
    this.o.seen.set(el, null)
  }
  unobserve(el: Element) {
    this.o.seen.delete(el)
  }
  disconnect() {
    this.o.seen.clear()
    // Leaving the set keeps an unmounted list from being reported to by later draws.
    observers.delete(this.o)
  }
}
/** Where the list stands: its end within the load offset of the visible bottom, its top stretch scrolled out. */
const place = { endInReach: false, topOut: false }
async function draw() {
  // A copy, so an observer made or disconnected inside a callback does not disturb the walk.
  for (const o of [...observers]) {
    const entries: IntersectionObserverEntry[] = []
    for (const [el, last] of o.seen) {
      const isEnd = el.classList.contains('paged-list__mark--end')
      // A mark without the end class counts as the top one, which is in view as long as the first
      // stretch is not scrolled out.
      const now = isEnd ? place.endInReach : !place.topOut
      // An unchanged mark is not reported again, as in a browser; a list that needs a new reading
      // has to watch the mark afresh.
      if (now === last) continue
      o.seen.set(el, now)
      // A mark that is out gets a bottom of -1, above the root's 812, a height that is not 0 and
      // sides 0 to 375 inside the root, so `scrolledPast` answers true for the top mark.
      const boundingClientRect = { top: now ? 0 : -1000, bottom: now ? 1000 : -1, left: 0, right: 375, height: 1000 } as DOMRectReadOnly
      const rootBounds = { top: 0, bottom: 812, left: 0, right: 375 } as DOMRectReadOnly
      entries.push({ target: el, isIntersecting: now, boundingClientRect, rootBounds } as IntersectionObserverEntry)
    }
    // Delivered after the marks were walked, so a mark watched again by the callback waits for the
    // next draw.
    if (entries.length) o.cb(entries, {} as IntersectionObserver)
  }
  // Lets the loads and rendering started by the callbacks settle before the test looks.
  await flushPromises()
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Has to stand before a list mounts: `useListEdges` looks for the observer in its mounted hook
  // and watches nothing without one.
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  Object.assign(place, { endInReach: false, topOut: false })
})
afterEach(() => {
  // Unmounting here also covers a test that failed halfway; the list disconnects its observer,
  // which empties `observers` for the next test.
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

/** A screen using the list: its loads wait until the test answers them. */
async function screen(options: Partial<UsePagedListOptions<string>> = {}) {
  const ctx = createTestServices()
  const calls: Call[] = []
  const clicks: number[] = []
  // The promise body runs at once, so a request is in `calls` as soon as the list asks for it,
  // with no flush needed.
  const load = (page: PageRequest) =>
    new Promise<string[]>((resolve, reject) => calls.push({ page, answer: resolve, fail: () => reject(new Error('fail')) }))
  let list!: ReturnType<typeof usePagedList<string>>
  const Screen = defineComponent({
    setup() {
      // The test's options come last and win over these. By default a page of 10 rows is full and
      // means more may follow, a shorter one ends the list, and 5 rows are enough for the end
      // text.
      list = usePagedList({ load, size: 10, noMoreSize: 5, ...options })
      return () =>
        h(pagedList, { list, onEmptyclick: () => clicks.push(1) }, () => list.items.value.map((i) => h('div', { class: 'row' }, i)))
    },
  })
  // The screen as a kept page, put away while another is shown.
  const away = ref(false)
  // Setting `away` swaps the screen for another node, which deactivates it without unmounting;
  // setting it back activates the same instance.
  const Kept = () => h(KeepAlive, null, [away.value ? h('p', '详情') : h(Screen)])
  // Attached to the document, as some tests look in `document.body` or ask whether an element is
  // still connected.
  wrapper = mountWith(Kept, ctx, { attachTo: document.body })
  await flushPromises()
  // Held apart from the shared `wrapper`, which a test may clear or which a second `screen()`
  // replaces.
  const w = wrapper
  return {
    w,
    away,
    ctx,
    calls,
    clicks,
    list: () => list,
    rows: () => w.findAll('.row').map((r) => r.text()),
    text: () => w.text(),
    /** The user scrolls the end of the list into reach (and leaves it there). */
    scrollToEnd: async () => {
      place.endInReach = true
      await draw()
    },
    /** The user scrolls back up, away from the end. */
    scrollUp: async () => {
      place.endInReach = false
      await draw()
    },
    // The default index is worked out at each call and means the latest request; an explicit one
    // answers an older load late.
    answer: async (items: string[], i = calls.length - 1) => {
      calls[i].answer(items)
      await flushPromises()
    },
  }
}

/**
 * Row texts by number: `page(11, 3)` gives v11, v12 and v13.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => `v${from + i}`)

describe('paged list', () => {
  it('loads page 1 by itself, then page 2, and shows the end text once the threshold is reached', async () => {
    const t = await screen()
    expect(t.calls.map((c) => c.page)).toEqual([{ num: 1, size: 10 }])
    await t.answer(page(1, 10))
    expect(t.text()).not.toContain('-- END --')
    await t.scrollToEnd()
    expect(t.calls.map((c) => c.page.num)).toEqual([1, 2])
    // No rows is less than the 10 asked for, so the list ends, and the 10 it already holds pass
    // the threshold of 5.
    await t.answer([])
    expect(t.rows()).toHaveLength(10)
    expect(t.text()).toContain('-- END --')
    await t.scrollToEnd()
    expect(t.calls).toHaveLength(2)
  })

  it.each([
    ['below the threshold: no end text, no empty block', { noMoreSize: 4 }, page(1, 3), ''],
    ['an empty list: the empty block with its tip and button', { empty: { btnText: '去看看' } }, [], '~ 空空如也 ~去看看'],
    ['an empty list with a tip of its own', { empty: { tip: '暂无评论' } }, [], '暂无评论'],
    ['an empty list with the block turned off', { empty: { use: false } }, [], ''],
  ])('%s', async (_label, options, items, shown) => {
    const t = await screen(options)
    await t.answer(items)
    // The last column is the whole text of the empty block, tip and button run together; an empty
    // string there means no block at all.
    expect(t.text()).not.toContain('-- END --')
    expect(t.w.find('.empty-block').exists()).toBe(shown !== '')
    if (shown) expect(t.w.find('.empty-block').text()).toBe(shown)
  })

  it('draws the first page\'s loading line apart, so the end line is a new element below the rows', async () => {
    const t = await screen()
    const first = t.w.find('[data-test="first-loading"]')
    expect(first.text()).toBe(LIST_TEXTS.loading)
    expect(t.w.find('[data-test="loading"]').exists()).toBe(false)
    // The node itself is kept, as only identity tells a new element from the old one patched with
    // another text.
    const line = first.element
    // Six rows are short of a page of 10 but over the threshold of 5, so the end line shows at
    // once.
    await t.answer(page(1, 6))
    expect(t.w.find('[data-test="first-loading"]').exists()).toBe(false)
    const end = t.w.find('[data-test="end"]')
    expect(end.text()).toBe('-- END --')
    expect(end.element).not.toBe(line)
    expect(line.isConnected).toBe(false)
  })

  it('shows later pages\' loading line in the list, under the rows', async () => {
    const t = await screen()
    await t.answer(page(1, 10))
    await t.scrollToEnd()
    expect(t.w.find('[data-test="first-loading"]').exists()).toBe(false)
    expect(t.w.find('[data-test="loading"]').text()).toBe(LIST_TEXTS.loading)
    t.calls[1].fail()
    await flushPromises()
    expect(t.w.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('raises the empty-click event from the empty block button', async () => {
    const t = await screen({ empty: { btnText: '去发布' } })
    await t.answer([])
    await t.w.find('.empty-block__button').trigger('click')
    expect(t.clicks).toEqual([1])
  })

  it('drops a late page that belongs to the load before a pull-down', async () => {
    const t = await screen()
    await t.answer(page(1, 10))
    await t.scrollToEnd()
    // Restarts the list while page 2 is still open, which leaves call 1 stale and makes call 2 the
    // new page 1.
    t.w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(t.calls.map((c) => c.page.num)).toEqual([1, 2, 1])
    // The stale answer must change nothing; the old rows stay until the new page 1 replaces them.
    await t.answer(page(11, 10), 1)
    expect(t.rows()).toEqual(page(1, 10))
    await t.answer(['fresh'], 2)
    expect(t.rows()).toEqual(['fresh'])
    // One row ends the list, but below the threshold of 5 it ends without the text.
    expect(t.list().loader.end).toBe('silent')
  })

  it('keeps pages on screen after a failed page and asks for it again only once the user scrolls again', async () => {
    const t = await screen()
    await t.answer(page(1, 10))
    await t.scrollToEnd()
    await t.answer(page(11, 10))
    // The end is still in reach after page 2 landed, so this draw asks for page 3, the call failed
    // next.
    await draw()
    t.calls[2].fail()
    await flushPromises()
    expect(t.rows()).toHaveLength(20)
    // The end is still in reach, and the browser reports it again: no new request yet.
    await t.scrollUp()
    await t.scrollToEnd()
    expect(t.calls).toHaveLength(3)
    // A touch move by the user lifts the hold left by the failure, and page 3 is asked for a
    // second time.
    await t.w.find('.paged-list').trigger('touchmove')
    await draw()
    expect(t.calls.map((c) => c.page.num)).toEqual([1, 2, 3, 3])
  })

  it('says a page failed where its rows would come, and a tap asks for that page once again', async () => {
    const t = await screen()
    const failed = () => t.w.find('[data-test="load-failed"]')
    t.calls[0].fail()
    await flushPromises()
    // Nothing to scroll: the line is the way to try again.
    expect(failed().text()).toBe(LIST_TEXTS.failed)
    expect(t.w.find('[data-test="first-loading"]').exists()).toBe(false)
    await failed().trigger('click')
    expect(failed().exists()).toBe(false)
    expect(t.calls.map((c) => c.page.num)).toEqual([1, 1])
    await t.answer(page(1, 10))
    expect(t.rows()).toHaveLength(10)
    // A later page's failure keeps the rows and puts the line under them.
    await t.scrollToEnd()
    t.calls[2].fail()
    await flushPromises()
    expect(t.rows()).toHaveLength(10)
    const lastRow = t.w.findAll('.row').at(-1)!.element
    // The result is a bit mask; the FOLLOWING bit is set when the failed line comes after the last
    // row in the document.
    expect(lastRow.compareDocumentPosition(failed().element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    await failed().trigger('click')
    // The end is still in reach here, yet the retry already under way must stay the only request.
    await draw()
    expect(t.calls.map((c) => c.page.num)).toEqual([1, 1, 2, 2])
  })

  it('asks once for each page while the end stays in reach, and stops once the list is short of it or ended', async () => {
    const t = await screen()
    place.endInReach = true
    await draw()
    // Page 1 on its way: being near the end asks for nothing more.
    expect(t.calls.map((c) => c.page.num)).toEqual([1])
    await t.answer(page(1, 10))
    // `place` has not changed since the last draw, so page 2 is asked for only if the landed page
    // had the end mark watched afresh.
    await draw()
    expect(t.calls.map((c) => c.page.num)).toEqual([1, 2])
    // Scrolling about while page 2 is on its way sends nothing.
    await t.scrollUp()
    await t.scrollToEnd()
    expect(t.calls.map((c) => c.page.num)).toEqual([1, 2])
    // Page 2 fills the screen: the end is out of reach when the browser next draws.
    place.endInReach = false
    await t.answer(page(11, 10))
    await draw()
    expect(t.calls).toHaveLength(2)
    await t.scrollToEnd()
    // Three rows are short of 10, so the list ends with 23 rows and reaching the end again sends
    // nothing.
    await t.answer(page(21, 3))
    await t.scrollUp()
    await t.scrollToEnd()
    expect(t.calls.map((c) => c.page.num)).toEqual([1, 2, 3])
    expect(t.w.find('[data-test="end"]').exists()).toBe(true)
  })

  it('reads no layout while mounting and taking pages in', async () => {
    const reads: string[] = []
    const spies = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        reads.push('getBoundingClientRect')
        return new DOMRect()
      }),
      vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => (reads.push('scrollTop'), 0)),
      ...(['offsetHeight', 'offsetWidth', 'offsetTop'] as const).map((key) =>
        vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(() => (reads.push(key), 0)),
      ),
    ]
    // The spies sit on prototypes that the other tests use too, so they are taken off even when an
    // expectation fails.
    try {
      const t = await screen()
      await t.answer(page(1, 10))
      await t.scrollToEnd()
      await t.answer(page(11, 10))
      await draw()
      expect(reads).toEqual([])
      // Shows that the edges did their work during the quiet run: page 2 came from the scroll,
      // page 3 from the last draw.
      expect(t.calls).toHaveLength(3)
    } finally {
      for (const spy of spies) spy.mockRestore()
    }
  })

  it('shows back-to-top once the list\'s first stretch is scrolled out above, and hides it back', async () => {
    const t = await screen()
    await t.answer(page(1, 10))
    await draw()
    // Looked up anew each time and from the body, as the button need not lie inside the list's own
    // element.
    const button = () => document.body.querySelector('[data-test="back-top"]')!
    expect(button().getAttribute('aria-label')).toBe('回到顶部')
    expect(button().classList.contains('is-shown')).toBe(false)
    place.topOut = true
    await draw()
    expect(button().classList.contains('is-shown')).toBe(true)
    place.topOut = false
    await draw()
    expect(button().classList.contains('is-shown')).toBe(false)
  })

  it('hides back-to-top while its kept page is put away, and asks where the list stands when it returns', async () => {
    const t = await screen()
    await t.answer(page(1, 10))
    const button = () => document.body.querySelector('[data-test="back-top"]')!
    place.topOut = true
    await draw()
    expect(button().classList.contains('is-shown')).toBe(true)
    // `place.topOut` stays true from here on, so the button can hide only because the page was
    // deactivated.
    t.away.value = true
    await nextTick()
    expect(button().classList.contains('is-shown')).toBe(false)
    t.away.value = false
    await nextTick()
    // The mark was out and is still out, which an observer would not report; the button returns
    // because activation watches the mark again.
    await draw()
    expect(button().classList.contains('is-shown')).toBe(true)
  })

  it('waits for the screen when page 1 is not automatic, and loads it once when both are automatic', async () => {
    const manual = await screen({ auto: false })
    expect(manual.calls).toHaveLength(0)
    // Nearing the end must not stand in for the first load, which here is left to the screen.
    await manual.scrollToEnd()
    expect(manual.calls).toHaveLength(0)
    manual.list().resetUpScroll()
    expect(manual.calls.map((c) => c.page.num)).toEqual([1])
    // The next `screen()` takes over `wrapper`, and the hook would then unmount only the second
    // list.
    wrapper?.unmount()

    const both = await screen({ auto: true, down: { auto: true } })
    expect(both.calls.map((c) => c.page.num)).toEqual([1])
    // Tells which way page 1 was loaded: the pull-down refresh ran, and the plain first load was
    // left out.
    expect(both.list().loader.refreshing).toBe(true)
    await both.answer(page(1, 10))
    expect(both.list().loader.refreshing).toBe(false)
  })

  it('ignores answers that arrive after the screen is closed', async () => {
    const t = await screen()
    t.w.unmount()
    // Already unmounted by the test, so the hook has nothing left to do.
    wrapper = null
    await t.answer(page(1, 10))
    // Closing the screen abandons the loader, so the ticket is no longer current and its rows are
    // dropped.
    expect(t.list().items.value).toEqual([])
  })
})

describe('paged list used directly', () => {
  it('raises up with each page and takes the counts back through its operations', async () => {
    const ctx: TestContext = createTestServices()
    const asked: PageTicket[] = []
    const views: unknown[] = []
    wrapper = mountWith(pagedList, ctx, {
      props: { up: { page: { size: 20 }, noMoreSize: 10 }, down: { use: false }, onUp: (p: PageTicket) => asked.push(p), onInit: (v: unknown) => views.push(v) },
    })
    await flushPromises()
    expect(views).toHaveLength(1)
    expect(asked.map((p) => [p.num, p.size])).toEqual([[1, 20]])
    const vm = wrapper.vm as unknown as { endSuccess(c: number, more?: boolean, p?: PageTicket): boolean; resetUpScroll(): void }
    const first = asked[0]
    vm.resetUpScroll()
    // The ticket of before the reset is stale, so its answer is refused and the new load stays in
    // flight.
    expect(vm.endSuccess(20, true, first)).toBe(false)
    // Without a ticket the count goes to the load in flight. Twelve items are short of the page of
    // 20 but over the threshold of 10, so the end text shows.
    expect(vm.endSuccess(12)).toBe(true)
    await flushPromises()
    expect(wrapper.text()).toContain('-- END --')
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
  })
})

describe('empty block on its own', () => {
  it('asks a visitor to sign in and opens login', async () => {
    const ctx = createTestServices()
    wrapper = mountWith(emptyBlock, ctx, { props: { visitor: true } })
    // The tip and the button's label run together in the text; the label is the last two
    // characters.
    expect(wrapper.text()).toBe('您还没有登录登录')
    await wrapper.find('.empty-block__button').trigger('click')
    expect(ctx.platform.pages.current().name).toBe('login')
  })
})
