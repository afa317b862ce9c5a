/*
 * Tests the author application from both sides: the member filling in and sending the form, and
 * the reviewer reading one that was sent. `open` mounts the composable for a given page type and
 * user, with the tag lists already answered. The `steps` table fills the form field by field and
 * doubles as the list of expected refusals, so the submission tests reuse it to reach a nearly
 * complete form. Pickers, crops and uploads are answered by hand, which lets a test look at the
 * form before and after the reply.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { SUBMITTED, useAuthorBecome } from './useAuthorBecome'

/**
 * An upload's reply arrives as text, not as a parsed object, hence the JSON string; `whole_url` is
 * the part that ends up in the form.
 */
const stored = (url: string) => JSON.stringify({ code: 2000, msg: '', data: { whole_url: url } })

/**
 * The list routes are set before mounting because the member's form asks for its lists during
 * setup. The flush then lets them arrive; without it `onConfirm` would find empty lists and choose
 * nothing.
 */
async function open(page_type: string, user: Record<string, unknown> = { mobile: '13800000005' }, extra: Record<string, string> = {}) {
  const ctx = createTestServices({ user })
  ctx.platform.pages.stack.push({ name: 'author-become', params: { page_type, ...extra } })
  const http = ctx.platform.http
  http.route(api.type_list.path, envelope({ country: [{ label: '华东', value: 1 }], language: [{ label: '中文', value: 2 }, { label: '英语', value: 3 }] }))
  http.route(api.user_classify.path, envelope([{ label: '摄影', value: 9 }]))
  const { result, unmount } = withSetup(() => useAuthorBecome(), ctx)
  await flush()
  return { ctx, vm: result, unmount, http, dialogs: ctx.platform.dialogs, media: ctx.platform.media }
}

type Vm = Awaited<ReturnType<typeof open>>['vm']
/**
 * Each entry pairs a change with the message expected after it: the change cures the previous
 * fault and leaves the next one exposed. The second gives a name and a 16-digit number, which
 * fails the identity check; the third adds '7x' to make 18 characters, and the region is missing
 * next. After all eight only the profession is still unchosen, so tests that submit add that
 * themselves.
 */
const steps: [string, (vm: Vm) => void][] = [
  ['姓名不能为空', (vm) => (vm.form.user_name = '  ')],
  ['身份证号校验位错误', (vm) => { vm.form.user_name = '张三'; vm.form.id_number = '1234567890123456' }],
  ['请选择所在地', (vm) => (vm.form.id_number = '1234567890123456' + '7x')],
  ['请上传身份证文字面', (vm) => (vm.form.city_current = { label: '浙江省 杭州市 西湖区', value: '330106' })],
  ['请上传身份证国徽面', (vm) => (vm.form.card_z = '/media/z.jpg')],
  ['请选择区域标签', (vm) => (vm.form.card_f = '/media/f.jpg')],
  ['请选择语言标签', (vm) => vm.onConfirm('country', 0)],
  ['请选择专业分类', (vm) => vm.onConfirm('language', 1)],
]

