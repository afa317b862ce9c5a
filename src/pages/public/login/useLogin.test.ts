/*
 * Drives the login composable without its template, against test services whose HTTP, dialogs,
 * pages, storage and socket can be read back. `open` builds a fresh context per call and runs the
 * composable in it. Tests then set the refs as the form would, call the handlers, answer the
 * recorded requests by hand and move a fake clock. Two kinds of waiting alternate: `flush` lets
 * promise steps settle, while advancing the timers passes the delays of the login sequence and the
 * countdown. A request has to be flushed out before `http.last` can answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush as settleOnce, withSetup, type TestContext } from '../../../testing'
import { api } from '../../../endpoints'
import { useLogin } from './useLogin'
import type { PublicConfig } from '../../../common/types'

/** Requests pass a few promise steps before they reach the platform, answers a few more back. */
const flush = () => settleOnce(30)

const LOGIN = api.login.path
const TOKEN = api.getToken.path
const SENDCODE = api.sendcode.path
const MEMBER = { user_id: 42, nickname: '新会员', avatar: '', mobile: '13800000001', user_group: 1, user_status: 1, is_perfect: 0 }

/**
 * Every composable opened in the current test, so that the hook can dispose of them all.
 */
let mounted: { unmount: () => void }[] = []

/**
 * The order matters: the composable reads the page parameters and the cached configuration while
 * it is being created. `setup` and the page entry therefore have to come before `withSetup`. A
 * test that wants a later change of configuration makes it through the returned `ctx`.
 */
