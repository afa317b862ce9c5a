/*
 * Mounts the count button once per case and checks what its props become: the pressed state and
 * name given to assistive technology, the icon's fill, and the visible count.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import countButton from './countButton.vue'

describe('countButton', () => {
  // With `pressed` left out the attribute must be missing altogether, while false must be written
  // out as 'false'.
  it.each([
    [{}, undefined, false],
    [{ pressed: true }, 'true', true],
    [{ pressed: false }, 'false', false],
    // A half-known state: outlined filling while not pressed.
    [{ pressed: false, filled: true }, 'false', true],
  ])('%o: aria-pressed %s, icon filled %s', (state, pressed, filled) => {
    const w = mount(countButton, { props: { icon: 'heart', label: '点赞', count: 12, ...state } })
    expect(w.attributes('aria-pressed')).toBe(pressed)
    expect(w.find('svg').classes().includes('is-filled')).toBe(filled)
  })

  it('names itself by the word and the count it shows', () => {
    const w = mount(countButton, { props: { icon: 'star', label: '收藏', count: 3 } })
    expect([w.attributes('aria-label'), w.text()]).toEqual(['收藏 3', '3'])
  })

  // A count of 0 must still appear as '0', so neither the hidden icon nor a falsy number may drop
  // the text.
  it('leaves the icon out while the state is unknown, keeping the count', () => {
    const w = mount(countButton, { props: { icon: 'star', label: '收藏', count: 0, showIcon: false } })
    expect([w.find('svg').exists(), w.text()]).toEqual([false, '0'])
  })
})
