/*
 * Mounts the link with test services, clicks it, then compares the href, the logged page
 * operations and the stack left behind. The stack starts with index, so a push leaves index below
 * the new page while a reset leaves login alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, mountWith } from '../testing'
import routeLink from './routeLink.vue'

describe('routeLink', () => {
  it.each([
    [{ to: 'about-us' }, 'push', ['index', 'about-us'], '/pages/public/about-us'],
    [{ to: 'register', params: { page_type: 2 } }, 'push', ['index', 'register'], '/pages/public/register?page_type=2'],
    [{ to: 'login', type: 'reset' }, 'reset', ['login'], '/pages/public/login'],
  ])('%j navigates by %s', async (props, op, names, href) => {
    const ctx = createTestServices()
    const w = mountWith(routeLink, ctx, { props: props as never, slots: { default: '注册' } })
    expect(w.attributes('href')).toBe(href)
    await w.trigger('click')
    expect(ctx.platform.pages.log.map((l) => l.op)).toEqual([op])
    expect(ctx.platform.pages.names()).toEqual(names)
  })
})
