/*
 * Checks that long lists mount only the rows near the visible part, with the real row components
 * inside a scrolling box of given size. Each test mounts through `inBox`, sets `scrollTop`, sends
 * a scroll event itself and reads the `data-index` of the mounted rows. The order of the groups
 * matters: the first needs the virtualiser's code not yet loaded, and the second loads it up
 * front. Bounds on the indexes are loose, as row heights are estimates and some rows beyond the
 * edge are mounted too.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { Lazyload } from 'vant'
import { createTestServices, flush, mountWith } from '../../testing'
import listItem from '../listItem/listItem.vue'
import listVideo from '../listVideo/listVideo.vue'
import listItemCircle from '../listItemCircle/listItemCircle.vue'
import type { CirclePost } from '../../common/types'
import type { FeedCard } from '../listItem/types'
import type { VideoRow } from '../listVideo/types'
import { loadVirtualRows } from './useVirtualRows'

const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, user_id: 40, nickname: '作者' + i, video_name: '视频' + i, circle_type: 2, video_image: [], video_like: 2, video_give: 2, collect: 0, like: 0, comment: 0 }) as unknown as FeedCard)
const posts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, user_id: 40, avatar: '/media/a.jpg', nickname: '作者' + i, video_name: '晨雾' + i, circle_type: 1, video_image: [{ images: '/media/p1.jpg' }], comment: 0, like: 0, video_give: 2, createtime: '2026-12-01 10:00' }) as CirclePost)
const videoRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, video_name: '视频' + i, video_image: '/media/covers/cover01.jpg', video_time: '00:09' }) as unknown as VideoRow)

/** The feed's own scrolling box, 812 px tall as on the phone (happy-dom lays nothing out). */
function inBox(list: unknown[], component: typeof listItem | typeof listVideo | typeof listItemCircle) {
  const Feed = defineComponent({
    setup: () => () => h('div', { class: 'paged-list-scroll' }, [h(component as never, { list })]),
  })
  const ctx = createTestServices()
  const wrapper = mountWith(Feed, ctx, { attachTo: document.body, global: { plugins: [Lazyload] } })
  const box = wrapper.find('.paged-list-scroll').element as HTMLElement
  // Set on this one element, where they hide the prototype's getters, so other elements keep their
  // own sizes.
  Object.defineProperty(box, 'offsetHeight', { value: 812 })
  Object.defineProperty(box, 'offsetWidth', { value: 375 })
  Object.defineProperty(box, 'clientHeight', { value: 812 })
  // The list starts at the top of the box's content, so it moves up as the box scrolls.
  const start = box.firstElementChild as HTMLElement
  // Follows the scrolling: at a `scrollTop` of 1960 the list's top is at -1960, as it would be in
  // a browser.
  start.getBoundingClientRect = () => ({ top: -box.scrollTop, height: 0 }) as DOMRect
  return { wrapper, box }
}

const indexes = (wrapper: ReturnType<typeof inBox>['wrapper'], what: string) =>
  wrapper.findAll(`[data-test="${what}"]`).map((el) => Number(el.attributes('data-index')))

// Runs before anything in this file has fetched the virtualiser's code.
describe("before the virtualiser's code is here", () => {
  it('a list shows its rows from the top down to where it is scrolled, then turns virtual where it stands', async () => {
    const { wrapper, box } = inBox(videoRows(60), listVideo)
    await flush(5)
    const first = indexes(wrapper, 'row')
    expect(first[0]).toBe(0)
    expect(first.length).toBeGreaterThanOrEqual(8)
    expect(first.length).toBeLessThan(20)
    // The rows not shown yet keep their room, so the list is not taken for short.
    expect(parseFloat((box.firstElementChild as HTMLElement).style.minHeight)).toBeGreaterThan(60 * 40)
    // Scrolled down a third before the code arrives (rows are about 98 px).
    box.scrollTop = 20 * 98
    box.dispatchEvent(new Event('scroll'))
    await flush()
    expect(Math.max(...indexes(wrapper, 'row'))).toBeGreaterThan(28)
    await loadVirtualRows()
    // The row count falls only when the list turns virtual and lets go of the rows above the
    // window.
    await vi.waitFor(() => expect(indexes(wrapper, 'row').length).toBeLessThan(40), { timeout: 5000 })
    const shown = indexes(wrapper, 'row')
    // Row 20 is at the top of the box, so these bounds show that the window stayed there and did
    // not jump back to the start.
    expect(Math.min(...shown)).toBeGreaterThan(10)
    expect(Math.max(...shown)).toBeLessThan(45)
    expect(parseFloat((box.firstElementChild as HTMLElement).style.height)).toBeGreaterThan(60 * 40)
    wrapper.unmount()
  })
})

