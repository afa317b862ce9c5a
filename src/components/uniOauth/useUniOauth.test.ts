/*
 * Runs third-party sign-in and phone binding against in-memory services on a fake clock. A test
 * mounts a composable with its page already on the stack, registers an answer for a request path,
 * then reads what reached the cache, the toasts, the page log and the socket. Mounted composables
 * collect in one shared list, which is emptied after each test. Delays pass only when the clock is
 * moved, so the greeting and the jump home can be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, mountWith, withSetup, type TestContext } from '../../testing'
import { api } from '../../endpoints'
import { useBindPhone } from '../../pages/public/bind-phone/useBindPhone'
import { MemorySocial } from '../../platform/memory/social'
import type { SocialBinding } from './useUniOauth'
import { useUniOauth } from './useUniOauth'
import uniOauth from './uniOauth.vue'

const THIRD = 'user/third_login'
/**
 * Read from a separate instance, so the 999 case holds only while every MemorySocial starts with
 * the same accounts.
 */
const ACCOUNTS = new MemorySocial().accounts
const BIND = api.bind_phone.path
const TOKEN = api.getToken.path
const MEMBER = { user_id: 61, nickname: '微信开发用户', avatar: '', mobile: '13600000003', user_group: 1, user_status: 1, is_perfect: 0 }

let mounted: { unmount: () => void }[] = []
/**
 * The setup callback runs before the composable is mounted, so a stored user or a replaced
 * provider call is already in place. Login goes straight onto the stack, which leaves the page log
 * empty for the assertions.
 */
function open(setup?: (ctx: TestContext) => void) {
  const ctx = createTestServices()
  setup?.(ctx)
  ctx.platform.pages.stack.push({ name: 'login', params: {} })
  const s = withSetup(() => useUniOauth(() => ['weixin', 'qq']), ctx)
  mounted.push(s)
  return { ctx, vm: s.result, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages }
}

/** The provider answers outside the request queue. */
async function untilSent(ctx: TestContext): Promise<void> {
  // The throw makes waitFor try again. Under fake timers waitFor moves the clock itself between
  // tries, so this wait does not hang.
  await vi.waitFor(() => {
    if (!ctx.platform.http.last(THIRD)) throw new Error('not sent yet')
  })
  // Lets a registered answer be handled too, so callers can read its effects straight away.
  await flush()
}

beforeEach(() => vi.useFakeTimers())
// Unmounting comes before the real timers return, so timers cleared on unmount are still those of
// the fake clock.
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

