/*
 * Sends bubbling touch events to the category strip and records which of them reach its parent,
 * where a pull-down would listen. Each row gives the full distance moved and the event types
 * expected to get through.
 */
import { describe, expect, it } from 'vitest'
import { Lazyload } from 'vant'
import { createTestServices, mountWith } from '../../../testing'
import sortStrip from './sortStrip.vue'

function touch(type: string, x: number, y: number) {
  return new TouchEvent(type, { bubbles: true, touches: [{ clientX: x, clientY: y } as Touch] })
}

describe('category strip touches', () => {
  it.each([
    ['a pull down reaches the pull-down refresh', [0, 30], ['touchstart', 'touchmove', 'touchmove']],
    ['a sideways scroll stays in the strip once it has a direction', [30, 0], ['touchstart', 'touchmove']],
    ['a short wobble passes on until it has a direction', [4, 3], ['touchstart', 'touchmove', 'touchmove']],
  ])('%s', (_name, [dx, dy], reached) => {
    const ctx = createTestServices()
    const wrapper = mountWith(sortStrip, ctx, { props: { columns: [[{ id: 1, name: '摄影', image: '/a.jpg' }]] }, global: { plugins: [Lazyload] }, attachTo: document.body })
    const seen: string[] = []
    const strip = wrapper.find('.strip').element
    const parent = strip.parentElement!
    for (const type of ['touchstart', 'touchmove']) parent.addEventListener(type, () => seen.push(type))
    strip.dispatchEvent(touch('touchstart', 100, 100))
    // The first move covers a quarter of the way: 30 / 4 = 7.5 is below the lock distance of 10,
    // so it passes on. The second covers all 30 and fixes the direction. In the wobble row the
    // longest move is 4, so no direction is ever set.
    strip.dispatchEvent(touch('touchmove', 100 + dx / 4, 100 + dy / 4))
    strip.dispatchEvent(touch('touchmove', 100 + dx, 100 + dy))
    expect(seen).toEqual(reached)
    wrapper.unmount()
  })
})
