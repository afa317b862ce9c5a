/*
 * Mounts the login component on test services and checks what its template does with the state
 * behind it. One test types into the fields, toggles the password's visibility and switches the
 * login mode twice, reading the rendered inputs after each step. The other puts a configuration in
 * the cache and looks for the social login row. Each test assigns the shared `wrapper`, which the
 * hook below unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestServices, mountWith } from '../../../testing'
import login from './login.vue'

let wrapper: VueWrapper | null = null
// Unmounting here rather than at the end of a test also covers a test that stops at a failed
// expectation.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('login screen', () => {
  it('switches between password and code rows, keeping what was typed', async () => {
    const ctx = createTestServices()
    wrapper = mountWith(login, ctx)
    const w = wrapper
    await w.find('input[name=account]').setValue('13800000001')
    await w.find('input[name=password]').setValue('abc123')
    expect(w.find('input[name=password]').attributes('type')).toBe('password')
    await w.find('button[aria-label="显示密码"]').trigger('click')
    expect(w.find('input[name=password]').attributes('type')).toBe('text')

    await w.find('button.login__link').trigger('click')
    expect(w.find('input[name=password]').exists()).toBe(false)
    expect(w.find('input[name=verification]').attributes('placeholder')).toBe('请输入验证码')
    expect(w.find('.login__code').text()).toBe('发送验证码')
    expect(w.find('button.login__link').text()).toBe('密码登录')

    await w.find('button.login__link').trigger('click')
    expect((w.find('input[name=password]').element as HTMLInputElement).value).toBe('abc123')
    expect((w.find('input[name=account]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it.each([
    { is_login: 1, shown: true },
    { is_login: '0', shown: false },
    { is_login: 0, shown: false },
  ])('social row with is_login $is_login: shown $shown', ({ is_login, shown }) => {
    const ctx = createTestServices()
    ctx.services.cache.set('CONFIG', { is_login, qiniu: { uptoken_url: '', uptoken: '', domain: '' }, system: { max_video_time: 60, date_time: '' } })
    wrapper = mountWith(login, ctx)
    expect(wrapper.find('.uni-oauth').exists()).toBe(shown)
    // A hidden row is absent from the DOM, so its button count is 0. The string '0' has to count
    // as off just like the number 0.
    expect(wrapper.findAll('.uni-oauth button').length).toBe(shown ? 2 : 0)
  })
})
