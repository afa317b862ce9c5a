/*
 * Mounts the title bar with a centre and a right slot on test services and checks what it draws
 * and does. Each case builds its own services and wrapper through one helper, so no state passes
 * between cases. The props decide which parts appear and how the bar is placed, while the status
 * bar height comes from the platform's device info. The back button is checked through the log of
 * page operations that the test platform keeps.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, mountWith } from '../../testing'
import uniTitle from './uniTitle.vue'

function mountTitle(props: Record<string, unknown> = {}, statusBarHeight = 20) {
  const ctx = createTestServices()
  // The height is replaced before mounting, so the component already sees it on its first render;
  // the spread keeps the other device fields.
  ctx.platform.device.info = { ...ctx.platform.device.info, statusBarHeight }
  const w = mountWith(uniTitle, ctx, {
    props,
    slots: { center: '<i class="c">centre</i>', right: '<i class="r">search</i>' },
  })
  return { ctx, w }
}

describe('uniTitle', () => {
  it('shows the centre slot instead of a title while the name is empty, and the title once set', async () => {
    const { w } = mountTitle()
    expect(w.find('.uni-title__name').exists()).toBe(false)
    expect(w.find('.c').exists()).toBe(true)
    // Vue updates the DOM asynchronously, so the checks below need this await to see the title in
    // place of the slot.
    await w.setProps({ name: '圈子' })
    expect(w.find('.uni-title__name').text()).toBe('圈子')
    expect(w.find('.c').exists()).toBe(false)
    expect(w.find('.r').exists()).toBe(true)
  })

  it('shows neither title nor right side in another mode, even with a name', () => {
    const { w } = mountTitle({ mode: 'search', name: '圈子' })
    expect(w.find('.uni-title__name').exists()).toBe(false)
    expect(w.find('.uni-title__right').exists()).toBe(false)
    expect(w.find('.c').exists()).toBe(true)
    expect(w.find('.uni-title__left').classes()).not.toContain('uni-title__left--fixed')
    expect(w.find('.uni-title__center').classes()).toContain('uni-title__center--bare')
  })

  it('keeps an empty left side without the back button, so the title stays centred', () => {
    const { w } = mountTitle({ back: false, name: '我的积分' })
    expect(w.find('.uni-title__left').exists()).toBe(true)
    expect(w.find('.uni-title__left').classes()).toContain('uni-title__left--fixed')
    expect(w.find('.uni-title__back').exists()).toBe(false)
  })

  it('closes the current page from its back button', async () => {
    const { ctx, w } = mountTitle({ backColor: 'white' })
    expect(w.find('.uni-title__back').classes()).toContain('uni-title__back--white')
    await w.find('.uni-title__back').trigger('click')
    // Comparing the whole log also proves that one click causes exactly one step back.
    expect(ctx.platform.pages.log).toEqual([{ op: 'back', count: 1 }])
  })

  it.each([
    ['a', 'absolute'],
    ['r', 'relative'],
    ['f', 'fixed'],
    ['x', ''],
  ])('pos %s places the bar %s', (pos, position) => {
    // The 'x' row matches no known letter, so no inline position is set and the style reads back
    // as ''.
    const { w } = mountTitle({ pos })
    expect((w.element as HTMLElement).style.position).toBe(position)
  })

  it('draws the status strip as high as the status bar, in the bar colour', () => {
    const { w } = mountTitle({ background: 'rgba(0,0,0,0)' }, 32)
    expect((w.find('.uni-title__status').element as HTMLElement).style.height).toBe('32px')
    // The DOM writes the colour back with spaces after the commas, hence the different spelling
    // from the prop.
    expect((w.element as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0)')
  })
})