describe('application form', () => {
  it('refuses in order, one message a time, and sends nothing until all pass', async () => {
    const { vm, http, dialogs, unmount } = await open('2')
    for (const [message, fill] of steps) {
      fill(vm)
      await vm.onConfirmUserinfo()
      expect(dialogs.lastToast()).toMatchObject({ title: message, icon: 'none' })
    }
    // One toast per attempt in total. This also covers the identity check, which shows its own
    // message and must not be followed by a second one.
    expect(dialogs.toasts).toHaveLength(steps.length)
    expect(http.sent(api.user_perfect.path)).toHaveLength(0)
    unmount()
  })

  it('a record without a phone number stops at the phone check', async () => {
    const { vm, dialogs, unmount } = await open('2', { mobile: '' })
    // The 15-digit number passes the identity check, so the phone check is reached. Region,
    // pictures and tags are missing too but must not be mentioned yet.
    Object.assign(vm.form, { user_name: '张三', id_number: '123456789012345' })
    await vm.onConfirmUserinfo()
    expect(dialogs.lastToast()?.title).toBe('请输入手机号码')
    unmount()
  })

  it('sends the whole form, stores the record without identity data and replaces itself with the waiting result', async () => {
    const { vm, ctx, http, unmount } = await open('2')
    steps.forEach(([, fill]) => fill(vm))
    vm.onConfirm('profession', 0)
    // The answer carries identity fields on purpose, so the test can see them dropped before the
    // record is stored.
    http.route(api.user_perfect.path, envelope({ user_info: { user_id: 7, user_status: 3, id_number: 'x', identity_a_image: '/z', identity_b_image: '/f' } }))
    // Both calls start in the same tick, so the second is stopped only if `submitting` is set
    // before the first one awaits anything.
    void vm.onConfirmUserinfo()
    void vm.onConfirmUserinfo()
    await flush()
    // Once the answer is in, a tap before the screen has given way sends nothing either.
    await vm.onConfirmUserinfo()
    const sent = http.sent(api.user_perfect.path)
    expect(sent).toHaveLength(1)
    // Tags are sent as the text of their values: country index 0 gives '1', language index 1 gives
    // '3' and profession index 0 gives '9'. The region is sent as its label, and gender stays 0
    // because nobody chose one.
    expect(sent[0].data).toMatchObject({
      username: '张三', gender: 0, id_number: '12345678901234567x', area_detailed: '', mobile: '13800000005', area: '浙江省 杭州市 西湖区',
      identity_a_image: '/media/z.jpg', identity_b_image: '/media/f.jpg', module_id: '1', language_id: '3', goods_brand_id: '9',
    })
    const record = ctx.services.cache.getUser() as unknown as Record<string, unknown>
    expect([record.user_status, 'id_number' in record, 'identity_a_image' in record, 'identity_b_image' in record]).toEqual([3, false, false, false])
    // The form itself is gone from the stack, so going back from the result leads to the home page
    // and not to a form already sent.
    expect(ctx.platform.pages.names()).toEqual(['index', 'result'])
    expect(ctx.platform.pages.current().params).toEqual({ page_title: '待审核', description: SUBMITTED })
    unmount()
  })

  it('a contact number with blanks around it passes and is sent without them', async () => {
    const { vm, http, unmount } = await open('2', { mobile: ' 13800000005  ' })
    steps.forEach(([, fill]) => fill(vm))
    vm.onConfirm('profession', 0)
    http.route(api.user_perfect.path, envelope({ user_info: { user_id: 7, user_status: 3 } }))
    await vm.onConfirmUserinfo()
    await flush()
    expect(http.last(api.user_perfect.path)!.data).toMatchObject({ mobile: '13800000005' })
    unmount()
  })

  it('a refused application keeps the form and can be sent again', async () => {
    const { vm, http, dialogs, ctx, unmount } = await open('2')
    steps.forEach(([, fill]) => fill(vm))
    vm.onConfirm('profession', 0)
    // Code 0 instead of 2000 makes the request reject, which leads into the `catch` branch of the
    // submission.
    http.route(api.user_perfect.path, envelope(null, { code: 0, msg: '请上传身份证照片' }))
    await vm.onConfirmUserinfo()
    expect(dialogs.lastToast()?.title).toBe('请上传身份证照片')
    expect([vm.submitting.value, vm.form.user_name, ctx.platform.pages.current().name]).toEqual([false, '张三', 'author-become'])
    unmount()
  })
})

