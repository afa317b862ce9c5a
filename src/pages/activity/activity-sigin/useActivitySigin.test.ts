/*
 * Drives the sign-up form together with the video picker that feeds it. The two share no state:
 * the picker emits `select_add` and `select_add_video`, and the form, subscribed since its setup,
 * takes them in. So the form has to be opened before anything is chosen, and some tests emit the
 * event directly instead of opening the picker. The cases run from the checks before sending,
 * through choosing and choosing again, to accepted and refused submissions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import type { ChoiceRow } from '../../../common/activities'
import { useActivityAdd } from '../activity-add/useActivityAdd'
import { useActivitySigin } from './useActivitySigin'
import { mountWith } from '../../../testing'
import activitySigin from './activity-sigin.vue'

const ISSUE = api.issue_activity.path
const CHOICE = api.user_video_choice.path
const video = (id: number): ChoiceRow => ({ id, list_id: id, video_image: '', video_name: `视频${id}` })

/**
 * The showcase lies under the form on the stack, so going back after a submission has a screen to
 * land on.
 */
function openForm() {
  const ctx = createTestServices({ user: {} })
  ctx.platform.pages.stack.push({ name: 'activity-show', params: {} }, { name: 'activity-sigin', params: { activity_id: '8' } })
  const { result, unmount } = withSetup(() => useActivitySigin(), ctx)
  return { ctx, vm: result, unmount, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages }
}

/**
 * The rows answer one request only, so a second picker in the same test can be given others. The
 * picker is pushed on top because its `confirm` goes back one page.
 */
function openPicker(ctx: ReturnType<typeof openForm>['ctx'], rows: ChoiceRow[]) {
  ctx.platform.http.route(CHOICE, envelope(rows), { once: true })
  ctx.platform.pages.stack.push({ name: 'activity-add', params: { activity_id: '8', select_add: '' } })
  return withSetup(() => useActivityAdd(), ctx)
}

// Runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('checks before sending', () => {
  it.each([
    ['no video chosen', '', '好名字', '请选择参赛作品'],
    ['an empty name', '21', '', '请输入作品名称'],
    ['a name of blanks', '21', '   ', '请输入作品名称'],
  ])('%s shows its message and sends nothing', async (_, chosen, name, message) => {
    const t = openForm()
    t.ctx.services.events.emit('select_add', chosen)
    t.vm.input.value = name
    await t.vm.submit()
    expect(t.dialogs.lastModal()?.options).toMatchObject({ content: message, showCancel: false, confirmText: '确定' })
    expect(t.http.sent(ISSUE)).toHaveLength(0)
    t.unmount()
  })

  it('the button looks active only after a keystroke with both set, yet always submits', async () => {
    const t = openForm()
    t.vm.input.value = '夜色'
    t.vm.onInput()
    expect(t.vm.canSub.value).toBe(false)
    t.ctx.services.events.emit('select_add', '21')
    // `canSub` is worked out in `onInput` alone, so a video arriving after the typing leaves it
    // false. `submit` does not look at it and checks the values themselves.
    expect(t.vm.canSub.value).toBe(false)
    t.http.route(ISSUE, envelope({ status: 1 }))
    await t.vm.submit()
    expect(t.http.last(ISSUE)!.data).toMatchObject({ activity_id: '8', works_id: '21', works_name: '夜色' })
    t.unmount()
  })

  it('the next keystroke with both set draws the button active', () => {
    const t = openForm()
    t.ctx.services.events.emit('select_add', '21')
    t.vm.input.value = '夜色'
    t.vm.onInput()
    expect(t.vm.canSub.value).toBe(true)
    t.unmount()
  })
})

