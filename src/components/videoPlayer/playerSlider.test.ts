/*
 * Mounts the seek slider alone and drives it with key events. It checks what the slider tells
 * assistive technology and which time each key asks for through the `change` event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import playerSlider from './playerSlider.vue'

const slider = (value: number, max = 120) => mount(playerSlider, { props: { max, value, width: 200 } })

describe('the seek slider from the keyboard', () => {
  it('is a named stop that reads out the time', () => {
    const el = slider(65).get('[role="slider"]')
    expect(el.attributes()).toMatchObject({ tabindex: '0', 'aria-label': '播放进度', 'aria-valuetext': '1:05 / 2:00', 'aria-valuenow': '65' })
  })

  // With a length of 120, arrows move by 5 and the page keys by 12. The last two rows would reach
  // -2 and 123, and are held at the ends.
  it.each([
    ['ArrowRight', 60, 65],
    ['ArrowUp', 60, 65],
    ['ArrowLeft', 60, 55],
    ['ArrowDown', 60, 55],
    ['PageUp', 60, 72],
    ['PageDown', 60, 48],
    ['Home', 60, 0],
    ['End', 60, 120],
    ['ArrowLeft', 3, 0],
    ['ArrowRight', 118, 120],
  ])('%s from %i seeks to %i', async (key, value, to) => {
    const w = slider(value)
    await w.get('[role="slider"]').trigger('keydown', { key })
    // The nested array stands for exactly one event with one argument, so a key that fired twice
    // would fail.
    expect(w.emitted('change')).toEqual([[to]])
  })

  it('ignores other keys, and every key while there is nothing to seek', async () => {
    const w = slider(60)
    await w.get('[role="slider"]').trigger('keydown', { key: 'a' })
    const empty = slider(0, 0)
    await empty.get('[role="slider"]').trigger('keydown', { key: 'ArrowRight' })
    // `emitted` gives undefined for an event that never fired.
    expect([w.emitted('change'), empty.emitted('change')]).toEqual([undefined, undefined])
  })
})