describe('long lists mount only the rows near the visible part', () => {
  // With the code loaded beforehand, these lists need not go through the stage tested above.
  beforeAll(() => loadVirtualRows())

  it.each([
    ['feed cards', listItem, 'card', cards(500)],
    ['video rows', listVideo, 'row', videoRows(500)],
    ['circle posts', listItemCircle, 'post', posts(500)],
  ] as const)('%s: 500 rows mount a screenful, the box keeps the whole height, and scrolling moves the window', async (_name, component, what, rows) => {
    const { wrapper, box } = inBox(rows as unknown[], component)
    await flush(5)
    await nextTick()
    // The virtualiser settles on its own frames; a loaded machine may need more than a few ticks.
    await vi.waitFor(() => expect(indexes(wrapper, what).length).toBeGreaterThan(2), { timeout: 5000 })
    const first = indexes(wrapper, what)
    expect(first[0]).toBe(0)
    expect(first.length).toBeLessThan(40)
    const height = parseFloat((box.firstElementChild as HTMLElement).style.height)
    // At least 40 px a row, so 20,000 px for 500 rows, although fewer than 40 of them are mounted.
    expect(height).toBeGreaterThan(500 * 40)

    // Half the height puts the window near row 250, well inside the 200 to 300 checked below.
    box.scrollTop = height / 2
    box.dispatchEvent(new Event('scroll'))
    await flush(5)
    await nextTick()
    await vi.waitFor(() => expect(Math.min(...indexes(wrapper, what))).toBeGreaterThan(200), { timeout: 5000 })
    const later = indexes(wrapper, what)
    expect(later.length).toBeLessThan(40)
    expect(Math.min(...later)).toBeGreaterThan(200)
    expect(Math.max(...later)).toBeLessThan(300)
    wrapper.unmount()
  }, 20_000) // mounting 500 rows through the real card views is heavy on a loaded machine

  it.each([
    ['feed cards', listItem, 'card', cards(500)],
    ['video rows', listVideo, 'row', videoRows(500)],
  ] as const)('%s: mounting reads the layout of no row, of the list or of its box', async (_name, component, what, rows) => {
    // Spied on before mounting, so that reads made during the mount are caught as well.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const { wrapper, box } = inBox(rows as unknown[], component)
    const list = box.firstElementChild as HTMLElement
    // `inBox` gave this element a method of its own, which hides the prototype's, so the spy above
    // cannot see calls to it.
    const listRect = vi.spyOn(list, 'getBoundingClientRect')
    await flush(5)
    await vi.waitFor(() => expect(indexes(wrapper, what).length).toBeGreaterThan(2), { timeout: 5000 })
    // Only reads on the box, the list or a row count; `contexts` holds the element each call was
    // made on, and other elements may be measured.
    const ours = (el: unknown) => el === box || el === list || (el instanceof Element && el.matches(`[data-test="${what}"]`))
    expect([...rect.mock.contexts, ...height.mock.contexts].filter(ours)).toEqual([])
    expect(listRect).not.toHaveBeenCalled()
    wrapper.unmount()
  }, 20_000)

  it('a list laid out by its page, with no scrolling box of its own, renders every row', async () => {
    // Mounted without the `paged-list-scroll` box around it, so there is no window to choose rows
    // by and all 40 cards are expected.
    const wrapper = mountWith(listItem, createTestServices(), { props: { list: cards(40) }, global: { plugins: [Lazyload] } })
    await flush(5)
    expect(wrapper.findAll('[data-test="card"]')).toHaveLength(40)
    wrapper.unmount()
  })
})
