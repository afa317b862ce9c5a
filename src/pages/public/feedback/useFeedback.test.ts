/*
 * Tests sending feedback at two levels: the composable by itself for checks, sending and timing,
 * and the mounted component for the length limit of the text box. Requests, toasts and pages are
 * recorded by the test platform, and timers are faked so that the one-second wait can be measured
 * to the millisecond. Whatever a test opens goes into mounted and is taken down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, mountWith, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useFeedback } from './useFeedback'
import feedback from './feedback.vue'

const SEND = api.feedback.path
let mounted: { unmount: () => void }[] = []
function open() {
  const ctx = createTestServices()
  ctx.platform.pages.stack.push({ name: 'setting', params: {} }, { name: 'feedback', params: {} })
  const s = withSetup(() => useFeedback(), ctx)
  mounted.push(s)
  return { vm: s.result, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

describe('submit', () => {
  // A text of blanks counts as empty. The refused contacts are a missing one, eight bare digits,
  // eleven digits starting with 128, and an address with nothing after the @.
  it.each([
    { text: '', contact: '13800000000', toast: '请输入反馈内容' },
    { text: '   ', contact: '13800000000', toast: '请输入反馈内容' },
    { text: '卡顿', contact: '', toast: '请输入联系方式' },
    { text: '卡顿', contact: '12345678', toast: '请输入联系方式' },
    { text: '卡顿', contact: '12800000000', toast: '请输入联系方式' },
    { text: '卡顿', contact: 'me@', toast: '请输入联系方式' },
  ])('text "$text", contact "$contact": "$toast", nothing sent', async ({ text, contact, toast }) => {
    const { vm, http, dialogs } = open()
    vm.textarea.value = text
    vm.phone.value = contact
    await vm.submit()
    expect(dialogs.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(http.sent()).toEqual([])
  })

  it.each([
    { status: 1, icon: 'success' },
    { status: 2, icon: 'none' },
  ])('status $status: the answer\'s message ($icon), then back after one second', async ({ status, icon }) => {
    const { vm, http, dialogs, pages } = open()
    http.route(SEND, envelope({ status }, { msg: '感谢您的反馈' }))
    vm.textarea.value = ' <b>卡</b>顿 '
    vm.phone.value = 'me@quillet.test'
    // Submitted twice on purpose: sending stays true after an answer, so the second call returns
    // at once and only one request is counted, even for status 2.
    await vm.submit()
    await vm.submit()
    expect(http.sent(SEND)).toHaveLength(1)
    // The text goes out exactly as typed, with its outer blanks and tags; only the contact is
    // trimmed.
    expect(http.last(SEND)!.data).toMatchObject({ contact: 'me@quillet.test', feedback_content: ' <b>卡</b>顿 ' })
    expect(dialogs.lastToast()).toMatchObject({ title: '感谢您的反馈', icon })
    // One millisecond short of the 1000 ms delay the page is still there; the next one takes it
    // away.
    await vi.advanceTimersByTimeAsync(999)
    expect(pages.names()).toEqual(['index', 'setting', 'feedback'])
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.names()).toEqual(['index', 'setting'])
  })

  it.each([' 13800000000 ', '\tme@quillet.test  '])('a contact with blanks around it (%j) is sent without them', async (typed) => {
    const { vm, http } = open()
    http.route(SEND, envelope({ status: 1 }, { msg: '感谢您的反馈' }))
    vm.textarea.value = '卡顿'
    vm.phone.value = typed
    await vm.submit()
    expect(http.last(SEND)!.data).toMatchObject({ contact: typed.trim() })
  })

  it('a failed call keeps the screen and its inputs; a second tap while sending sends nothing', async () => {
    const { vm, http, pages } = open()
    vm.textarea.value = '卡顿'
    vm.phone.value = '13800000000'
    // Not awaited, so that the second submit runs while the first is still waiting for its answer.
    const first = vm.submit()
    void vm.submit()
    await flush()
    expect(http.sent(SEND)).toHaveLength(1)
    // No route was set, so the request is still open and the test decides when it fails.
    http.last(SEND)!.fail()
    await first
    // Twice the normal delay, to show that a failure schedules no move back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(pages.names()).toEqual(['index', 'setting', 'feedback'])
    expect(vm.textarea.value).toBe('卡顿')
    expect(vm.sending.value).toBe(false)
  })
})

it('a 51st character cannot be typed', async () => {
  const ctx = createTestServices()
  const wrapper = mountWith(feedback, ctx)
  mounted.push(wrapper)
  const box = wrapper.get<HTMLTextAreaElement>('[data-test="content"] textarea')
  // A maxlength attribute does not limit a value set by script, so the cut from 51 to 50
  // characters has to come from the component.
  await box.setValue('字'.repeat(51))
  expect(box.element.value).toBe('字'.repeat(50))
})
