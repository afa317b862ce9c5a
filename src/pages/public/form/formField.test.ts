/*
 * Mounts the form field alone and checks how its props choose the input type and the eye mark, and
 * which events it emits. The field only reports: the value and the hidden flag belong to its
 * parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import formField from './formField.vue'

describe('formField', () => {
  it.each([
    { props: { numeric: true }, type: 'tel', eye: false },
    { props: {}, type: 'text', eye: false },
    { props: { password: true, hidden: true }, type: 'password', eye: true },
    { props: { password: true, hidden: false }, type: 'text', eye: true },
  ])('$props: input type $type, eye mark $eye', ({ props, type, eye }) => {
    const w = mount(formField, { props: { modelValue: '', placeholder: 'p', maxlength: 6, ...props } })
    expect(w.find('input').attributes('type')).toBe(type)
    expect(w.find('.form-field__eye').exists()).toBe(eye)
  })

  it('reports typing and taps on the eye mark', async () => {
    const w = mount(formField, { props: { modelValue: '', placeholder: 'p', maxlength: 12, password: true, hidden: true } })
    await w.find('input').setValue('abc123')
    await w.find('.form-field__eye').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['abc123']])
    expect(w.emitted('toggle')).toHaveLength(1)
    // The tap emitted toggle, but hidden is still true because no parent changed it, so the label
    // still offers to show the password.
    expect(w.find('.form-field__eye').attributes('aria-label')).toBe('显示密码')
  })
})
