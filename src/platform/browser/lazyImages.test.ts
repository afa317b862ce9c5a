/*
 * Mounts Vant's real image together with the plugin and steps it through its states by hand. The
 * fake observer stands in for the browser's, so a picture is in view only when a test calls
 * `show`, and load or error answers are given by calling the picture's own handlers. What is
 * asserted is the `src`, `data-src` and `lazy` attributes, the set of watched elements, and
 * whether Vant shows its placeholders.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Image from 'vant/es/image/index'
import { lazyImages } from './lazyImages'

/** An observer the test drives: `show(el)` brings a picture into view. */
function fakeObserver() {
  const watched = new Set<Element>()
  // A no-op until an observer is constructed. The plugin constructs a single observer per call, so
  // one slot is enough.
  let callback: IntersectionObserverCallback = () => {}
  class Observer {
    constructor(cb: IntersectionObserverCallback) {
      callback = cb
    }
    observe(el: Element) {
      watched.add(el)
    }
    unobserve(el: Element) {
      watched.delete(el)
    }
    disconnect() {}
  }
  // Runs the callback synchronously, so a test can assert the new `src` on its next line without
  // waiting.
  const show = (el: Element) => callback([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
  return { Observer: Observer as unknown as typeof IntersectionObserver, watched, show }
}

/**
 * `src.value` is read inside the render function, so changing the ref renders again and reaches
 * the directive's `updated` hook.
 */
function mountPicture(src: ReturnType<typeof ref<string>>, observer: ReturnType<typeof fakeObserver>) {
  const View = defineComponent({ setup: () => () => h(Image, { src: src.value, lazyLoad: true, alt: '' }) })
  const wrapper = mount(View, { global: { plugins: [lazyImages(observer.Observer)] } })
  return { wrapper, img: () => wrapper.find('img').element as HTMLImageElement }
}

describe('pictures that load as they come into view', () => {
  it('asks for nothing until in view, then loads, reports it and leaves the observer', async () => {
    const observer = fakeObserver()
    const src = ref('/media/covers/cover01.jpg?w=160')
    const { wrapper, img } = mountPicture(src, observer)
    await nextTick()
    expect(img().getAttribute('src')).toBeNull()
    expect(img().dataset.src).toBe('/media/covers/cover01.jpg?w=160')
    expect(observer.watched.has(img())).toBe(true)

    observer.show(img())
    expect(img().getAttribute('src')).toBe('/media/covers/cover01.jpg?w=160')
    expect(img().getAttribute('lazy')).toBe('loading')
    expect(observer.watched.has(img())).toBe(false)
    img().onload!(new Event('load'))
    expect(img().getAttribute('lazy')).toBe('loaded')
    await nextTick()
    // Vant's image hears of it and drops its loading placeholder.
    expect(wrapper.find('.van-image__loading').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['a failed picture is marked and reported', 'error'],
    ['a new address is watched again and the old answer ignored', 'replaced'],
  ] as const)('%s', async (_name, kind) => {
    const observer = fakeObserver()
    const src = ref('/media/a.jpg')
    const { wrapper, img } = mountPicture(src, observer)
    await nextTick()
    observer.show(img())
    // Taken before the address changes, because the second `show` puts new handlers on the same
    // element. This one still remembers `/media/a.jpg`.
    const first = kind === 'error' ? img().onerror! : img().onload!
    if (kind === 'replaced') {
      src.value = '/media/b.jpg'
      await nextTick()
      // The first `show` took the picture out of the set, so finding it there proves it was
      // observed anew.
      expect(observer.watched.has(img())).toBe(true)
      ;(first as (e: Event) => void)(new Event('load'))
      // The late answer belongs to a.jpg while b.jpg is wanted, so it returns before touching the
      // attribute, which still reads `loading` from the first show.
      expect(img().getAttribute('lazy')).toBe('loading')
      observer.show(img())
      expect(img().getAttribute('src')).toBe('/media/b.jpg')
    } else {
      ;(first as (e: Event) => void)(new Event('error'))
      expect(img().getAttribute('lazy')).toBe('error')
      await nextTick()
      expect(wrapper.find('.van-image__error').exists()).toBe(true)
    }
    wrapper.unmount()
    expect(observer.watched.size).toBe(0)
  })
})
