/*
 * Exercises `useMyLove` for both of its kinds: loading, switching edit mode and deleting ticked
 * rows. `open` starts the composable on a my-love page, and `editing` goes one step further, into
 * edit mode. A deletion test ticks rows through `onSelect`, starts `doSubmitDel`, answers the
 * dialog and then awaits the result. The dialog has to be answered in between, or the deletion
 * would stay pending.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useMyLove, type LoveRow } from './useMyLove'

/**
 * `id` and `list_id` are kept apart (11 and 101), so a test can tell which of the two went into
 * the request.
 */
const row = (id: number, list_id: number): LoveRow => ({ id, list_id, video_image: '', video_name: `视频${id}` })
const THREE = [row(11, 101), row(12, 102), row(13, 103)]

function open(page_type: string, rows: LoveRow[] = THREE) {
  const ctx = createTestServices({ user: {} })
  ctx.platform.pages.stack.push({ name: 'my-love', params: { page_type } })
  const listPath = page_type === '2' ? api.user_video_record.path : api.user_like_video.path
  // Answers the first load only. A test that expects a reload registers its own second answer,
  // which may hold different rows.
  ctx.platform.http.route(listPath, envelope(rows), { once: true })
  const { result, unmount } = withSetup(() => useMyLove(), ctx)
  // Plays a tap on the first title-bar button by raising the event directly.
  const tapTitleButton = () => ctx.services.events.emit('titleButtonTap', { route: 'my-love', index: 0 })
  return { ctx, vm: result, unmount, listPath, tapTitleButton, http: ctx.platform.http, dialogs: ctx.platform.dialogs }
}

describe('kinds', () => {
  it.each([
    ['1', '我喜欢的', api.user_like_video.path],
    ['2', '播放历史', api.user_video_record.path],
  ])('page_type %s is titled "%s" and loads %s with pages of 10', async (page_type, title, path) => {
    const { ctx, http, unmount } = open(page_type)
    await flush()
    expect(ctx.platform.pages.titles).toEqual([title])
    expect(http.last(path)!.data).toMatchObject({ page: 1, pagesize: 10 })
    unmount()
  })
})

describe('edit mode', () => {
  it('answers "没有可编辑内容" on an empty list and stays "编辑"', async () => {
    const { vm, tapTitleButton, dialogs, ctx, unmount } = open('1', [])
    await flush()
    tapTitleButton()
    expect(dialogs.lastModal()?.options).toMatchObject({ content: '没有可编辑内容', showCancel: false, confirmText: '好的' })
    expect(vm.checked.value).toBe(false)
    // Undefined means the button text was never written: an empty list is turned away before edit
    // mode is touched.
    expect(ctx.platform.pages.buttonTexts[0]).toBeUndefined()
    unmount()
  })

  it('switches between "编辑" and "取消" with the title-bar button', async () => {
    const { vm, tapTitleButton, ctx, unmount } = open('1')
    await flush()
    tapTitleButton()
    // The composable's own state and the title bar are compared together, since both must change
    // on the same tap.
    expect([vm.checked.value, ctx.platform.pages.buttonTexts[0]]).toEqual([true, '取消'])
    tapTitleButton()
    expect([vm.checked.value, ctx.platform.pages.buttonTexts[0]]).toEqual([false, '编辑'])
    unmount()
  })
})