function open(params: Record<string, string> = {}, setup?: (ctx: TestContext) => void) {
  const ctx = createTestServices()
  setup?.(ctx)
  ctx.platform.pages.stack.push({ name: 'login', params })
  const s = withSetup(() => useLogin(), ctx)
  mounted.push(s)
  return { ctx, vm: s.result, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages, unmount: s.unmount }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmount while the fake clock is still installed: disposal clears timeouts and intervals that
  // were created on it, and real timers come back only afterwards.
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

describe('submit checks', () => {
  // Several rows carry more than one fault to pin the order of the checks: phone, then consent,
  // then password or code. The first row has no phone, no consent and a password that is too
  // short, yet only the phone message may appear. The fourth has a valid phone and two faults
  // left, and consent is named first.
  it.each([
    { mode: 0, account: '', radio: false, password: 'abc', code: '', toast: '请输入手机号码' },
    { mode: 1, account: '', radio: true, password: '', code: '123456', toast: '请输入手机号码' },
    { mode: 0, account: '12800000001', radio: true, password: 'abc123', code: '', toast: '请填写正确手机号码' },
    { mode: 0, account: '13800000001', radio: false, password: '12', code: '', toast: '请先勾选同意《用户协议》及《隐私政策》' },
    { mode: 1, account: '13800000001', radio: false, password: '', code: '1', toast: '请先勾选同意《用户协议》及《隐私政策》' },
    { mode: 0, account: '13800000001', radio: true, password: '123456', code: '', toast: '请输入6-12位，字母、数字组合的密码' },
    { mode: 0, account: '13800000001', radio: true, password: 'abcdef', code: '', toast: '请输入6-12位，字母、数字组合的密码' },
    { mode: 1, account: '13800000001', radio: true, password: 'abc123', code: '12345', toast: '验证码必须是6位数字' },
  ] as const)('mode $mode, phone "$account", consent $radio: "$toast", nothing sent', async ({ mode, account, radio, password, code, toast }) => {
    const { vm, http, dialogs } = open()
    vm.page_type.value = mode
    vm.account.value = account
    vm.radio.value = radio
    vm.password.value = password
    vm.verification.value = code
    vm.onSubmit()
    await flush()
    // Comparing the whole list also proves that checking stops at the first fault instead of
    // stacking messages.
    expect(dialogs.toastTexts).toEqual([toast])
    expect(dialogs.lastToast()!.icon).toBe('none')
    expect(http.sent()).toEqual([])
  })

  it.each([
    { mode: 0, sent: { user_type: 1, mobile: '13800000001', password: 'abc123' }, absent: 'code' },
    { mode: 1, sent: { user_type: 2, mobile: '13800000001', code: '246810' }, absent: 'password' },
  ] as const)('mode $mode sends its fields under "正在登录..."', async ({ mode, sent, absent }) => {
    const { vm, http, dialogs, ctx } = open()
    vm.account.value = '13800000001'
    vm.password.value = 'abc123'
    vm.verification.value = '246810'
    // The mode starts at 0, so one toggle gives 1 and a second gives 0 again. Both modes thus
    // begin with all three fields filled.
    vm.toggleLoginType()
    if (mode === 0) vm.toggleLoginType() // typed values survive the switches
    vm.onSubmit()
    await flush()
    const req = http.last(LOGIN)!
    expect(req.data).toMatchObject(sent)
    // The field of the other mode is filled in as well, so this shows it is left out of the
    // request and not merely empty.
    expect(req.data).not.toHaveProperty(absent)
    expect(dialogs.loading).toBe('正在登录...')
    expect(ctx.platform.device.keyboardHidden).toBe(1)
  })

  it.each([
    { answer: 'refused', toast: '密码错误' },
    { answer: 'no network', toast: '网络异常，请稍后重试' },
  ])('a login that fails ($answer) ends "正在登录..." with a toast and stores nothing', async ({ answer, toast }) => {
    const { vm, http, dialogs, ctx } = open()
    vm.account.value = '13800000001'
    vm.password.value = 'abc999'
    vm.onSubmit()
    await flush()
    if (answer === 'refused') http.last(LOGIN)!.reply({ code: 4001, msg: '密码错误', data: {} })
    else http.last(LOGIN)!.fail('network')
    await flush()
    // Running out the clock shows that no delayed success step was scheduled: a stray one would
    // add a toast, a stored user or a navigation.
    await vi.runAllTimersAsync()
    expect(dialogs.loading).toBeNull()
    expect(dialogs.toastTexts).toEqual([toast])
    expect(ctx.services.cache.getUser()).toBe(false)
    expect(ctx.platform.pages.log).toEqual([])
  })
})

describe('"正在登录..." always ends', () => {
  function submit() {
    const o = open()
    o.vm.account.value = '13800000001'
    o.vm.password.value = 'abc123'
    o.vm.onSubmit()
    return o
  }

  // The second row waits 500 ms after the answer, which is short of the 800 ms before the success
  // toast. The screen is left with that timer still pending.
  it.each([
    ['no answer yet', 0, null],
    ['a successful answer, before its toast', 500, envelope({ user_info: MEMBER }, { msg: '登录成功' })],
  ])('leaving the screen with %s ends the indicator and signs nobody in', async (_name, wait, answer) => {
    const { http, dialogs, ctx, unmount } = submit()
    await flush()
    if (answer) http.last(LOGIN)!.reply(answer)
    await flush()
    await vi.advanceTimersByTimeAsync(wait)
    expect(dialogs.loading).toBe('正在登录...')
    unmount()
    // Disposal has cleared the pending timers, so running the clock on must not reach the step
    // that stores the user.
    await vi.runAllTimersAsync()
    expect(dialogs.loading).toBeNull()
    expect(ctx.services.cache.getUser()).toBe(false)
  })

  // Each row defeats a different part of the guard in `onSuccess`: null is no object to read from,
  // 'ok' is truthy but a string, and the last is an object whose record is null.
  it.each([
    ['data null', null],
    ['data of the wrong type', 'ok'],
    ['no user record', { user_info: null }],
  ])('a success with %s is a failure with a message, not a sign-in', async (_name, data) => {
    const { http, dialogs, ctx } = submit()
    await flush()
    http.last(LOGIN)!.reply(envelope(data, { msg: '登录成功' }))
    await flush()
    await vi.runAllTimersAsync()
    expect(dialogs.loading).toBeNull()
    expect(dialogs.toastTexts).toEqual(['服务异常，请稍后重试'])
    expect(ctx.services.cache.getUser()).toBe(false)
    expect(ctx.platform.pages.log).toEqual([])
  })
})

describe('after login', () => {
  // Stops right after the login answer has been handled, with the toast timer just started.
  // Callers count their milliseconds from here: 800 to the toast, 1800 to the navigation.
  async function signIn(params: Record<string, string> = {}) {
    const o = open(params)
    o.vm.account.value = '13800000001'
    o.vm.password.value = 'abc123'
    o.vm.onSubmit()
    await flush()
    o.http.last(LOGIN)!.reply(envelope({ user_info: MEMBER }, { msg: '登录成功' }))
    await flush()
    return o
  }

  it('waits 800 ms for the toast, then 1000 ms to store the user, fetch the token and move on', async () => {
    const { dialogs, http, ctx, pages } = await signIn()
    // Each delay is tested from both sides, 799 + 1 and then 999 + 1. The second timer starts
    // inside the first, so the user is stored at 1800 ms in total.
    await vi.advanceTimersByTimeAsync(799)
    expect(dialogs.toastTexts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogs.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })

    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.services.cache.getUser()).toBe(false)
    expect(http.sent(TOKEN)).toEqual([])
    expect(pages.log).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.services.cache.getUser()).toEqual(MEMBER)
    expect(http.sent(TOKEN)).toHaveLength(1)
    // The token request is still unanswered at this point, so the navigation does not wait for it.
    expect(pages.log).toEqual([{ op: 'reset', name: 'index', params: {} }])

    // the token arrives after the navigation, and starts the chat connection
    http.last(TOKEN)!.reply(envelope({ token: 'chat-token-1' }))
    await flush()
    expect(ctx.platform.storage.json('token')).toBe('chat-token-1')
    expect(ctx.platform.socket.live()).toHaveLength(1)
    expect(ctx.platform.socket.last()!.options.url).toContain('token=chat-token-1')
  })

  // `from` is taken as a screen name. A tab is switched to, another known screen replaces the
  // login with all its parameters passed on, and anything else, a path included, ends at the
  // index. Rows whose `sent` is undefined leave the parameters unchecked.
  it.each<{ params: Record<string, string>; op: string; name: string; sent?: Record<string, string> }>([
    { params: {}, op: 'reset', name: 'index', sent: {} },
    // A tab comes back as it was kept, with nothing of the login in its address.
    { params: { from: 'user' }, op: 'switchTab', name: 'user' },
    { params: { from: 'index' }, op: 'switchTab', name: 'index' },
    { params: { from: 'my-love', page_type: '1' }, op: 'replace', name: 'my-love', sent: { from: 'my-love', page_type: '1' } },
    { params: { from: 'video-detail', video_id: '5', page_type: '1' }, op: 'replace', name: 'video-detail', sent: { from: 'video-detail', video_id: '5', page_type: '1' } },
    { params: { from: 'no-such-screen' }, op: 'reset', name: 'index', sent: undefined },
    { params: { from: '/pages/user/my-love/my-love' }, op: 'reset', name: 'index', sent: undefined },
  ])('from $params.from: $op $name', async ({ params, op, name, sent }) => {
    const { pages } = await signIn(params)
    await vi.advanceTimersByTimeAsync(1800)
    // Exactly one navigation per login: a second entry would mean the login moved on twice.
    expect(pages.log).toHaveLength(1)
    expect(pages.log[0]).toMatchObject({ op, name })
    if (sent) expect(pages.log[0].params).toEqual(sent)
  })

  it('a failed token request leaves the member signed in without a chat connection', async () => {
    const { http, ctx } = await signIn()
    await vi.advanceTimersByTimeAsync(1800)
    // The user was stored at 1800 ms, before this answer. `getToken` acts only on success, so a
    // refusal sets no token and opens no connection.
    http.last(TOKEN)!.reply({ code: 5000, msg: '聊天服务不可用', data: {} })
    await flush()
    expect(ctx.services.cache.getUser()).toEqual(MEMBER)
    expect(ctx.platform.socket.connections).toEqual([])
  })
})

