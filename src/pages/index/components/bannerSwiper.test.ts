/*
 * Mounts the banner row and checks that it reads no element sizes while mounting, that a finished
 * swipe reports the new index, and that a tap hands over the banner's record. Sizes and the scroll
 * end are set by hand, so the order counts: width and scroll position first, then the event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, mountWith } from '../../../testing'
import bannerSwiper from './bannerSwiper.vue'

const list = [1, 2, 3].map((i) => ({ video_id: i, image: `/media/banners/banner${i}.jpg`, video_name: `横幅 ${i}` }))

// The spies sit on shared element prototypes and would leak into later tests if they were not
// restored.
afterEach(() => vi.restoreAllMocks())

describe('the banner row', () => {
  it('mounts without reading layout, and a swipe resting on the second banner makes it current', async () => {
    const reads: string[] = []
    // The comma expression logs the read and still returns a usable rectangle, so a forbidden read
    // shows up in the list instead of throwing.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => (reads.push('getBoundingClientRect'), new DOMRect()))
    for (const key of ['offsetWidth', 'offsetHeight'] as const) vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(() => (reads.push(key), 0))
    const ctx = createTestServices()
    const wrapper = mountWith(bannerSwiper, ctx, { props: { list, current: 0 }, attachTo: document.body })
    await nextTick()
    expect(reads).toEqual([])
    expect(wrapper.findAll('[data-test="banner"] img').map((img) => img.attributes('alt'))).toEqual(['横幅 1', '横幅 2', '横幅 3'])

    // One banner's width apart: the row is wider than a banner, and its own width is not the step.
    const track = wrapper.find('.snap-track').element as HTMLElement
    Object.defineProperty(track, 'clientWidth', { value: 375, configurable: true })
    const width = parseFloat((wrapper.find('.snap-track > div').element as HTMLElement).style.width)
    track.scrollLeft = width
    track.dispatchEvent(new Event('scrollend'))
    // Scrolled by exactly one banner's width, the row rests on index 1, the second banner.
    expect(wrapper.emitted('change')).toEqual([[1]])

    await wrapper.findAll('[data-test="banner"]')[2].trigger('click')
    expect(wrapper.emitted('open')).toEqual([[list[2]]])
    wrapper.unmount()
  })
})