describe('delete', () => {
  async function editing(page_type = '1', rows = THREE) {
    const s = open(page_type, rows)
    // The rows must be in before the tap; on a list still empty it would raise the notice instead
    // of starting edit mode.
    await flush()
    s.tapTitleButton()
    return s
  }
  // Returns copies with `check` set on every row, so each call replaces the earlier selection. It
  // matches by `id`, not by `list_id`.
  const tick = (rows: LoveRow[], ...ids: number[]) => rows.map((r) => ({ ...r, check: ids.includes(Number(r.id)) }))

  it('with nothing ticked says "请选择" and sends nothing', async () => {
    const { vm, http, dialogs, unmount } = await editing()
    await vm.doSubmitDel()
    expect(dialogs.lastToast()).toMatchObject({ title: '请选择', icon: 'none' })
    // No dialog either: the selection is checked before the user is asked to confirm.
    expect(dialogs.modals).toHaveLength(0)
    expect(http.sent(api.user_like_video_delete.path)).toHaveLength(0)
    unmount()
  })

  it.each([
    ['1', api.user_like_video_delete.path, 'like_video_id'],
    ['2', api.user_video_record_delete.path, 'video_record_id'],
  ])('kind %s sends the two ticked list ids joined by "," in one request and drops those rows', async (page_type, path, field) => {
    const { vm, http, dialogs, unmount } = await editing(page_type)
    // Ticked as 13, 11 but sent as '101,103', because the ids follow the order of the list and not
    // that of ticking.
    vm.onSelect(tick(vm.dataList.value, 13, 11))
    http.route(path, envelope({ status: 1 }))
    // Not awaited here: the promise waits for the dialog, which is only confirmed below.
    const done = vm.doSubmitDel()
    await flush()
    expect(dialogs.lastModal()?.options).toMatchObject({ content: '此操作不可逆,确认删除?', cancelText: '取消', confirmText: '确认' })
    dialogs.lastModal()!.confirm()
    await done
    expect(http.sent(path).map((r) => r.data[field])).toEqual(['101,103'])
    expect(vm.dataList.value.map((r) => r.id)).toEqual([12])
    // Row 12 is left, so edit mode goes on and more rows can be deleted.
    expect(vm.checked.value).toBe(true)
    unmount()
  })

  // Two ways to fail: a successful envelope whose `status` is 0, and an error code without data.
  // Both must leave the screen as it was.
  it.each([
    ['refused', envelope({ status: 0 }, { msg: '没有可删除的记录' })],
    ['failed', { code: 5000, msg: '服务繁忙', data: null, time: '' }],
  ])('a %s delete keeps rows, ticks and edit mode, and shows nothing', async (_what, answer) => {
    const { vm, http, dialogs, unmount } = await editing()
    vm.onSelect(tick(vm.dataList.value, 12))
    http.route(api.user_like_video_delete.path, answer)
    const done = vm.doSubmitDel()
    await flush()
    dialogs.lastModal()!.confirm()
    await done
    // The tick on 12 survives, so the user can try again without selecting anew.
    expect(vm.dataList.value.map((r) => [r.id, r.check])).toEqual([[11, false], [12, true], [13, false]])
    expect(vm.checked.value).toBe(true)
    expect(dialogs.toasts).toHaveLength(0)
    unmount()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { vm, http, dialogs, unmount } = await editing()
    vm.onSelect(tick(vm.dataList.value, 12))
    const done = vm.doSubmitDel()
    await flush()
    dialogs.lastModal()!.cancel()
    await done
    // Cancelling ends the call normally, so `done` resolves and only the missing request tells the
    // difference.
    expect(http.sent(api.user_like_video_delete.path)).toHaveLength(0)
    unmount()
  })

  it('the last rows gone: the list is empty at once and edit mode ends', async () => {
    const { vm, http, dialogs, listPath, ctx, unmount } = await editing('1', [row(11, 101), row(12, 102)])
    vm.onSelect(tick(vm.dataList.value, 11, 12))
    http.route(api.user_like_video_delete.path, envelope({ status: 1 }))
    const done = vm.doSubmitDel()
    await flush()
    dialogs.lastModal()!.confirm()
    await done
    await flush()
    // Two rows are less than a page of 10, so nothing more was expected from the server and the
    // list can be declared empty on the spot.
    expect([vm.dataList.value, vm.list.loader.end, vm.checked.value, vm.buttonText.value]).toEqual([[], 'empty', false, '编辑'])
    expect(ctx.platform.pages.buttonTexts[0]).toBe('编辑')
    // Only the first load was sent; the empty state needed no second request.
    expect(http.sent(listPath)).toHaveLength(1)
    unmount()
  })

  it('reloads page 1 once the last rows are gone while more pages follow', async () => {
    // Exactly ten rows, a full page, so the list still expects more to follow.
    const page = Array.from({ length: 10 }, (_, i) => row(30 + i, 300 + i))
    const { vm, http, dialogs, listPath, unmount } = await editing('1', page)
    vm.onSelect(vm.dataList.value.map((r) => ({ ...r, check: true })))
    http.route(api.user_like_video_delete.path, envelope({ status: 1 }))
    // Registered before the deletion, because the first answer was good for one load and the
    // reload follows at once.
    http.route(listPath, envelope([row(20, 200)]))
    const done = vm.doSubmitDel()
    await flush()
    dialogs.lastModal()!.confirm()
    await done
    await flush()
    // The reload asks for page 1, not page 2: with the first ten gone, the rows behind them have
    // moved up into page 1.
    expect(http.sent(listPath).map((r) => r.data.page)).toEqual([1, 1])
    expect(vm.dataList.value.map((r) => r.id)).toEqual([20])
    unmount()
  })
})