describe('choices', () => {
  it('tags come from their lists; a cancelled picker changes nothing; the region takes the picker label', async () => {
    const { vm, dialogs, unmount } = await open('2')
    // Not awaited, because the call finishes only when the test answers the picker further down.
    void vm.onShowPicker('language')
    expect(dialogs.pickers[0].options).toEqual({ title: '语言标签', columns: ['中文', '英语'], defaultIndex: 0 })
    dialogs.pickers[0].answer(null)
    await flush()
    // The choice keeps its starting value: a null answer selects no list entry, so nothing is
    // written.
    expect(vm.form.language_current).toEqual({ label: '请选择', value: '' })
    void vm.showMulLinkageThreePicker()
    expect(dialogs.areaPickers[0].options).toEqual({ title: '所在地' })
    dialogs.areaPickers[0].answer({ label: '北京市 北京市 东城区', value: '110101' })
    await flush()
    expect(vm.form.city_current).toEqual({ label: '北京市 北京市 东城区', value: '110101' })
    vm.onSelectSex(2)
    expect(vm.form.sex_current).toBe(2)
    unmount()
  })

  it('a card picture is cropped to the card frame and uploaded; a cancelled crop changes nothing', async () => {
    const { vm, http, media, ctx, unmount } = await open('2')
    // The frame follows from the window: 10 less than its width, with the height in the proportion
    // 300 to 482. A 375-wide window would give 365 by about 227.
    const { windowWidth } = ctx.platform.device.systemInfo()
    media.nextImages = [{ path: 'memory://pick', name: 'a.jpg', size: 10, type: 'image/jpeg' }]
    // No crop result is prepared, so this crop counts as cancelled: the field stays empty and no
    // upload starts.
    await vm.chooseCard('card_z')
    expect(media.crops[0]).toEqual({ path: 'memory://pick', frame: { width: windowWidth - 10, height: (windowWidth - 10) * 300 / 482, exportWidth: windowWidth - 10, exportHeight: (windowWidth - 10) * 300 / 482 } })
    expect([vm.form.card_z, http.uploads.length]).toEqual(['', 0])

    media.nextImages = [{ path: 'memory://pick', name: 'a.jpg', size: 10, type: 'image/jpeg' }]
    media.nextCrop = { path: 'memory://cropped', name: 'crop.jpg', size: 5, type: 'image/jpeg' }
    // Left pending so the upload can be inspected and answered by hand. That it starts at all
    // shows that the cancelled attempt released `uploading`.
    const done = vm.chooseCard('card_f')
    await flush()
    expect(http.uploads[0].filePath).toBe('memory://cropped')
    http.uploads[0].reply(stored('http://quillet.test/media/f.jpg'))
    await done
    // The picture lands only on the side it was chosen for.
    expect([vm.form.card_z, vm.form.card_f]).toEqual(['', 'http://quillet.test/media/f.jpg'])
    unmount()
  })

  it('the skip link of the registration form goes home, closing everything', async () => {
    const { vm, ctx, unmount } = await open('1')
    vm.skip()
    expect(ctx.platform.pages.names()).toEqual(['index'])
    expect(ctx.platform.pages.log.at(-1)?.op).toBe('reset')
    unmount()
  })
})

describe("the reviewer's view", () => {
  // The combination that opens the reviewer's view. The last test swaps `author_privileges` for
  // `video_privileges` and is turned away.
  const reviewer = { user_group: 2, is_right_status: 2, author_privileges: 1 }
  it('fills the form read-only from the application and loads no tag lists', async () => {
    const { vm, http, dialogs, unmount } = await open('3', reviewer, { list_id: '4', content_id: '12', status: '3', page_title: '待审核' })
    const req = http.last(api.privilege_user_details.path)!
    expect(req.data).toMatchObject({ privilege_user_id: '4', content_id: '12', privilege_type: '3' })
    // The tag fields hold readable names here, not the ids the member's form sends, which is why
    // the view can show them without loading any list.
    req.reply(envelope({ user_info: { username: '李四', gender: 1, id_number: '110101199001011234', mobile: '13800000004', area: '上海市 上海市 黄浦区', identity_a_image: '/a.jpg', identity_b_image: '/b.jpg', module_id: '华东', language_id: '中文', goods_brand_id: '摄影' } }))
    await flush()
    expect(http.sent(api.type_list.path)).toHaveLength(0)
    expect([vm.form.user_name, vm.form.sex_current, vm.form.card_z, vm.form.country_current.label, vm.disabled, vm.waiting]).toEqual(['李四', 1, '/a.jpg', '华东', true, true])
    // These three calls must all be ignored in the read-only view: the sex stays 1, no picker
    // opens and nothing is submitted.
    vm.onSelectSex(2)
    await vm.showMulLinkageThreePicker()
    await vm.onConfirmUserinfo()
    expect([vm.form.sex_current, dialogs.areaPickers.length, http.sent(api.user_perfect.path).length]).toEqual([1, 0, 0])
    unmount()
  })

  it('is closed to a member without the author privilege, before any request', async () => {
    const { http, ctx, unmount } = await open('3', { user_group: 2, is_right_status: 2, video_privileges: 1 }, { list_id: '4' })
    // Not a single request, so the guard has to decide during setup, before the application is
    // fetched.
    expect(http.sent()).toHaveLength(0)
    expect(ctx.platform.pages.names()).toEqual(['index'])
    unmount()
  })
})