describe('onFastLogin', () => {
  it.each([
    {
      type: 'weixin' as const,
      fields: { type: 'weixin', openid: 'test-weixin-openid', unionid: 'test-weixin-unionid', nickname: '微信用户', sex: 1, province: '广东', city: '深圳', country: '中国', headimgurl: '', proof: 'test-weixin-proof' },
      absent: [],
    },
    {
      type: 'qq' as const,
      fields: { type: 'qq', openid: 'test-qq-openid', nickname: 'QQ用户', sex: 2, province: '浙江', city: '杭州', headimgurl: '', proof: 'test-qq-proof' },
      absent: ['country', 'unionid'],
    },
  ])('$type sends its profile fields and the proof directly, without the default fields', async ({ type, fields, absent }) => {
    // With a user stored there is a user_id that could be sent, which gives the check for its
    // absence a meaning.
    const { vm, http, ctx } = open((c) => c.services.cache.setUser({ ...MEMBER, user_id: 5 }))
    // Not awaited, since only the request matters here and no answer is registered for it.
    void vm.onFastLogin(type)
    await untilSent(ctx)
    const req = http.last(THIRD)!
    expect(req.url).toBe('http://quillet.test/api/user/third_login')
    expect(req.header['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    expect(req.data).toMatchObject(fields)
    // toMatchObject accepts extra fields, so the ones that must be missing need a check of their
    // own.
    for (const name of [...absent, 'user_id']) expect(req.data).not.toHaveProperty(name)
  })

  it('2000: stores the record at once, fetches the chat token, greets after 800 ms and lands home 1000 ms later', async () => {
    const { vm, http, dialogs, pages, ctx } = open()
    http.route(THIRD, { code: 2000, msg: '登录成功', message: '登录成功', data: { userinfo: MEMBER }, time: '' })
    http.route(TOKEN, envelope({ token: 'chat-token-9' }))
    void vm.onFastLogin('weixin')
    await untilSent(ctx)
    expect(ctx.services.cache.getUser()).toMatchObject({ user_id: 61 })
    expect(dialogs.toastTexts).toEqual([])
    await flush()
    expect(ctx.services.cache.get('token')).toBe('chat-token-9')
    expect(ctx.platform.socket.live()).toHaveLength(1)
    // Written as numbers, so a changed delay constant fails here. At 800 ms the toast is up and
    // the page log is still empty; the reset comes at 1800 ms.
    await vi.advanceTimersByTimeAsync(800)
    expect(dialogs.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(pages.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages.log).toEqual([{ op: 'reset', name: 'index', params: {} }])
  })

  it('999: opens bind-phone with the profile and the service proof in memory, not in the parameters', async () => {
    const { vm, http, pages, ctx } = open()
    http.route(THIRD, { code: 999, msg: '请先绑定手机号', data: { proof: 'bind-proof-1' }, time: '' })
    await vm.onFastLogin('weixin')
    expect(pages.log).toEqual([{ op: 'push', name: 'bind-phone', params: {} }])
    expect(ctx.services.routeState.get<SocialBinding>('bind-phone')).toMatchObject({ type: 'weixin', openid: ACCOUNTS.weixin.authResult.openid, unionid: ACCOUNTS.weixin.authResult.unionid, proof: 'bind-proof-1' })
  })

  // A null answer marks a run that ends before any request, 'fail' breaks the request by hand, and
  // an object is registered as the reply.
  it.each([
    ['a cancelled provider login', (c: TestContext) => (c.platform.social.login = async () => null), null],
    ['a failed profile read', (c: TestContext) => (c.platform.social.getUserInfo = async () => null), null],
    ['another code', () => {}, { code: 1003, msg: '第三方登录校验失败', data: {}, time: '' }],
    ['a network failure', () => {}, 'fail'],
  ] as const)('%s: silent, nothing changes', async (_label, setup, answer) => {
    const { vm, http, dialogs, pages, ctx } = open(setup)
    if (answer && answer !== 'fail') http.route(THIRD, answer)
    // The promise is kept so the request can be failed between its sending and the end of the
    // sign-in.
    const done = vm.onFastLogin('qq')
    if (answer) await untilSent(ctx)
    if (answer === 'fail') http.last(THIRD)!.fail()
    await done
    // Longer than the 800 + 1000 ms of a successful sign-in, so a late toast or jump would show
    // up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialogs.toastTexts).toEqual([])
    expect(pages.log).toEqual([])
    expect(ctx.services.cache.getUser()).toBe(false)
    expect(vm.busy.value).toBe(false)
  })
})

describe('the row', () => {
  it('shows only the listed providers, in table order, with labels', () => {
    // The list is given in reverse and with an unknown name: the labels still come out weixin
    // first, and 'other' adds no button.
    const w = mountWith(uniOauth, createTestServices(), { props: { list: ['qq', 'weixin', 'other'] } })
    expect(w.find('h2').text()).toBe('快速登录')
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['微信登录', 'QQ登录'])
    expect(mountWith(uniOauth, createTestServices(), { props: { list: ['qq'] } }).findAll('button')).toHaveLength(1)
  })
})

describe('bind-phone', () => {
  // The binding is stored before the composable is mounted, and a test's own values override the
  // defaults. A valid number and code are filled in, so each test changes only what it checks.
  function bindScreen(binding: Partial<SocialBinding>) {
    const ctx = createTestServices()
    ctx.services.routeState.put('bind-phone', { type: 'weixin', openid: 'o1', nickname: '微信用户', sex: 1, province: '', city: '', headimgurl: 'https://a.test/h.jpg', unionid: 'u1', proof: 'p1', ...binding })
    ctx.platform.pages.stack.push({ name: 'login', params: {} }, { name: 'bind-phone', params: {} })
    const s = withSetup(() => useBindPhone(), ctx)
    mounted.push(s)
    s.result.account.value = '13600000003'
    s.result.verification.value = '246810'
    return { ctx, vm: s.result, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages }
  }

  // Each row spoils one value: no number, 9 digits, or a 5-digit code. Exactly one toast is
  // expected, so checking stops at the first problem.
  it.each([
    { account: '', code: '246810', toast: '请输入手机号码' },
    { account: '136000000', code: '246810', toast: '请填写正确手机号码' },
    { account: '13600000003', code: '24681', toast: '验证码必须是6位数字' },
  ])('phone "$account", code "$code": "$toast", nothing sent', async ({ account, code, toast }) => {
    const { vm, http, dialogs } = bindScreen({})
    vm.account.value = account
    vm.verification.value = code
    vm.doSubmit()
    await flush()
    expect(dialogs.toastTexts).toEqual([toast])
    expect(http.sent()).toEqual([])
  })

  it.each([
    { type: 'weixin' as const, unionid: true },
    { type: 'qq' as const, unionid: false },
  ])('$type sends the profile, the number, the code and the proof; unionid $unionid', async ({ type, unionid }) => {
    const { vm, http } = bindScreen({ type })
    vm.doSubmit()
    await flush()
    const data = http.last(BIND)!.data
    expect(data).toMatchObject({ type, openid: 'o1', nickname: '微信用户', sex: 1, headimgurl: 'https://a.test/h.jpg', mobile: '13600000003', code: '246810', proof: 'p1' })
    // The stored binding has unionid 'u1' for both types, so for qq it must be left out on
    // purpose.
    expect('unionid' in data).toBe(unionid)
    expect(data).not.toHaveProperty('province')
  })

  it('signs in: record, chat token and socket, then home with the stack cleared', async () => {
    const { vm, http, dialogs, pages, ctx } = bindScreen({})
    http.route(BIND, envelope({ userinfo: MEMBER }, { msg: '绑定成功' }))
    http.route(TOKEN, envelope({ token: 'chat-token-7' }))
    vm.doSubmit()
    // Sent again before the first answer can arrive; the single request counted below shows that
    // the second call is ignored.
    vm.doSubmit()
    await flush()
    expect(http.sent(BIND)).toHaveLength(1)
    expect(ctx.services.cache.getUser()).toMatchObject({ user_id: 61, mobile: '13600000003' })
    expect(ctx.services.cache.get('token')).toBe('chat-token-7')
    expect(ctx.platform.socket.live()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(dialogs.lastToast()).toMatchObject({ title: '绑定成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages.names()).toEqual(['index'])
    // The stored profile and proof must not outlive a completed binding.
    expect(ctx.services.routeState.get('bind-phone')).toBeUndefined()
  })

  it('a refusal shows its message and lets the person send again', async () => {
    const { vm, http, dialogs, pages } = bindScreen({})
    // Only the first submit gets this refusal. The second request counted at the end shows that a
    // refusal lifts the block on repeated submits.
    http.route(BIND, { code: 4000, msg: '验证码错误或已过期', data: {}, time: '' }, { once: true })
    vm.doSubmit()
    await flush()
    expect(dialogs.toastTexts).toEqual(['验证码错误或已过期'])
    expect(pages.names()).toEqual(['index', 'login', 'bind-phone'])
    vm.doSubmit()
    await flush()
    expect(http.sent(BIND)).toHaveLength(2)
  })

  it('asks for the code with type "default"', async () => {
    const { vm, http } = bindScreen({})
    vm.sendCode()
    await flush()
    expect(http.last(api.sendcode.path)!.data).toMatchObject({ phone: '13600000003', type: 'default' })
  })
})