describe('send-code button', () => {
  // Ticks land at 1000, 2000, up to 60000 ms after the successful answer. The first takes the
  // count from 60 to 59, the 59th leaves "1s", and the 60th brings it to 0 and enables the button
  // again.
  it('counts 60 ticks after a successful send, then offers "重新获取"', async () => {
    const { vm, http, dialogs } = open()
    vm.toggleLoginType()
    vm.account.value = '13800000001'
    vm.sendCode()
    await flush()
    expect(http.last(SENDCODE)!.data).toMatchObject({ phone: '13800000001', type: 1 })
    http.last(SENDCODE)!.reply(envelope({}, { msg: '验证码已发送' }))
    await flush()
    expect(dialogs.lastToast()).toMatchObject({ title: '验证码已发送', icon: 'success' })

    const seen: [string, boolean][] = []
    // Takes the label and the enabled state together, so the list compared at the end shows them
    // changing in step.
    const look = () => seen.push([vm.verification_msg.value, vm.isCanSendCode.value])
    await vi.advanceTimersByTimeAsync(999)
    look()
    await vi.advanceTimersByTimeAsync(1)
    look()
    vm.toggleLoginType() // switching the mode leaves the countdown running
    await vi.advanceTimersByTimeAsync(1000)
    look()
    // 2000 ms have passed, so 57000 more make 59000: 59 ticks, and 60 - 59 leaves "1s".
    await vi.advanceTimersByTimeAsync(57000)
    look()
    vm.sendCode() // disabled
    await vi.advanceTimersByTimeAsync(1000)
    look()
    expect(seen).toEqual([
      ['发送验证码', true],
      ['59s', false],
      ['58s', false],
      ['1s', false],
      ['重新获取', true],
    ])
    // The tap made at "1s" returned before building a request, so the first send remains the only
    // one.
    expect(http.sent(SENDCODE)).toHaveLength(1)
  })

  it.each([
    { account: '', toast: '请输入手机号码' },
    { account: '1380000000', toast: '请填写正确手机号码' },
  ])('phone "$account": "$toast", nothing sent', async ({ account, toast }) => {
    const { vm, http, dialogs } = open()
    vm.account.value = account
    vm.sendCode()
    await flush()
    expect(dialogs.toastTexts).toEqual([toast])
    expect(http.sent()).toEqual([])
  })

  it('a refused send starts no countdown', async () => {
    const { vm, http } = open()
    vm.account.value = '13800000001'
    vm.sendCode()
    await flush()
    http.last(SENDCODE)!.reply({ code: 4002, msg: '发送太频繁', data: {} })
    await flush()
    // Three seconds would be three ticks and a label of "57s" if the countdown had started. It
    // starts only in the success callback.
    await vi.advanceTimersByTimeAsync(3000)
    expect([vm.verification_msg.value, vm.isCanSendCode.value]).toEqual(['发送验证码', true])
  })
})

