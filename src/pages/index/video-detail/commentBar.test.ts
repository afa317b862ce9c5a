/*
 * Pins when the comment input shows its counter and that typing is capped at 500; the cases sit on
 * both sides of the 450 threshold.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, mountWith } from '../../../testing'
import commentBar from './commentBar.vue'

describe('the comment input', () => {
  it.each([
    [0, null],
    [449, null],
    [450, '450/500'],
    [500, '500/500'],
  ])('with %i characters shows the counter %s', (n, shown) => {
    // '好' is a single UTF-16 unit, so n repeats give a text of length n.
    const bar = mountWith(commentBar, createTestServices(), { props: { modelValue: '好'.repeat(n) } })
    const count = bar.find('[data-test="count"]')
    expect(count.exists() ? count.text() : null).toBe(shown)
    expect(bar.get('input').attributes('maxlength')).toBe('500')
    bar.unmount()
  })

  it('counts as the person types', async () => {
    // The handler feeds each emitted text back as the prop, as a parent with v-model would;
    // without it the counter would go on seeing the empty text.
    const bar = mountWith(commentBar, createTestServices(), { props: { modelValue: '', 'onUpdate:modelValue': (v: string) => bar.setProps({ modelValue: v }) } })
    await bar.get('input').setValue('字'.repeat(480))
    expect(bar.get('[data-test="count"]').text()).toBe('480/500')
    bar.unmount()
  })
})
