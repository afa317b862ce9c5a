/*
 * Mounts the icon component to check its accessibility attributes, its size and the paths it
 * draws. The last table reads the icon data directly without mounting, and takes its cases from
 * the keys of `ICONS`, so a newly added icon is checked with no change here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import qlIcon from './qlIcon.vue'
import { ICONS, type IconName } from './icons'

describe('qlIcon', () => {
  // The third column names attributes that must be missing: an icon is either hidden or a labelled
  // image, not both.
  it.each([
    [{ name: 'heart' }, { 'aria-hidden': 'true' }, ['role', 'aria-label']],
    [{ name: 'back', label: '返回' }, { role: 'img', 'aria-label': '返回' }, ['aria-hidden']],
  ] as const)('%o is hidden unless it carries a label', (props, present, absent) => {
    const attrs = mount(qlIcon, { props }).attributes()
    expect(attrs).toMatchObject(present)
    for (const a of absent) expect(attrs).not.toHaveProperty(a)
  })

  // A number counts as pixels, while a string passes through as a CSS length.
  it.each([
    [19, '19px'],
    ['calc(2em + 1px)', 'calc(2em + 1px)'],
  ])('size %s becomes the length %s', (size, length) => {
    expect(mount(qlIcon, { props: { name: 'star', size } }).attributes('style')).toContain(`--ql-icon-length: ${length}`)
  })

  // 'lock' suits this because it mixes plain outlines with a solid dot; 'back' brings a viewBox of
  // its own.
  it('draws every shape of the named icon on its own grid, and marks the fill state', () => {
    const w = mount(qlIcon, { props: { name: 'lock', filled: true } })
    expect(w.findAll('path').map((p) => p.attributes('d'))).toEqual(ICONS.lock.shapes.map((s) => s.d))
    expect(w.find('path.is-solid').exists()).toBe(true)
    expect(w.classes()).toContain('is-filled')
    expect(mount(qlIcon, { props: { name: 'back' } }).attributes('viewBox')).toBe('0 0 19 36')
  })

  // A malformed outline draws nothing and fails silently in the browser.
  it.each(Object.keys(ICONS) as IconName[])('%s has well-formed outlines', (name) => {
    for (const { d } of ICONS[name].shapes) {
      expect(d).toMatch(/^M/)
      // Lets through the path command letters, digits and separators only; an exponent such as
      // 1e-7 from the arithmetic would fail too.
      expect(d).toMatch(/^[MmLlHhVvCcSsQqTtAaZz0-9.\s,-]+$/)
      // An argument left out of `circle` or `rect` would end up in the string as one of these
      // words.
      expect(d).not.toMatch(/NaN|undefined/)
    }
  })
})