describe('screen', () => {
  it('a password reset fills in the phone number', () => {
    const { vm, ctx } = open()
    // No flush is needed before the expectation: the handler writes the account during `emit`.
    ctx.platform.events.emit('FORGET_PASSWORD', { value: '13800000005' })
    expect(vm.account.value).toBe('13800000005')
  })

  it.each([
    { config: undefined, shown: false },
    { config: { is_login: 0 }, shown: false },
    { config: { is_login: false }, shown: false },
    { config: { is_login: 1 }, shown: true },
    // The web build's stand-in provider works only where the service offers it.
    { config: { is_login: 1 }, standIn: true, shown: false },
    { config: { is_login: 1, dev_social: 0 }, standIn: true, shown: false },
    { config: { is_login: 1, dev_social: 1 }, standIn: true, shown: true },
  ])('social row with configuration $config (stand-in provider: $standIn): $shown, hidden while an input has the focus', ({ config, standIn, shown }) => {
    const { vm } = open({}, (ctx) => {
      // Rows without `standIn` leave it undefined, which makes `real` true.
      ctx.platform.social.real = !standIn
      if (config) ctx.services.cache.set('CONFIG', config as PublicConfig)
    })
    expect(vm.fast_show.value).toBe(shown)
    vm.fixedToggle(true)
    expect(vm.fast_show.value).toBe(false)
    vm.fixedToggle(false)
    expect(vm.fast_show.value).toBe(shown)
  })

  it('follows the configuration when it arrives after the screen opened, and keeps giving way to a focused input', () => {
    const { vm, ctx } = open()
    expect(vm.fast_show.value).toBe(false)
    ctx.services.cache.set('CONFIG', { is_login: 1 } as PublicConfig)
    expect(vm.fast_show.value).toBe(true)
    vm.fixedToggle(true)
    // A new configuration runs the same decision again, and this one allows the row. It must stay
    // hidden because the input still has the focus.
    ctx.services.cache.set('CONFIG', { is_login: 1, system: {} } as PublicConfig)
    expect(vm.fast_show.value).toBe(false)
    vm.fixedToggle(false)
    // With the focus gone the row is showing again, so it is this change alone that hides it.
    ctx.services.cache.set('CONFIG', { is_login: 0 } as PublicConfig)
    expect(vm.fast_show.value).toBe(false)
  })

  it.each([
    { type: 1, params: { page_title: '用户协议', page_type: '1' } },
    { type: 2, params: { page_title: '隐私政策', page_type: '2' } },
  ] as const)('agreement link $type opens the agreement', ({ type, params }) => {
    const { vm, pages } = open()
    vm.gotoAgreement(type)
    // The table in the composable holds `page_type` as a number, while the page log holds it as a
    // string, as page parameters are.
    expect(pages.log).toEqual([{ op: 'push', name: 'agreenment', params }])
  })
})
