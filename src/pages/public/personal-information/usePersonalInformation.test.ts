/*
 * Runs the profile form against test services holding a stored user, with a fixed "today" so that
 * the birthday range is predictable. Dialogs, uploads and requests are recorded and answered by
 * the tests. Together they follow the form from its initial values through the pickers, the
 * refusals and the avatar upload to a save, which re-reads the record and opens the user tab after
 * a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { birthdayRange, usePersonalInformation } from './usePersonalInformation'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(user: Record<string, unknown> = {}) {
  // The stored user must exist before the composable is created, since the form is filled from it
  // once. Fields in `user` override the defaults.
  const ctx = createTestServices({ user: { nickname: '小明', avatar: '/media/a.jpg', ...user } })
  ctx.platform.pages.stack.push({ name: 'personal-information', params: {} })
  // Months count from 0, so this is 5 March 2026.
  const { result, unmount } = withSetup(() => usePersonalInformation({ now: () => new Date(2026, 2, 5) }), ctx)
  return { ctx, vm: result, unmount, http: ctx.platform.http, dialogs: ctx.platform.dialogs, media: ctx.platform.media }
}

describe('birthday range', () => {
  it.each([
    [new Date(2026, 2, 5), '1966-03-05', '2028-03-05'],
    [new Date(2026, 11, 31), '1966-12-31', '2028-12-31'],
  ])('on %s runs from %s to %s', (today, min, max) => {
    expect(birthdayRange(today)).toEqual({ min, max })
  })

  it('the picker opens on that range and the current birthday', async () => {
    const { vm, dialogs, unmount } = open({ birthday: '1990-07-01' })
    // Not awaited: the promise stays open until the picker is answered below.
    void vm.bindDateChange()
    expect(dialogs.datePickers[0].options).toEqual({ title: '生日', min: '1966-03-05', max: '2028-03-05', value: '1990-07-01' })
    dialogs.datePickers[0].answer('1991-08-09')
    await flush()
    expect(vm.form.birthday).toBe('1991-08-09')
    void vm.showMulLinkageThreePicker()
    expect(dialogs.areaPickers[0].options).toEqual({ title: '所在地' })
    unmount()
  })
})

describe('save', () => {
  it('a record without birthday or area opens on "请选择" and is refused in order', async () => {
    const { vm, dialogs, http, unmount } = open({ nickname: '   ' })
    expect([vm.form.birthday, vm.form.city.label]).toEqual(['请选择', '请选择'])
    const said: string[] = []
    const fills = [
      () => (vm.form.nick_name = '小明'),
      () => (vm.form.birthday = '1990-01-02'),
      () => vm.onConfirmCity({ label: '浙江省 杭州市 西湖区', value: '330106' }),
    ]
    // The empty first step submits the form untouched. Each later step cures just the fault named
    // before it, so the four toasts come out in the order of the checks. The introduction is never
    // filled in and is the last one refused.
    for (const fill of [() => {}, ...fills]) {
      fill()
      await vm.onConfirmUserinfo()
      said.push(dialogs.lastToast()!.title)
    }
    expect(said).toEqual(['昵称不能为空', '请选择生日', '请选择所在地', '请输入简介'])
    expect(http.sent(api.user_edit.path)).toHaveLength(0)
    unmount()
  })

  it('sends the form, re-reads and stores the record, then opens the user tab', async () => {
    const { vm, ctx, http, dialogs, unmount } = open({ birthday: '1990-01-02', area: '北京市 北京市 东城区', intro: '你好' })
    http.route(api.user_edit.path, envelope({ status: 1 }))
    http.route(api.get_user_info.path, envelope({ user_info: { user_id: 7, nickname: '新名字', avatar: '/media/b.jpg' } }))
    void vm.onConfirmUserinfo()
    // A second tap while the first save is still under way. Together with the tap after the save,
    // three calls must yield one request.
    void vm.onConfirmUserinfo()
    await flush()
    // Saved: a tap before the tab opens sends nothing.
    await vm.onConfirmUserinfo()
    expect(http.sent(api.user_edit.path)).toHaveLength(1)
    // The form does not pass `user_id` itself: it joins the data on the way to the request.
    expect(http.last(api.user_edit.path)!.data).toEqual({ user_id: 7, nickname: '小明', avatar: '/media/a.jpg', birthday: '1990-01-02', intro: '你好', area: '北京市 北京市 东城区' })
    expect(ctx.services.cache.getUser()).toMatchObject({ nickname: '新名字' })
    expect(dialogs.lastToast()).toMatchObject({ title: '保存成功', duration: 600 })
    // 800 ms is the tab delay, counted from the moment the re-read record was stored.
    vi.advanceTimersByTime(800)
    expect(ctx.platform.pages.log.at(-1)).toEqual({ op: 'switchTab', name: 'user' })
    unmount()
  })

  it('a new picture is the square crop at the pixel ratio, uploaded; a cancelled crop keeps the old one', async () => {
    const { vm, ctx, http, media, unmount } = open()
    const { windowWidth, pixelRatio } = ctx.platform.device.systemInfo()
    const side = windowWidth - 10
    media.nextImages = [{ path: 'memory://p', name: 'p.jpg', size: 1, type: 'image/jpeg' }]
    await vm.changeAvatar()
    // The frame leaves 10 off the window width, and the exported size is that side times the pixel
    // ratio. No crop result was prepared here, so this crop counts as cancelled.
    expect(media.crops[0].frame).toEqual({ width: side, height: side, exportWidth: side * pixelRatio, exportHeight: side * pixelRatio })
    expect(vm.form.avatar).toBe('/media/a.jpg')
    media.nextImages = [{ path: 'memory://p', name: 'p.jpg', size: 1, type: 'image/jpeg' }]
    media.nextCrop = { path: 'memory://c', name: 'c.jpg', size: 1, type: 'image/jpeg' }
    // Awaiting this at once would hang, because the upload it waits for is answered only two lines
    // further down.
    const done = vm.changeAvatar()
    await flush()
    http.uploads[0].reply(JSON.stringify({ code: 2000, msg: '', data: { whole_url: 'http://quillet.test/media/c.jpg' } }))
    await done
    expect(vm.form.avatar).toBe('http://quillet.test/media/c.jpg')
    unmount()
  })
})
