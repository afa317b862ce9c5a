/*
 * Exercises the app-level request against an in-memory platform that records what is sent, answers
 * by route or by hand, and keeps toasts, the loading indicator and log lines for inspection. Each
 * test builds its own platform, cache and client through `setup`, so changes to the client's
 * defaults stay inside one test. Where a test answers by hand, it starts the call, flushes until
 * the request is recorded, answers it, and flushes again so the callbacks have run before the
 * assertions. The groups go from the request on the wire through service answers and transport
 * failures to the typed contract.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, envelope, flush, type RecordedRequest } from '../platform/memory'
import { resolveSettings } from '../settings'
import { createCache } from '../common/cache'
import { api } from '../endpoints'
import type { UserInfo } from '../common/types'
import { createHttp, ISREQ_OFF, NETWORK_TOAST, SERVER_TOAST, TIMEOUT_TOAST } from './index'

/**
 * Passed to `resolveSettings` as the origin; the URL assertion below expects the service host to
 * resolve to the same address.
 */
const HOST = 'http://quillet.test'

/**
 * Takes a partial user because the request layer reads nothing from it but `user_id`. Without an
 * argument nobody is cached, which stands for a visitor.
 */
function setup(user?: Partial<UserInfo>) {
  const platform = createMemoryPlatform()
  const cache = createCache(platform.storage, platform.log)
  // May come before or after `createHttp`: the cached user is read at every call, not when the
  // client is built.
  if (user) cache.setUser(user as UserInfo)
  const http = createHttp({ platform, cache, settings: resolveSettings({ origin: HOST }) })
  return { platform, cache, ...http }
}

