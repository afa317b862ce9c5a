/*
 * Runs `useMyShow` against faked HTTP, media and dialogs, covering a member's homepage from
 * loading to following, changing the background and deleting works. `open` signs in member 7 and
 * opens the homepage of the given id, so `open(ME)` is one's own and `open(40)` somebody else's.
 * Most tests flush to let the first page settle, then act and compare both the requests sent and
 * the state shown. What is allowed on one's own homepage is tried on the other as well.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import type { FeedCard, HomepageOwner } from '../../../common/types'
import { backgroundToSend, useMyShow } from './useMyShow'

const ME = 7
const card = (id: number): FeedCard => ({ id, user_id: ME, avatar: '', nickname: '', video_name: `作品${id}`, circle_type: 1 })
/**
 * The defaults describe an owner not yet followed, with 4 fans; the follow tests below count from
 * these values.
 */
const owner = (extra: Partial<HomepageOwner> = {}): HomepageOwner => ({
  user_id: ME, nickname: '主页主人', background: '/media/bg-old.jpg', avatar: '', intro: '', medal_number: 0,
  is_focus: 2, me_works: 2, me_attention: 3, me_fans: 4, ...extra,
})
const home = api.personal_homepage.path

function open(personal_id: number | string, answer: unknown = envelope({ user_info: owner({ user_id: personal_id }), video_list: [card(1), card(2)] })) {
  // The viewer's background differs from the owner's bg-old.jpg, which shows whose record is on
  // screen at a given moment.
  const ctx = createTestServices({ user: { user_id: ME, background: '/media/bg-mine.jpg' } })
  ctx.platform.pages.stack.push({ name: 'my-show', params: { personal_id: String(personal_id) } })
  // Passing null registers no answer, so the request stays open until the test replies by hand.
  if (answer) ctx.platform.http.route(home, answer)
  const { result, unmount } = withSetup(() => useMyShow(), ctx)
  return { ctx, vm: result, unmount, http: ctx.platform.http, dialogs: ctx.platform.dialogs }
}

describe('background change', () => {
  // Only a non-empty text counts as an address. The other three uploads give null, meaning there
  // is nothing to send.
  it.each([
    { what: 'an address', urls: ['/uploads/bg.jpg'], sent: '/uploads/bg.jpg' },
    { what: 'nothing', urls: [], sent: null },
    { what: 'an empty address', urls: [''], sent: null },
    { what: 'no text', urls: [null], sent: null },
  ])('an upload giving $what sends $sent', ({ urls, sent }) => {
    expect(backgroundToSend(urls)).toBe(sent)
  })

  it('sends the uploaded address with user_edit and shows it once done', async () => {
    const { ctx, vm, http, unmount } = open(ME)
    await flush()
    // The picked image has to be in place before `changebg` runs, because the faked picker hands
    // it over during the call.
    ctx.platform.media.nextImages = [{ path: 'blob:1', name: 'bg.jpg', size: 10, type: 'image/jpeg' }]
    http.onUpload(() => envelope({ whole_url: '/uploads/bg-new.jpg' }))
    http.route(api.user_edit.path, envelope({ status: 1 }))
    await vm.changebg()
    // The address comes from the upload's `whole_url`; the local blob path does not reach the
    // server.
    expect(http.sent(api.user_edit.path).map((r) => r.data.background)).toEqual(['/uploads/bg-new.jpg'])
    expect(vm.USERINFO.value?.background).toBe('/uploads/bg-new.jpg')
    unmount()
  })

  it('never sends user_edit when the upload is refused, and keeps the old background', async () => {
    const { ctx, vm, http, unmount } = open(ME)
    await flush()
    ctx.platform.media.nextImages = [{ path: 'blob:1', name: 'bg.jpg', size: 10, type: 'image/jpeg' }]
    http.onUpload(() => ({ code: 4000, msg: '文件类型不支持', data: null }))
    await vm.changebg()
    // The upload comes first and its refusal stops the chain, so the profile is not edited with an
    // address that does not exist.
    expect(http.sent(api.user_edit.path)).toHaveLength(0)
    expect(ctx.platform.dialogs.lastToast()?.title).toBe('文件类型不支持')
    expect(vm.USERINFO.value?.background).toBe('/media/bg-old.jpg')
    unmount()
  })

  it('does nothing on somebody else\'s homepage', async () => {
    const { ctx, vm, unmount } = open(40)
    await flush()
    await vm.changebg()
    // Not even the picker opens: ownership is checked before the user is asked for an image.
    expect(ctx.platform.media.imagePicks).toHaveLength(0)
    unmount()
  })
})