describe('the picker round trip', () => {
  it('the chosen row comes back as select_add; choosing again replaces it, confirming none sends the empty text', async () => {
    const t = openForm()
    t.vm.chooseVideo()
    expect(t.pages.current()).toMatchObject({ name: 'activity-add', params: { select_add: '', activity_id: '8' } })
    // Removes the page `chooseVideo` opened, since `openPicker` pushes its own; otherwise one
    // `back` would land on a picker and not on the form.
    t.pages.stack.pop()

    const picker = openPicker(t.ctx, [video(21), video(22)])
    await flush()
    expect(t.http.last(CHOICE)!.data).toMatchObject({ page: 1, pagesize: 100 })
    const rows = picker.result.list.items.value
    // The rows are replaced by copies, as a list component would hand them back. `confirm` then
    // joins the `list_id` of the checked ones, here just "22".
    picker.result.onSelect(rows.map((r) => ({ ...r, check: r.id === 22 })))
    picker.result.confirm()
    expect(t.vm.selectAdd.value).toBe('22')
    expect(t.pages.current().name).toBe('activity-sigin')
    picker.unmount()

    const again = openPicker(t.ctx, [video(21)])
    await flush()
    // No row is checked this time, so the joined text is empty and overwrites the earlier "22".
    again.result.confirm()
    expect(t.vm.selectAdd.value).toBe('')
    again.unmount()
    t.unmount()
  })
})

it('the form shows the picked video with its cover and name, and drops them when none is picked', async () => {
  const ctx = createTestServices({ user: {} })
  ctx.platform.pages.stack.push({ name: 'activity-show', params: {} }, { name: 'activity-sigin', params: { activity_id: '8' } })
  const form = mountWith(activitySigin, ctx)
  expect(form.find('[data-test="chosen"]').exists()).toBe(false)
  const picker = openPicker(ctx, [{ ...video(21), video_image: '/media/covers/a.jpg', video_name: '夜色里的城' }, video(22)])
  await flush()
  picker.result.onSelect(picker.result.list.items.value.map((r) => ({ ...r, check: r.id === 21 })))
  picker.result.confirm()
  await flush()
  const img = form.get('[data-test="chosen"] img')
  expect([img.attributes('src'), img.attributes('alt'), img.attributes('width'), img.attributes('height')]).toEqual(['/media/covers/a.jpg', '夜色里的城', '120', '68'])
  expect(form.get('[data-test="chosen"]').text()).toContain('夜色里的城')
  picker.unmount()
  const again = openPicker(ctx, [video(21)])
  await flush()
  // Confirming without a choice emits null for the video and an empty id, either of which takes
  // the preview off the form.
  again.result.confirm()
  await flush()
  expect(form.find('[data-test="chosen"]').exists()).toBe(false)
  again.unmount()
  form.unmount()
})

describe('submitting', () => {
  it('entered: clears the form, shows 报名成功 and goes back one screen a second later, sending once', async () => {
    vi.useFakeTimers()
    const t = openForm()
    t.ctx.services.events.emit('select_add', '21')
    t.vm.input.value = '夜色'
    let answer!: (body: unknown) => void
    // The answer is held back by hand, so the second `submit` meets a request still in flight.
    t.http.route(ISSUE, () => new Promise((r) => (answer = r)))
    const first = t.vm.submit()
    void t.vm.submit()
    // Advancing by zero lets waiting promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.sent(ISSUE)).toHaveLength(1)
    answer(envelope({ status: 1 }, { msg: '报名成功' }))
    await first
    expect([t.vm.selectAdd.value, t.vm.input.value]).toEqual(['', ''])
    expect(t.dialogs.lastToast()?.title).toBe('报名成功')
    // The request is over, but the pending return still blocks `submit`. It stops before the form
    // checks, so the emptied fields raise no message either.
    await t.vm.submit()
    expect(t.http.sent(ISSUE)).toHaveLength(1)
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 milliseconds.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.pages.current().name).toBe('activity-sigin')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.pages.current().name).toBe('activity-show')
    t.unmount()
  })

  it.each([
    ['not an author', '只有作者才能报名'],
    ['outside sign-up', '来晚了，活动已经过期'],
    ['already entered', '您已报名过该活动'],
  ])('refused (%s): the service message shows and the form keeps its content', async (_, msg) => {
    const t = openForm()
    t.ctx.services.events.emit('select_add', '21')
    t.vm.input.value = '夜色'
    t.http.route(ISSUE, envelope({}, { code: 5000, msg }))
    // Without a successful result `submit` returns before it clears anything or schedules the way
    // back, so the person can try again.
    await t.vm.submit()
    expect(t.dialogs.lastToast()?.title).toBe(msg)
    expect([t.vm.selectAdd.value, t.vm.input.value]).toEqual(['21', '夜色'])
    expect(t.pages.current().name).toBe('activity-sigin')
    t.unmount()
  })
})
