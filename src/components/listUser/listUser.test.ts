/*
 * Mounts the member list against test services and checks the follow button, the dialogs it
 * raises, the request it sends and the homepage it opens. A test builds its own services through
 * `setup`, clicks, answers the dialog that came up, lets pending promises finish and then reads
 * the button text, the recorded requests and the emitted events. The order matters: a route has to
 * be in place before the confirm that triggers the request, and results are read only after
 * `flush`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { createTestServices, envelope, flush, mountWith } from '../../testing'
import listUser from './listUser.vue'
import type { MemberEntry } from './types'

// Vant's lazy loader checks its pictures on a timer: a list left mounted would meet a torn-down window.
enableAutoUnmount(afterEach)

/**
 * The default id 31 differs from the signed-in user 7, so the row keeps its follow button; the
 * request test expects the same 31 as `attention_id`.
 */
const member = (is_attention: number | string, user_id = 31): MemberEntry => ({
  user_id,
  avatar: '/media/a.jpg',
  nickname: '小林',
  goods_brand_name: '摄影',
  is_attention,
})

/**
 * Signs in user 7, whose own row gets special treatment. Tests that leave `isMe` out expect the
 * buttons to act, as on the member's own list.
 */
function setup(props: Record<string, unknown>) {
  const ctx = createTestServices({ user: { user_id: 7 } })
  const wrapper = mountWith(listUser, ctx, { props, global: { plugins: [Lazyload] } })
  // Looked up again on each call, so it reads the button as last rendered. The index counts
  // buttons, not rows: a row without one shifts the later ones.
  const button = (i = 0) => wrapper.findAll('[data-test="follow"]')[i]
  return { ctx, wrapper, button, http: ctx.platform.http, dialogs: ctx.platform.dialogs }
}

describe('listUser', () => {
  // State 0 has no text yet takes the followed style, because only 2 counts as not followed. The
  // string '3' must read like the number.
  it.each([
    [1, '已关注', true],
    [2, '关注', false],
    [3, '相互关注', true],
    ['3', '相互关注', true],
    [0, '', true],
  ])('state %s shows "%s" (followed style: %s)', (state, text, followed) => {
    const { button } = setup({ list: [member(state)] })
    expect(button().text()).toBe(text)
    expect(button().classes().includes('is-followed')).toBe(followed)
  })

  // Only type 1, as number or string, reads as the follows list; the empty type falls to the fans
  // text.
  it.each([
    [1, '关注'],
    ['1', '关注'],
    [2, '粉丝'],
    ['', '粉丝'],
  ])("on somebody else's list (type %s) only explains, with 好吧", async (type, kind) => {
    const { button, dialogs, http } = setup({ list: [member(2)], isMe: false, type })
    await button().trigger('click')
    const modal = dialogs.lastModal()
    expect(modal.options).toMatchObject({ content: 'TA的' + kind + '看看就行了', showCancel: false, confirmText: '好吧' })
    // Answering the dialog lets the handler run on past its wait, so the zero requests below also
    // cover what happens after it closes.
    modal.confirm()
    await flush()
    expect(http.sent('user/user_attention')).toHaveLength(0)
  })

  // Columns after the label: state before, question asked, `user_type` sent, state in the answer,
  // text shown. In the first row state 2 sends 1 and the service answers 3, so the button must
  // show the answered state, not simply "following".
  it.each([
    ['follows a member not followed', 2, '确认关注?', 1, 3, '相互关注'],
    ['unfollows a mutual follower', 3, '确认不在关注?', 2, 2, '关注'],
    ['unfollows a followed member', 1, '确认不在关注?', 2, 2, '关注'],
  ])('%s after confirming', async (_, state, question, userType, answered, shown) => {
    const { wrapper, button, dialogs, http } = setup({ list: [member(state)] })
    http.route('user/user_attention', envelope({ status: 1, is_attention: answered }))
    await button().trigger('click')
    expect(dialogs.lastModal().options).toMatchObject({ content: question, cancelText: '取消', confirmText: '确认' })
    dialogs.lastModal().confirm()
    await flush(10)
    expect(http.last('user/user_attention')?.data).toMatchObject({ attention_id: 31, user_type: userType, user_id: 7 })
    expect(button().text()).toBe(shown)
    const changes = wrapper.emitted('onChange') as MemberEntry[][][]
    expect(changes).toHaveLength(1)
    // The indexes pick the first event, its first argument (the whole list) and that list's first
    // row.
    expect(changes[0][0][0].is_attention).toBe(answered)
  })

  it('dismissing the confirmation sends nothing', async () => {
    const { button, dialogs, http } = setup({ list: [member(2)] })
    await button().trigger('click')
    dialogs.lastModal().cancel()
    await flush()
    expect(http.sent('user/user_attention')).toHaveLength(0)
  })

  // The refusal carries `is_attention: 1` on purpose: with status 0 that state must not reach the
  // row, so the button keeps the text of state 2.
  it.each([
    ['a refusal', envelope({ status: 0, is_attention: 1 })],
    ['a failed answer', { code: 4000, msg: '操作失败', data: {}, time: '' }],
  ])('%s leaves the button and shows nothing', async (_, answer) => {
    const { wrapper, button, dialogs, http } = setup({ list: [member(2)] })
    http.route('user/user_attention', answer)
    await button().trigger('click')
    dialogs.lastModal().confirm()
    await flush(10)
    expect(button().text()).toBe('关注')
    expect(dialogs.toasts).toHaveLength(0)
    expect(wrapper.emitted('onChange')).toBeUndefined()
  })

  it('raises no app-wide "attention" event itself', async () => {
    const { ctx, button, dialogs, http } = setup({ list: [member(2)] })
    const heard: unknown[] = []
    // Listening starts before the click, so an event raised at any point of the follow would be
    // caught.
    ctx.services.events.on('attention', (e) => heard.push(e))
    http.route('user/user_attention', envelope({ status: 1, is_attention: 1 }))
    await button().trigger('click')
    dialogs.lastModal().confirm()
    await flush(10)
    expect(heard).toEqual([])
  })

  it('shows each new list it is handed, and a picture opens the homepage', async () => {
    const { ctx, wrapper } = setup({ list: [member(2)] })
    await wrapper.setProps({ list: [member(1, 40), member(2, 41)] })
    expect(wrapper.findAll('[data-test="member"]')).toHaveLength(2)
    await wrapper.findAll('[data-test="avatar"]')[1].trigger('click')
    expect(ctx.platform.pages.current()).toEqual({ name: 'my-show', params: { personal_id: '41' } })
  })

  it.each(['avatar', 'name'])('the %s opens the homepage too', async (part) => {
    const { ctx, wrapper } = setup({ list: [member(1, 40), member(2, 41)] })
    await wrapper.findAll(`[data-test="${part}"]`)[1]!.trigger('click')
    expect(ctx.platform.pages.current()).toEqual({ name: 'my-show', params: { personal_id: '41' } })
  })

  // The middle row has the signed-in user's id 7. Buttons are searched row by row, since a flat
  // list of buttons would not tell which row lacks one.
  it.each([true, false])("one's own row has no follow button (own list: %s), the others keep theirs", (isMe) => {
    const { wrapper } = setup({ list: [member(2, 40), member(2, 7), member(1, 8)], isMe })
    const rows = wrapper.findAll('[data-test="member"]')
    expect(rows.map((r) => r.find('[data-test="follow"]').exists())).toEqual([true, false, true])
  })
})
