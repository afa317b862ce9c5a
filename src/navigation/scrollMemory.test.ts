/*
 * Checks that positions recorded from scroll events are written back by restore, on a small tree
 * of nested boxes attached to the document. Each test scrolls through the page helper, then
 * changes positions directly, with no event, before calling restore.
 */
import { describe, expect, it } from 'vitest'
import { rememberScroll } from './scrollMemory'

function page() {
  const root = document.createElement('div')
  root.innerHTML = '<div class="page"><div class="feed"><div class="strip"></div></div><div class="other"></div></div>'
  document.body.appendChild(root)
  const box = (name: string) => root.querySelector<HTMLElement>('.' + name)!
  const scrollTo = (name: string, top: number, left = 0) => {
    box(name).scrollTop = top
    box(name).scrollLeft = left
    // A plain Event does not bubble, so a nested box reaches the listener on the root only through
    // capture.
    box(name).dispatchEvent(new Event('scroll'))
  }
  return { root, box, scrollTo }
}

describe('scroll positions of a kept page', () => {
  it('every box the person scrolled, at any depth, comes back after the page was put aside', () => {
    const { root, box, scrollTo } = page()
    const memory = rememberScroll(root)
    scrollTo('page', 40)
    scrollTo('feed', 1800)
    scrollTo('strip', 0, 120)
    // Put aside: detached boxes lose their positions.
    root.remove()
    for (const name of ['page', 'feed', 'strip']) Object.assign(box(name), { scrollTop: 0, scrollLeft: 0 })
    document.body.appendChild(root)
    memory.restore()
    expect([box('page').scrollTop, box('feed').scrollTop, box('strip').scrollLeft, box('other').scrollTop]).toEqual([40, 1800, 120, 0])
    memory.stop()
  })

  it('the last position counts (back at the top stays at the top), and a box gone from the page is forgotten', () => {
    const { root, box, scrollTo } = page()
    const memory = rememberScroll(root)
    scrollTo('feed', 900)
    scrollTo('feed', 0)
    const other = box('other')
    scrollTo('other', 300)
    other.remove()
    // Zeroed so that a restore still writing to the removed box would show up as 300.
    other.scrollTop = 0
    // No event follows, so the recorded top stays 0 and restore must turn 500 into 0, not 900.
    box('feed').scrollTop = 500
    memory.restore()
    expect(box('feed').scrollTop).toBe(0)
    expect(other.scrollTop).toBe(0)
    memory.stop()
    root.remove()
  })
})
