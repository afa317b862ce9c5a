// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeSocialProof } from '../lib/social.js'
import { DEV_SOCIAL_SECRET } from '../options.js'
import { DEMO, makeKit, sessionCookie, type Kit } from '../testing/kit.js'

/**
 * One kit serves the whole file, so accounts, codes and password changes carry over from test to
 * test. That is why the tests that alter an account use numbers of their own.
 */
let k: Kit
const sent: { phone: string; code: string }[] = []
/**
 * Searches a reversed copy so that the newest code for the phone is found and sent keeps its
 * order. It throws if no code was captured for that number.
 */
const lastCode = (phone: string) => [...sent].reverse().find((s) => s.phone === phone)!.code

beforeAll(async () => {
  // No fixed code here: the codes the service would send are captured instead.
  k = await makeKit({ socialLogin: true, smsCode: undefined, onSmsCode: (phone, code) => sent.push({ phone, code }) })
})
afterAll(() => k.close())
// Runs after failed tests as well, so a faked clock cannot leak into the next one.
afterEach(() => { vi.useRealTimers() })

/** Posts and also returns the session cookie the answer set, if any. */
async function postForCookie(path: string, fields: Record<string, string | number>) {
  // The fields go out form-encoded, which turns numbers into text, just as a submitted form would.
  const res = await k.app.inject({ method: 'POST', url: `/api/${path}`, payload: new URLSearchParams(
    Object.entries(fields).map(([a, b]) => [a, String(b)])).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const body = res.json()
  // The cookie is undefined when the answer opened no session, which lets a test assert that one
  // was set.
  return { body, cookie: res.headers['set-cookie'] ? sessionCookie(res.headers['set-cookie']) : undefined }
}

describe('password and code login', () => {
  it.each([
    ['a wrong password', DEMO.member, 'wrong1'],
    ['an unknown number', '13999999999', 'abc123'],
  ])('refuses %s with the same message', async (_l, mobile, password) => {
    // Both cases must give the same code and text, or the answer would tell whether a number is
    // registered.
    expect(await k.post('user/login', { user_type: 1, mobile, password })).toMatchObject({ code: 1001, msg: '账号或密码错误' })
  })

  it('signs in by password and answers the user record', async () => {
    const { body, cookie } = await postForCookie('user/login', { user_type: 1, mobile: DEMO.author, password: 'abc123' })
    expect(body).toMatchObject({ code: 2000, msg: '登录成功', data: { user_info: { mobile: DEMO.author, user_group: 2, user_status: 1, is_perfect: 1 } } })
    expect(cookie).toBeTruthy()
  })

  it('signs in by SMS code once; the code cannot be used again', async () => {
    expect((await k.post('ali_sms/sendSms', { phone: DEMO.waiting, type: 1 })).code).toBe(2000)
    const code = lastCode(DEMO.waiting)
    expect(code).toMatch(/^\d{6}$/)
    // user_type 2 signs in with a code where 1 takes a password. The account still waits for
    // approval (user_status 3), and that must not stop the login.
    const first = await k.post('user/login', { user_type: 2, mobile: DEMO.waiting, code })
    expect(first.data.user_info).toMatchObject({ mobile: DEMO.waiting, user_status: 3 })
    // The first login marked the code as used, and the lookup skips used codes, so the same digits
    // now count as wrong.
    expect(await k.post('user/login', { user_type: 2, mobile: DEMO.waiting, code })).toMatchObject({ code: 1001, msg: '验证码错误或已过期' })
  })

  it('allows one code per phone per minute, and codes expire', async () => {
    // Only Date is replaced. Real timers keep running, so requests that depend on them still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-05-01T10:00:00'))
    const phone = DEMO.rejected
    expect((await k.post('ali_sms/sendSms', { phone, type: 1 })).code).toBe(2000)
    vi.setSystemTime(new Date('2030-05-01T10:00:59'))
    // 59 seconds have passed, 1 second short of the interval, so the send is refused.
    expect(await k.post('ali_sms/sendSms', { phone, type: 1 })).toMatchObject({ code: 1005, msg: '发送过于频繁，请稍后再试' })
    // The interval is counted per phone, so another number may get a code at the same moment.
    expect((await k.post('ali_sms/sendSms', { phone: DEMO.member, type: 1 })).code).toBe(2000)
    vi.setSystemTime(new Date('2030-05-01T10:01:01'))
    expect((await k.post('ali_sms/sendSms', { phone, type: 1 })).code).toBe(2000)
    const code = lastCode(phone)
    // The second code was sent at 10:01:01 and lives ten minutes, until 10:11:01. One second later
    // it no longer matches, although it was never used.
    vi.setSystemTime(new Date('2030-05-01T10:11:02'))
    expect((await k.post('user/login', { user_type: 2, mobile: phone, code })).code).toBe(1001)
  })

  it('takes the send interval from its setting', async () => {
    // The interval is fixed when the service is built, so this test needs a kit of its own.
    const short = await makeKit({ smsInterval: 2 })
    try {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date('2030-05-01T10:00:00'))
      expect((await short.post('ali_sms/sendSms', { phone: DEMO.member, type: 1 })).code).toBe(2000)
      vi.setSystemTime(new Date('2030-05-01T10:00:01'))
      expect((await short.post('ali_sms/sendSms', { phone: DEMO.member, type: 1 })).code).toBe(1005)
      // Exactly two seconds have passed. The comparison is strictly less than the interval, so the
      // boundary itself already allows a new code.
      vi.setSystemTime(new Date('2030-05-01T10:00:02'))
      expect((await short.post('ali_sms/sendSms', { phone: DEMO.member, type: 1 })).code).toBe(2000)
    } finally {
      // The extra kit is closed here even when an expectation fails; afterAll closes the shared
      // one only.
      await short.close()
    }
  })

  // The first number has ten digits, one too few; the second case has a good number but a type
  // outside the accepted values.
  it.each([
    [{ phone: '1380000000', type: 1 }, '手机号格式不正确'],
    [{ phone: DEMO.member, type: 7 }, '参数取值不正确：type'],
  ])('refuses sendSms %j', async (fields, msg) => {
    expect(await k.post('ali_sms/sendSms', fields)).toMatchObject({ code: 1001, msg })
  })
})

describe('register, reset and changes', () => {
  it('registers with a code and signs the new member in', async () => {
    const phone = '13600000001'
    await k.post('ali_sms/sendSms', { phone, type: 1 })
    // Asking for group 2 gives the author group at once, but is_perfect stays 0, so isAuthor()
    // does not yet hold for the new member.
    const { body, cookie } = await postForCookie('user/register', { group_id: 2, phone, password: 'secret1', code: lastCode(phone) })
    expect(body).toMatchObject({ code: 2000, msg: '注册成功', data: { user_info: { mobile: phone, user_group: 2, is_perfect: 0 } } })
    const me = { cookie, user_id: body.data.user_info.user_id }
    // Proves that the cookie set by registration is a working session, with no separate login
    // needed.
    expect((await k.post('user/get_user_info', {}, me)).code).toBe(2000)
    // The code is checked first, so a stranger learns nothing about the number from a wrong one.
    expect((await k.post('user/register', { group_id: 1, phone, password: 'secret1', code: '000000' })).msg).toBe('验证码错误或已过期')
  })

  it('resets a forgotten password and ends the sessions the old one opened', async () => {
    const old = await k.login('13800000006')
    vi.useFakeTimers({ toFake: ['Date'] })
    // Five minutes is far below the 30-day session life, so the 1002 below must come from the
    // reset and not from expiry.
    vi.setSystemTime(new Date(Date.now() + 5 * 60_000))
    await k.post('ali_sms/sendSms', { phone: '13800000006', type: 2 })
    expect((await k.post('user/forget_password', { mobile: '13800000006', news_password: 'newpass1', code: lastCode('13800000006') })).code).toBe(2000)
    // The session opened before the reset no longer counts, though nobody signed out.
    expect((await k.post('user/get_user_info', {}, old)).code).toBe(1002)
    expect((await k.post('user/login', { user_type: 1, mobile: '13800000006', password: 'abc123' })).code).toBe(1001)
    expect((await k.post('user/login', { user_type: 1, mobile: '13800000006', password: 'newpass1' })).code).toBe(2000)
  })

  it('changes the password only with the old one and a matching repeat', async () => {
    const me = await k.login('13800000007')
    const edit = (old_password: string, new_password: string, affirm_password: string) =>
      k.post('user/password_edit', { old_password, new_password, affirm_password }, me)
    // The two refused attempts must leave the password as it was, since the third call still gives
    // abc123 as the old one.
    expect((await edit('wrong1', 'next123', 'next123')).msg).toBe('原密码不正确')
    expect((await edit('abc123', 'next123', 'next124')).msg).toBe('两次输入的密码不一致')
    expect((await edit('abc123', 'next123', 'next123')).data.status).toBe(1)
    // The session that made the change stays valid, unlike after a reset.
    expect((await k.post('user/get_user_info', {}, me)).code).toBe(2000)
    await k.login('13800000007', 'next123')
  })

  it('changes the phone with a code sent to the new number', async () => {
    const me = await k.login('13800000008')
    const fresh = '13600000002'
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(Date.now() + 10 * 60_000))
    await k.post('ali_sms/sendSms', { phone: fresh, type: 1 })
    const code = lastCode(fresh)
    // This refusal must come without spending the code, because the same code is used for the
    // successful change further down.
    expect((await k.post('user/mobile_edit', { old_mobile: DEMO.member, code, new_mobile: fresh }, me)).msg).toBe('原手机号不正确')
    await k.post('ali_sms/sendSms', { phone: DEMO.member, type: 1 })
    // The code belongs to the target number and the old number is right, so the refusal can only
    // be about the number being taken.
    const taken = { old_mobile: '13800000008', code: lastCode(DEMO.member), new_mobile: DEMO.member }
    expect((await k.post('user/mobile_edit', taken, me)).msg).toBe('该手机号已被其他账号使用')
    expect((await k.post('user/mobile_edit', { old_mobile: '13800000008', code, new_mobile: fresh }, me)).data.status).toBe(1)
    vi.useRealTimers()
    // Signing in under the new number shows that the change reached the stored account and not
    // just the answer.
    await k.login(fresh)
  })
})