describe('app-level ajax: the request on the wire', () => {
  it('POSTs form fields to the API root with each path segment percent-encoded', async () => {
    const { platform, ajax } = setup()
    ajax({ path: api.user_classify, data: { page: 1 } })
    await flush()
    const sent = platform.http.last()!
    // Only the segments are encoded: the two trailing blanks become %20%20, while the slash
    // between the segments stays a slash.
    expect(sent.url).toBe(HOST + '/api/user/user_classify%20%20')
    expect(sent.path).toBe('user/user_classify  ')
    expect(sent.method).toBe('POST')
    expect(sent.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' })
    // An exact match, so it also shows that no `user_id` is added while nobody is cached.
    expect(sent.data).toEqual({ page: 1 })
    // Registry labels never travel.
    expect(JSON.stringify(sent.data)).not.toContain('description')
  })

  // `serviceSetup` puts the cached id into the request's base data, and that wins over the
  // caller's field: cached 7 against given 99 sends 7. With nobody cached the base data is empty,
  // so 99 goes through.
  it.each([
    ['a cached user overwrites the caller’s user_id', { user_id: 7 }, { user_id: 99 }, 7],
    ['with nobody cached the caller’s user_id is sent', undefined, { user_id: 99 }, 99],
    ['with nobody cached and none given no user_id is sent', undefined, {}, undefined],
  ])('%s', async (_name, user, data, expected) => {
    const { platform, ajax } = setup(user)
    ajax({ path: api.circle_details, data })
    await flush()
    expect(platform.http.last()!.data.user_id).toBe(expected)
  })

  it('follows sign-in and sign-out between two calls', async () => {
    const { platform, cache, ajax } = setup()
    ajax({ path: api.config })
    cache.setUser({ user_id: 5 } as UserInfo)
    ajax({ path: api.config })
    cache.clear()
    ajax({ path: api.config })
    await flush()
    // `serviceSetup` reads the cache synchronously inside each `ajax` call, so no flush is needed
    // between them. Each request must keep the user it was made under, even though all three are
    // awaited together afterwards.
    expect(platform.http.sent('Common/commonality').map((r) => r.data.user_id)).toEqual([undefined, 5, undefined])
  })

  it('never logs request fields', async () => {
    const { platform, ajax } = setup({ user_id: 7 })
    ajax({ path: api.login, data: { mobile: '13800000001', password: 'abc123-secret' } })
    ajax({ path: api.login, data: { mobile: '13800000001', password: 'abc123-secret' } })
    await flush()
    // Requests are listed in the order sent, so one login can be refused and the other timed out,
    // covering both failure paths in a single log.
    const [refused, lost] = platform.http.sent('user/login')
    refused.reply({ code: 0, msg: '密码错误', data: {}, time: '' })
    lost.fail('timeout')
    await flush(10)
    // Without this the next assertion would pass on an empty log. The timed-out login guarantees
    // at least one line, holding its path, status and error text.
    expect(platform.logs.length).toBeGreaterThan(0)
    expect(platform.logs.join('\n')).not.toMatch(/abc123-secret|13800000001/)
  })
})

describe('app-level ajax: answers', () => {
  it('code 2000 calls success with data and msg, even when status is 0', async () => {
    const { platform, ajax } = setup()
    platform.http.route('index/video_collect', envelope({ status: 0 }, { msg: '已收藏' }))
    const success = vi.fn()
    const fail = vi.fn()
    ajax({ path: api.shoucang, success, fail })
    await flush(10)
    // The `status` of 0 sits inside `data`, and success is judged by the envelope's code alone. A
    // check on `status` would turn this answer into a failure.
    expect(success).toHaveBeenCalledWith({ status: 0 }, '已收藏')
    expect(fail).not.toHaveBeenCalled()
    expect(platform.dialogs.toasts).toEqual([])
  })

  // The request layer passes only a title and an icon, so the 1500 in the expected toast is filled
  // in by the dialogs.
  it.each([
    ['shows the msg without icon', undefined, [{ title: '请先登录', icon: 'none', duration: 1500 }]],
    ['shows nothing with failToast false', false, []],
  ])('another code calls fail with the envelope and %s', async (_name, failToast, toasts) => {
    const { platform, ajax } = setup()
    const refusal = { code: 3001, msg: '请先登录', data: {}, time: '2026-12-23 10:00:00' }
    platform.http.route('index/video_details', refusal)
    const success = vi.fn()
    const fail = vi.fn()
    // `failToast` is compared with false, so the undefined of the first row counts as wanting a
    // toast.
    ajax({ path: api.video_detail, success, fail, failToast })
    await flush(10)
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    // `fail` gets the whole envelope, not just its `data`, so a screen can still branch on the
    // code.
    expect(fail).toHaveBeenCalledWith(refusal)
    expect(platform.dialogs.toasts).toEqual(toasts)
  })

  it('a refusal toast replaces the caller’s loading indicator', async () => {
    const { platform, ajax } = setup()
    platform.http.route('user/login', { code: 0, msg: '密码错误', data: {}, time: '' })
    platform.dialogs.showLoading('正在登录...')
    ajax({ path: api.login })
    await flush(10)
    // On this path `call` shows a toast and never hides the loading itself; the indicator ends
    // because a toast replaces it.
    expect(platform.dialogs.loading).toBeNull()
    expect(platform.dialogs.lastToast()).toMatchObject({ title: '密码错误', icon: 'none' })
  })

  // A missing, empty or blank `msg` all trim down to nothing, and each must give the fallback
  // words. Testing the untrimmed text would let the blank one through as an empty-looking toast.
  it.each([
    ['no msg', { code: 5000, data: null, time: '' }],
    ['an empty msg', { code: 5000, msg: '', data: null, time: '' }],
    ['a blank msg', { code: 5000, msg: '  ', data: null, time: '' }],
  ])('a refusal with %s still ends the loading in the fallback message', async (_name, refusal) => {
    const { platform, ajax } = setup()
    platform.http.route('index/video_like', refusal)
    platform.dialogs.showLoading('请稍候')
    const fail = vi.fn()
    ajax({ path: api.dianzan, data: { video_id: 1, like_type: 1 }, fail })
    await flush(10)
    expect(platform.dialogs.loading).toBeNull()
    expect(platform.dialogs.toasts).toEqual([expect.objectContaining({ title: SERVER_TOAST, icon: 'none' })])
    // The fallback words go to the toast only; the envelope reaches `fail` without them.
    expect(fail).toHaveBeenCalledWith(refusal)
  })

  it('promise form resolves with the whole envelope and rejects with a refusal', async () => {
    const { platform, ajax } = setup()
    const ok = envelope({ is_login: 1 }, { time: '2026-12-24 08:00:00' })
    // Used up by the first call, so the refusal registered below for the same path answers the
    // second.
    platform.http.route('Common/commonality', ok, { once: true })
    await expect(ajax({ path: api.config, promise: true })).resolves.toEqual(ok)
    const refusal = { code: 4000, msg: 'no', data: null, time: '' }
    platform.http.route('Common/commonality', refusal)
    // The promise rejects with the envelope itself, not an Error, so callers have no `message` or
    // stack to rely on.
    await expect(ajax({ path: api.config, promise: true, failToast: false })).rejects.toEqual(refusal)
  })

  it('a code sent as text is judged by its number', async () => {
    const { platform, ajax } = setup()
    // `isEnvelope` accepts numeric text and `num` turns '2000' into 2000 before the comparison; a
    // strict check on the raw value would treat this as a refusal.
    platform.http.route('index/banner', { code: '2000', msg: '', data: [1], time: '' })
    await expect(ajax({ path: api.banner, promise: true })).resolves.toMatchObject({ data: [1] })
  })
})

describe('app-level ajax: transport failures', () => {
  // Columns are the case, how the recorded request ends, the status `fail` must see, and the
  // toast. A time-out also has status 0, so its words depend on `errMsg` being checked before the
  // status. The last three rows arrive as HTTP 200 and are turned into failures by `isEnvelope`.
  it.each([
    ['time-out', (r: { fail(e: string): void }) => r.fail('timeout'), 0, TIMEOUT_TOAST],
    ['no network', (r: { fail(e: string): void }) => r.fail('network'), 0, NETWORK_TOAST],
    ['HTTP 500', (r: { reply(b: unknown, s: number): void }) => r.reply(envelope({ a: 1 }), 500), 500, SERVER_TOAST],
    ['HTTP 200 with a text body', (r: { reply(b: unknown): void }) => r.reply('<html>Bad Gateway</html>'), 200, SERVER_TOAST],
    ['HTTP 200 with JSON but no code', (r: { reply(b: unknown): void }) => r.reply({ msg: 'x', data: {} }), 200, SERVER_TOAST],
    ['HTTP 200 with a non-numeric code', (r: { reply(b: unknown): void }) => r.reply({ code: 'ok', data: {} }), 200, SERVER_TOAST],
  ] as const)('%s: fail gets the transport result, a toast without icon ends the loading', async (_name, answer, status, words) => {
    const { platform, ajax } = setup()
    platform.dialogs.showLoading('正在登录...')
    const success = vi.fn()
    const fail = vi.fn()
    ajax({ path: api.login, success, fail })
    await flush()
    // The request has to be recorded before it can be answered, hence the flush above. The cast is
    // needed because the rows' functions take different parameter shapes.
    answer(platform.http.last() as never)
    await flush(10)
    expect(success).not.toHaveBeenCalled()
    // Exactly once, since a failure handled both as a transport error and as a bad envelope would
    // report twice.
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail.mock.calls[0][0]).toMatchObject({ statusCode: status })
    expect(platform.dialogs.toasts).toEqual([{ title: words, icon: 'none', duration: 1500 }])
    expect(platform.dialogs.loading).toBeNull()
    expect(platform.dialogs.toastTexts.join()).not.toContain('undefined')
  })

  it('HTTP 500 rejects with the transport result, its body not unwrapped', async () => {
    const { platform, ajax } = setup()
    const body = envelope({ a: 1 })
    // Answering through the request object lets the route set the status to 500, with a body that
    // would otherwise count as a usable envelope.
    platform.http.route('index/banner', (r: RecordedRequest) => {
      r.reply(body, 500)
      return undefined
    })
    const err = await ajax({ path: api.banner, promise: true }).catch((e: unknown) => e)
    // `data` here is the complete envelope, one level deeper than in a success, so a handler must
    // tell the two shapes apart before reading it.
    expect(err).toMatchObject({ statusCode: 500, data: body })
  })

  it('with failToast false shows nothing but still ends the loading indicator', async () => {
    const { platform, ajax } = setup()
    platform.dialogs.showLoading('加载中')
    const fail = vi.fn()
    ajax({ path: api.banner, fail, failToast: false })
    await flush()
    platform.http.last()!.fail('timeout')
    await flush(10)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 0, errMsg: 'timeout' }))
    expect(platform.dialogs.toasts).toEqual([])
    // With no toast to replace the indicator, `call` has to hide it explicitly; otherwise the
    // screen would stay in its loading state.
    expect(platform.dialogs.loading).toBeNull()
  })

  it('with requests switched off fails at once with the isreq message and sends nothing', async () => {
    const { platform, ajax, req } = setup()
    // `serviceSetup` rewrites the URL, method, header and base data before every call but leaves
    // `isreq` alone, so the switch still holds for the second call below.
    req.defaultReq.isreq = false
    const fail = vi.fn()
    ajax({ path: api.banner, fail })
    await flush(10)
    // The failure value is plain text here, so a `fail` handler cannot assume an object.
    expect(fail).toHaveBeenCalledWith(ISREQ_OFF)
    expect(platform.http.requests).toEqual([])
    // The wording is spelled out once, so a change to the constant is noticed here and not only
    // compared with itself.
    await expect(ajax({ path: api.banner, promise: true })).rejects.toBe('要想使用ajax，请开放isreq 设置为true')
  })

  it('a falsy beforeSend cancels: nothing is sent, fail gets the request marked beforeClose', async () => {
    const { platform, ajax, req } = setup()
    // Like `isreq`, this hook is a shared default that `serviceSetup` does not reset; it would
    // cancel every later call on this client.
    req.defaultReq.beforeSend = () => false
    const fail = vi.fn()
    ajax({ path: api.video_detail, data: { video_id: 3 }, fail })
    await flush(10)
    expect(platform.http.requests).toEqual([])
    expect(fail).toHaveBeenCalledWith(
      expect.objectContaining({ beforeClose: true, filter: true, description: '视频详情', data: { video_id: 3 } }),
    )
  })
})