describe('the homepage', () => {
  it('shows the viewer\'s own record until the first page, then the owner\'s, titled with the owner\'s name', async () => {
    const { ctx, vm, http, unmount } = open(40, null)
    // Looked at before the flush, while no answer is in and the viewer's own record fills the
    // screen.
    expect(vm.page_init.value).toBe(false)
    expect(vm.USERINFO.value?.background).toBe('/media/bg-mine.jpg')
    await flush()
    // The blank intro and the null medal count try the fallbacks: they are shown as 暂无简介 and '0'.
    http.last(home)!.reply(envelope({ user_info: owner({ user_id: 40, intro: '', medal_number: null as never }), video_list: [card(1)] }))
    await flush()
    expect(http.last(home)!.data).toMatchObject({ personal_id: 40, page: 1, pagesize: 10 })
    expect([vm.page_init.value, vm.intro.value, vm.medals.value, vm.counters.value.fans]).toEqual([true, '暂无简介', '0', '4'])
    expect(ctx.platform.pages.titles).toEqual(['主页主人'])
    unmount()
  })

  it('an address naming nobody opens the signed-in member\'s own homepage', async () => {
    const ctx = createTestServices({ user: { user_id: ME } })
    // The param is left out altogether, unlike the unusable ids tried further down, which do not
    // fall back to the viewer.
    ctx.platform.pages.stack.push({ name: 'my-show', params: {} })
    const http = ctx.platform.http
    http.route(home, envelope({ user_info: owner(), video_list: [] }))
    const { result: vm, unmount } = withSetup(() => useMyShow(), ctx)
    await flush()
    expect(http.last(home)!.data).toMatchObject({ personal_id: ME, page: 1 })
    expect([vm.personal_id, vm.page_type]).toEqual([ME, 1])
    unmount()
  })

  it('shows an empty homepage for a member who does not exist', async () => {
    const { vm, unmount } = open(999, { code: 1004, msg: '用户不存在', data: null, time: '' })
    await flush()
    await flush()
    // An unknown member ends the list as empty, the same picture as a homepage without works.
    expect(vm.list.loader.end).toBe('empty')
    expect(vm.dataList.value).toEqual([])
    unmount()
  })

  // These ids are present in the address but name nobody. No request goes out, and the list must
  // still reach its empty end instead of waiting.
  it.each([['0'], ['abc'], ['']])('asks nothing for personal_id "%s"', async (id) => {
    const { vm, http, unmount } = open(id)
    await flush()
    expect(http.sent(home)).toHaveLength(0)
    expect(vm.list.loader.end).toBe('empty')
    unmount()
  })

  // State 2 is not followed, so a tap sends 1 and the 4 fans become 5. States 1 and 3 are both
  // followed, so a tap sends 2 and 4 becomes 3.
  it.each([
    { is_focus: 2, sent: 1, answer: 1, text: '已关注', fans: '5' },
    { is_focus: 3, sent: 2, answer: 2, text: '关注', fans: '3' },
    { is_focus: 1, sent: 2, answer: 2, text: '关注', fans: '3' },
  ])('follow state $is_focus sends user_type $sent, shows "$text" and $fans fans, and raises attention', async ({ is_focus, sent, answer, text, fans }) => {
    const { ctx, vm, http, unmount } = open(40, envelope({ user_info: owner({ user_id: 40, is_focus }), video_list: [] }))
    await flush()
    const heard: unknown[] = []
    // Listening starts after the load, so `heard` holds only what the tap itself raises.
    ctx.services.events.on('attention', (e) => heard.push(e))
    http.route(api.user_attention.path, envelope({ status: 1, is_attention: answer }))
    await vm.onClickAttention()
    expect(http.last(api.user_attention.path)!.data).toMatchObject({ attention_id: 40, user_type: sent })
    expect(vm.followText.value).toBe(text)
    expect(vm.counters.value.fans).toBe(fans)
    // The event carries the member's id and the new follow state, which lets other screens, such
    // as the fans list, reload.
    expect(heard).toEqual([{ id: 40, status: sent }])
    unmount()
  })

  it('keeps the button and raises nothing when the follow is refused', async () => {
    const { ctx, vm, http, unmount } = open(40)
    await flush()
    const heard: unknown[] = []
    ctx.services.events.on('attention', (e) => heard.push(e))
    // The request itself succeeds; the `status` of 0 is the refusal. The button, the events and
    // the toasts must all stay as they were.
    http.route(api.user_attention.path, envelope({ status: 0, is_attention: 2 }))
    await vm.onClickAttention()
    expect([vm.followText.value, heard, ctx.platform.dialogs.toasts]).toEqual(['关注', [], []])
    unmount()
  })
})

describe('deleting a work', () => {
  it('asks, deletes by id, drops the card and reloads quietly on one\'s own homepage', async () => {
    const { vm, http, dialogs, unmount } = open(ME)
    await flush()
    http.route(api.user_personal_homepage_delete.path, envelope({ status: 1 }))
    // Left unawaited, as the call waits for the dialog answered below. Both fields point to the
    // second card: id 2 at index 1.
    const done = vm.onlongtap({ video_id: 2, index: 1 })
    await flush()
    expect(dialogs.lastModal()?.options).toMatchObject({ content: '确认删除？此操作不可逆', cancelText: '取消', confirmText: '确认' })
    dialogs.lastModal()!.confirm()
    await done
    expect(http.last(api.user_personal_homepage_delete.path)!.data).toMatchObject({ video_id: 2 })
    expect(vm.list.loader.silent).toBe(true)
    // The first load and one reload after the deletion. The loader is marked silent for the
    // second.
    expect(http.sent(home)).toHaveLength(2)
    unmount()
  })

  it('keeps the card when the deletion fails, and offers nothing on somebody else\'s homepage', async () => {
    const own = open(ME)
    await flush()
    own.http.route(api.user_personal_homepage_delete.path, { code: 1003, msg: '只能删除自己发布的视频', data: null, time: '' })
    const done = own.vm.onlongtap({ video_id: 2, index: 1 })
    await flush()
    own.dialogs.lastModal()!.confirm()
    await done
    // The card is dropped only after the server agrees, so a failed deletion has nothing to put
    // back.
    expect(own.vm.dataList.value.map((c) => c.id)).toEqual([1, 2])
    // Unlike a refused follow, a failed deletion shows the server's message.
    expect(own.dialogs.lastToast()?.title).toBe('只能删除自己发布的视频')
    own.unmount()

    const other = open(40)
    await flush()
    await other.vm.onlongtap({ video_id: 2, index: 1 })
    // The long tap ends before any dialog, so a visitor is not offered the deletion.
    expect(other.dialogs.modals).toHaveLength(0)
    other.unmount()
  })
})
