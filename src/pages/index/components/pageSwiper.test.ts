/*
 * Mounts the swiper with three pages inside a parent that feeds modelValue back, and checks both
 * directions between the page number and the sideways scroll position. Scroll events must move the
 * number, and a changed number must call scrollTo. The box width is fixed at 375, so page n rests
 * at scrollLeft 375 * n.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import pageSwiper from './pageSwiper.vue'

function mountPages(start = 0) {
  const index = ref(start)
  const View = defineComponent({
    setup: () => () =>
      h(pageSwiper, { modelValue: index.value, 'onUpdate:modelValue': (i: number) => (index.value = i) }, () => [0, 1, 2].map((i) => h('div', { class: 'swipe-page' }, `page ${i}`))),
  })
  const wrapper = mount(View, { attachTo: document.body })
  const box = wrapper.find('.page-swiper').element as HTMLElement
  // happy-dom lays nothing out: the box is one phone wide.
  Object.defineProperty(box, 'clientWidth', { value: 375, configurable: true })
  // The mock jumps to the target at once, whatever behavior is asked for, and takes a missing left
  // as 0.
  const scrollTo = vi.fn((o: ScrollToOptions) => (box.scrollLeft = o.left ?? 0))
  box.scrollTo = scrollTo as never
  return { index, wrapper, box, scrollTo }
}

describe('pages side by side', () => {
  // A rest at 750 is page 750 / 375 = 2. The last two rows send the same scroll to 375 and differ
  // only in whether the box has onscrollend.
  it.each([
    ['a swipe that comes to rest on a page makes it current', 'scrollend', 750, 2],
    ['one that rests where it began changes nothing', 'scrollend', 0, 0],
    ['without a scroll end event, the scroll stopping does it', 'scroll', 375, 1],
    ['with one, a pause in the scroll events is no end', 'scroll', 375, 0],
  ] as const)('%s', async (name, event, left, expected) => {
    vi.useFakeTimers()
    const { index, wrapper, box } = mountPages()
    if (name.startsWith('with one')) Object.defineProperty(box, 'onscrollend', { value: null })
    else delete (box as { onscrollend?: unknown }).onscrollend
    box.scrollLeft = left
    box.dispatchEvent(new Event(event))
    // Both scroll rows wait equally long: without onscrollend page 1 must be current by now, with
    // it the index must still be 0.
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(index.value).toBe(expected)
    vi.useRealTimers()
    wrapper.unmount()
  })

  it('a tab\'s scroll that ends short of its page (the box re-snapping) goes on to it; a finger takes over', async () => {
    const { index, wrapper, box, scrollTo } = mountPages()
    // From here on scrollTo no longer moves the box, so the test alone decides where a scroll
    // ends.
    scrollTo.mockImplementation(() => box.scrollLeft)
    index.value = 1
    await nextTick()
    await nextTick()
    box.scrollLeft = 0
    box.dispatchEvent(new Event('scrollend'))
    await nextTick()
    expect(index.value).toBe(1)
    // Page 1 lies at 375 but the scroll ended at 0, so the rest is asked for again, as a jump.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 375, behavior: 'instant' })
    // After a touch the same scrollend at 0 counts as the user's choice, so the index follows it
    // to 0.
    box.dispatchEvent(new Event('touchstart'))
    box.dispatchEvent(new Event('scrollend'))
    await nextTick()
    expect(index.value).toBe(0)
    wrapper.unmount()
  })

  it('a tab chosen elsewhere scrolls its page into view, smoothly', async () => {
    const { index, wrapper, scrollTo } = mountPages()
    index.value = 2
    await nextTick()
    await nextTick()
    expect(scrollTo).toHaveBeenCalledWith({ left: 750, behavior: 'smooth' })
    wrapper.unmount()
  })
})