describe('app-level ajax: the entry is the contract', () => {
  it('hands the entry’s answer type to the caller, and refuses calls that disagree with it', async () => {
    const { platform, ajax } = setup()
    // Registered without `once`, so the same answer serves all three calls in this test.
    platform.http.route('index/video_details', envelope({ video_name: '晨跑', srcList: [{ title: '标清', src: '/a.mp4' }] }))
    const res = await ajax({ path: api.video_detail, data: { video_id: 3 }, promise: true })
    // Typed as VideoDetail: these reads compile only because the entry says so.
    const title: string | undefined = res.data.video_name
    expect(title).toBe('晨跑')
    expect(res.data.srcList?.[0].title).toBe('标清')


    // The contract lives in types only: what the compiler refuses still goes out unchanged.
    // @ts-expect-error the entry needs video_id
    await ajax({ path: api.video_detail, data: {}, promise: true })
    // Nothing checks required fields at run time: the empty data is sent as it stands, so callers
    // that bypass the types get no warning.
    expect(platform.http.last()!.data).toEqual({})
    // @ts-expect-error an answer type named at the call cannot override the entry's
    const guessed = await ajax<{ other: number }>({ path: api.video_detail, data: { video_id: 3 }, promise: true })
    // Both calls receive the same answer, which shows that a type named at the call has no effect
    // on the data.
    expect(guessed.data).toEqual(res.data)
  })
})