describe('social login', () => {
  const base = { type: 'weixin', openid: 'wx-openid-0001', nickname: '微信用户', sex: 1, province: '', city: '', country: '', headimgurl: '', unionid: 'u1' }
  // Gives each proof a nonce of its own, nonce-1-abcdef and so on, because a nonce is accepted
  // once. A fixed one would make later tests fail as already spent.
  let n = 0
  const proof = (openid = base.openid, secret = DEV_SOCIAL_SECRET) => makeSocialProof(secret, 'weixin', openid, `nonce-${++n}-abcdef`)

  // The fields are built by functions that run inside the test, so the old proof is dated six
  // minutes before the actual request.
  it.each([
    ['no proof', () => ({ ...base })],
    ['a proof for another openid', () => ({ ...base, proof: proof('someone-else') })],
    ['a proof signed with another secret', () => ({ ...base, proof: proof(base.openid, 'guess') })],
    ['an old proof', () => ({ ...base, proof: makeSocialProof(DEV_SOCIAL_SECRET, 'weixin', base.openid, 'nonce-old-abcdef', Date.now() - 6 * 60_000) })],
  ])('refuses %s', async (_l, fields) => {
    // All four cases give the same code, so the answer does not say which part of the proof was
    // wrong.
    expect((await k.post('user/third_login', fields())).code).toBe(1003)
  })

  it('asks for a phone (999), binds it, then signs in by the social account', async () => {
    // bind_phone trusts only accounts a proof has vouched for.
    const bind = { ...base, mobile: '13600000003' }
    await k.post('ali_sms/sendSms', { phone: bind.mobile, type: 'default' })
    // The SMS code is right here, so the refusal is due to the missing proof. It must not spend
    // the code, which is used again below.
    expect((await k.post('user/bind_phone', { ...bind, code: lastCode(bind.mobile) })).code).toBe(1003)

    const p = proof()
    const asked = await k.post('user/third_login', { ...base, proof: p })
    // Code 999 means the proof was good but no user is linked yet. The answer carries a second
    // proof, made for the binding step.
    expect(asked.code).toBe(999)
    expect((await k.post('user/third_login', { ...base, proof: p })).code).toBe(1003) // spent

    // The openid alone, or the login proof, does not bind: only the proof the 999 answer handed out.
    for (const wrong of [{ proof: '' }, { proof: p }, { proof: asked.data.proof, openid: 'someone-else' }]) {
      // The wrong fields are spread last and override the good ones. The third case pairs the
      // right proof with another openid; that failed try must not use the proof up, as the next
      // call succeeds with it.
      expect((await k.post('user/bind_phone', { ...bind, code: lastCode(bind.mobile), ...wrong })).code).toBe(1003)
    }
    const { body, cookie } = await postForCookie('user/bind_phone', { ...bind, code: lastCode(bind.mobile), proof: asked.data.proof })
    // The new member takes the nickname from the social account.
    expect(body).toMatchObject({ code: 2000, data: { userinfo: { mobile: bind.mobile, nickname: '微信用户' } } })
    expect((await k.post('user/get_user_info', {}, { cookie, user_id: body.data.userinfo.user_id })).code).toBe(2000)

    // A fresh proof is needed because the first nonce is spent. The account is linked by now, so
    // the login goes through without asking for a phone.
    const again = await postForCookie('user/third_login', { ...base, proof: proof() })
    // The text is expected in both msg and message, so clients reading either field get it.
    expect(again.body).toMatchObject({ code: 2000, msg: '登录成功', message: '登录成功', data: { userinfo: { mobile: bind.mobile } } })
    expect(again.cookie).toBeTruthy()
  })
})
