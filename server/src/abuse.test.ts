// @vitest-environment node
import { connect } from 'node:net'
import { randomBytes } from 'node:crypto'
import jpeg from 'jpeg-js'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough, Readable } from 'node:stream'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startChatServer, type ChatServer } from './chat/socket.js'
import { verifyUploadToken } from './cloud/token.js'
import { SMS_MAX_TRIES } from './repo/sms.js'
import { CLOUD_DEFAULTS, DEV_SOCIAL_SECRET } from './options.js'
import { makeSocialProof } from './lib/social.js'
import { NOT_SIGNED_IN } from './lib/route.js'
import { GUESS_LIMITS, GuessGuard, TOO_MANY_TRIES } from './lib/throttle.js'
import { ABUSE_ENDPOINTS, CHAT_UPGRADES, HOSTILE_BANNERS, MALFORMED_HOSTS, RAW_REQUESTS } from './testing/abuse.js'
import { DEMO, makeKit, SMS_CODE, type Caller, type Kit } from './testing/kit.js'

/**
 * One service and two signed-in callers are shared by the groups that need no special options.
 * What a case changes in `k`'s database stays for the cases after it, so groups that need another
 * clock, quota, folder or key build a kit of their own and close it themselves.
 */
let k: Kit
let member: Caller
let author: Caller

beforeAll(async () => {
  k = await makeKit()
  member = await k.login(DEMO.member)
  author = await k.login(DEMO.author)
})
afterAll(() => k.close())

const url = (path: string) => `/api/${encodeURI(path)}`
/**
 * Sending JSON keeps the type of each value, so a number, list or object reaches the service as
 * such; a form body could carry only text.
 */
const json = (path: string, body: unknown, cookie?: string) =>
  k.app.inject({ method: 'POST', url: url(path), payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) } })

/** The first line the service answers to bytes written straight onto a socket. */
function rawStatus(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The bytes go out exactly as given, because an HTTP client would correct or reject a
    // malformed request before sending it.
    const c = connect(port, '127.0.0.1', () => c.write(request))
    let got = ''
    c.on('data', (d) => {
      got += d.toString('latin1')
      // Closing at the first line break matters for accepted upgrades: after a 101 the server
      // keeps the socket open, so waiting for it to close would hang the case. Text is gathered
      // across chunks, so a line split between two packets is still found.
      if (got.includes('\r\n')) c.destroy()
    })
    // The promise settles on close, so a connection dropped without a byte gives an empty line and
    // fails the caller's comparison instead of running into the time limit.
    c.on('close', () => resolve(got.split('\r\n')[0]))
    c.on('error', reject)
  })
}

describe.each(ABUSE_ENDPOINTS)('$entry.path', ({ entry, field }) => {
  it.each([['a number', 42], ['a list', ['a', 'b']], ['an object', { $gt: '' }]])(
    `answers a field error to ${field} as %s in a JSON body`, async (_l, value) => {
      // The computed key comes last, so when the field under test is `user_id` itself the bad
      // value replaces the good one. The member's cookie is sent so that the answer concerns the
      // field and not a lack of session.
      const res = await json(entry.path, { user_id: String(member.user_id), [field]: value }, member.cookie)
      // A refused field is still HTTP 200; the failure is in the body's `code`, and the message
      // names the field.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 1001, msg: `参数格式不正确：${field}` })
    })

  it('refuses an oversize body with a message, not a failure', async () => {
    // The value alone is 1,048,577 characters, one past 1 MiB. No cookie is sent, so the expected
    // message also shows that size is judged ahead of the session.
    const res = await k.app.inject({
      method: 'POST', url: url(entry.path), payload: `${field}=${'x'.repeat(1024 * 1024 + 1)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ code: 1001, msg: '请求内容过大' })
  })

  // Entries with a truthy `filter` are skipped here, though the field and size cases above still
  // run for them.
  it.skipIf(entry.filter)('refuses a caller without a session, and a session posting another user_id', async () => {
    expect(await k.post(entry.path, { user_id: member.user_id })).toMatchObject({ code: 1002, msg: NOT_SIGNED_IN })
    // The author's cookie is valid, but the posted id is the member's. A session must not act for
    // whatever `user_id` the body claims.
    expect(await k.post(entry.path, { user_id: member.user_id }, { cookie: author.cookie })).toMatchObject({ code: 1002 })
  })
})

describe('raw requests on a listening service', () => {
  let port = 0
  beforeAll(async () => {
    // Injected requests need no open port, but raw bytes do. Port 0 lets the system pick a free
    // one, which is then read back from the server.
    await k.app.listen({ port: 0, host: '127.0.0.1' })
    port = (k.app.server.address() as { port: number }).port
  })

  it.each(RAW_REQUESTS)('answers %s with its status and keeps serving', async (_l, request, status) => {
    expect(await rawStatus(port, request)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    // An ordinary call after each raw request shows that the service outlived it; a correct status
    // line alone would not rule out a crash straight afterwards.
    expect((await k.post('Common/commonality')).code).toBe(2000)
  })
})

describe('malformed upgrades on the chat port', () => {
  let chat: ChatServer
  // The chat server gets the same database as `k`, so a token issued by the API can be looked up
  // on the chat port.
  beforeAll(async () => { chat = await startChatServer({ port: 0, db: k.app.quillet.db }) })
  afterAll(() => chat.close())

  // Apart from the target this is a complete WebSocket handshake, so a refusal has to come from
  // the target. The empty line at the end closes the headers; without it the server would go on
  // waiting for more.
  const upgrade = (target: string) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n'

  it.each(CHAT_UPGRADES)('answers the target %j with %i and keeps serving', async (target, status) => {
    expect(await rawStatus(chat.port, upgrade(target))).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    // A newly issued token must still open a socket after the bad target, which proves that the
    // chat port itself survived.
    const { token } = (await k.post('common/refresh', {}, member)).data
    expect(await rawStatus(chat.port, upgrade(`/?token=${token}`))).toBe('HTTP/1.1 101 Switching Protocols')
  })
})

describe('sessions end with what ends them', () => {
  let chat: ChatServer
  beforeAll(async () => { chat = await startChatServer({ port: 0, db: k.app.quillet.db }) })
  afterAll(() => chat.close())
  // Only the status line is compared: 101 means the chat port took the token, 401 that it no
  // longer does.
  const upgrade = (token: string) => rawStatus(chat.port, `GET /?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n` +
    'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n')
  const chatToken = async (as: Caller) => (await k.post('common/refresh', {}, as)).data.token as string

  it('a password change ends every other session and its chat token, and keeps the one that changed it', async () => {
    const here = await k.login('13800000010')
    const there = await k.login('13800000010')
    // Both tokens are fetched before the password change, because the case is about tokens already
    // handed out. Two logins with one phone give two separate sessions, `here` and `there`.
    const [hereToken, thereToken] = [await chatToken(here), await chatToken(there)]
    const change = { old_password: 'abc123', new_password: 'next123', affirm_password: 'next123' }
    // The new password stays in the shared database, so this account has `next123` for the rest of
    // the run.
    expect((await k.post('user/password_edit', change, here)).data.status).toBe(1)
    expect((await k.post('user/get_user_info', {}, there)).code).toBe(1002)
    expect(await upgrade(thereToken)).toBe('HTTP/1.1 401 Unauthorized')
    expect((await k.post('user/get_user_info', {}, here)).code).toBe(2000)
    expect(await upgrade(hereToken)).toBe('HTTP/1.1 101 Switching Protocols')
  })

  it('logout ends the chat token of that session only', async () => {
    // Two sessions of one account tell ending a session from ending all of a user's sessions:
    // after `a` logs out, only `aToken` may fail.
    const [a, b] = [await k.login('13800000011'), await k.login('13800000011')]
    const [aToken, bToken] = [await chatToken(a), await chatToken(b)]
    expect((await k.post('user/logout', {}, a)).data.status).toBe(1)
    expect(await upgrade(aToken)).toBe('HTTP/1.1 401 Unauthorized')
    expect(await upgrade(bToken)).toBe('HTTP/1.1 101 Switching Protocols')
  })

  it('purges expired sessions and chat tokens no live session backs', async () => {
    const db = k.app.quillet.db
    // One second ago. The first token is expired along with its session; the second has an hour
    // left but names a session hash with no row, so only the check for a living session can remove
    // it.
    const past = Date.now() - 1000
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run('old-session', member.user_id, past - 1, past)
    const token = db.prepare('INSERT INTO chat_tokens (token, user_id, session_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    token.run('expired', member.user_id, 'old-session', past - 1, past)
    token.run('orphan', member.user_id, 'gone-session', past, Date.now() + 3600_000)
    // This login is what sets off the purge; the rows were written straight into the database, and
    // no other request runs before the check.
    await k.login(DEMO.member)
    // The union reads both tables, so a single empty list shows that the two tokens and the old
    // session are all gone.
    const left = db.prepare("SELECT token FROM chat_tokens WHERE token IN ('expired', 'orphan') UNION ALL SELECT token_hash FROM sessions WHERE token_hash = 'old-session'").all()
    expect(left).toEqual([])
  })
})

describe('guessing codes and passwords', () => {
  // Each case gets a fresh service, so budgets do not leak between cases.
  let g: Kit
  // One kit serves all cases of this group, which keep apart by phone and client address. The case
  // with its own clock also replaces the guess guard, and the cases after it run on that guard
  // with its clock standing still.
  beforeAll(async () => { g = await makeKit() })
  afterAll(() => g.close())
  // The client address is a parameter because budgets are kept per address as well as per phone; a
  // case picks addresses to decide which of the two budgets it uses up.
  const login = (fields: Record<string, string>, ip = '10.0.0.1') => g.app.inject({
    method: 'POST', url: url('user/login'), payload: new URLSearchParams(fields).toString(), remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }).then((r) => r.json())

  it(`spends a code after ${SMS_MAX_TRIES} wrong tries, for code login and password reset alike`, async () => {
    // Each row pairs a phone with a call that sends the right code. The call is a function, so it
    // runs only after the wrong tries have been made.
    for (const [phone, send] of [
      [DEMO.waiting, () => login({ user_type: '2', mobile: DEMO.waiting, code: SMS_CODE }, '10.0.1.1')],
      [DEMO.rejected, () => g.post('user/forget_password', { mobile: DEMO.rejected, news_password: 'newpass1', code: SMS_CODE })],
    ] as const) {
      await g.post('ali_sms/sendSms', { phone, type: 2 })
      for (let i = 0; i < SMS_MAX_TRIES; i++) {
        const wrong = phone === DEMO.waiting
          ? await login({ user_type: '2', mobile: phone, code: '000000' }, '10.0.1.1')
          : await g.post('user/forget_password', { mobile: phone, news_password: 'newpass1', code: '000000' })
        expect(wrong.msg).toBe('验证码错误或已过期')
      }
      // The right code now gets the same answer as a wrong one, so the tries used the code up and
      // the caller cannot tell that this one would have matched.
      expect(await send()).toMatchObject({ code: 1001, msg: '验证码错误或已过期' })
    }
  })

  it('throttles password tries per phone, even from many addresses, and then refuses the right password too', async () => {
    const max = GUESS_LIMITS.perAccount.max
    for (let i = 0; i < max; i++) {
      expect((await login({ user_type: '1', mobile: DEMO.reviewer, password: `wrong${i}` }, `10.1.0.${i}`)).msg).toBe('账号或密码错误')
    }
    expect(await login({ user_type: '1', mobile: DEMO.reviewer, password: 'abc123' }, '10.1.1.1')).toMatchObject({ code: 1005, msg: TOO_MANY_TRIES })
  })

  it('slows a phone\'s password tries by a growing delay instead of locking it, and leaves code sign-in open', async () => {
    let now = 5_000_000
    // A guard with a hand-moved clock lets the case step over delays without waiting and test
    // their ends to the millisecond.
    g.app.quillet.guesses = new GuessGuard(GUESS_LIMITS, () => now)
    const phone = '13800000012'
    // The address follows the clock: at 5,000,001 it is 10.6.0.1. Tries are spread over addresses
    // so that the per-address budget stays out of the way.
    const tryPassword = (password: string) => login({ user_type: '1', mobile: phone, password }, `10.6.0.${now % 200}`)
    for (let i = 0; i < GUESS_LIMITS.perAccount.max; i++) {
      now += 1
      expect((await tryPassword(`wrong${i}`)).msg).toBe('账号或密码错误')
    }
    expect(await tryPassword('abc123')).toMatchObject({ code: 1005, msg: TOO_MANY_TRIES })
    await g.post('ali_sms/sendSms', { phone, type: 1 })
    // The code login succeeds while the phone's password tries are still held back, so someone
    // guessing passwords cannot keep the owner out.
    expect((await login({ user_type: '2', mobile: phone, code: SMS_CODE }, '10.6.1.1')).code).toBe(2000)
    const first = GUESS_LIMITS.perAccount.delayMs
    // With D as the first delay and T as the last counted try, a wrong password is checked again
    // at T + D. That doubles the wait: the right one is refused at T + 3D - 1 and accepted at T +
    // 3D. Refused tries do not lengthen the wait, or the last step would fail.
    now += first
    expect((await tryPassword('wrong-again')).msg).toBe('账号或密码错误')
    now += 2 * first - 1
    expect((await tryPassword('abc123')).code).toBe(1005)
    now += 1
    expect((await tryPassword('abc123')).code).toBe(2000)
    // A right password forgives: the next wrong one is checked at once.
    expect((await tryPassword('wrong-once')).msg).toBe('账号或密码错误')
  })

  it('throttles tries per client address across phones', async () => {
    const max = GUESS_LIMITS.perAddress.max
    // Phones run from 13700000000 upwards, padded to eleven digits. Each is tried once, so no
    // phone nears its own limit and the count grows only for the address.
    for (let i = 0; i < max; i++) await login({ user_type: '1', mobile: `1370000${String(i).padStart(4, '0')}`, password: 'x' }, '10.2.0.1')
    expect(await login({ user_type: '1', mobile: DEMO.author, password: 'abc123' }, '10.2.0.1')).toMatchObject({ code: 1005 })
    expect((await login({ user_type: '1', mobile: DEMO.author, password: 'abc123' }, '10.2.0.2')).code).toBe(2000)
  })

  it('throttles old-password tries of a signed-in user', async () => {
    const me = await g.login('13800000009')
    for (let i = 0; i < GUESS_LIMITS.perAccount.max; i++) {
      await g.post('user/password_edit', { old_password: `no${i}`, new_password: 'next123', affirm_password: 'next123' }, me)
    }
    const right = { old_password: 'abc123', new_password: 'next123', affirm_password: 'next123' }
    // Even the right old password is refused once the budget is spent; otherwise a borrowed
    // session could be used to guess the password without limit.
    expect(await g.post('user/password_edit', right, me)).toMatchObject({ code: 1005, msg: TOO_MANY_TRIES })
  })

  it.each([
    ['sending a reset code', (phone: string) => g.post('ali_sms/sendSms', { phone, type: 2 })],
    ['a code login with a wrong code', (phone: string) => login({ user_type: '2', mobile: phone, code: '123457' }, '10.3.0.1')],
    ['a password login', (phone: string) => login({ user_type: '1', mobile: phone, password: 'wrong1' }, '10.3.0.2')],
    ['registering with a wrong code', (phone: string) => g.post('user/register', { phone, password: 'secret1', code: '123457' })],
  ])('answers a known and an unknown number alike when %s', async (_l, send) => {
    const known = await send('13800000006')
    const unknown = await send('13999999998')
    // Both calls differ only in the number, and code and message must match, or the answer would
    // reveal which numbers have an account. Other fields of the answer are not compared.
    expect({ code: unknown.code, msg: unknown.msg }).toEqual({ code: known.code, msg: known.msg })
  })
})

describe('social sign-in proofs are made by the service only', { timeout: 30_000 }, () => {
  const ownKey = { socialLogin: true, socialSecret: 'this-service-own-key' }
  // Turns the profile answer into the fields `third_login` takes. An absent union id or nickname
  // becomes empty text, not the word "undefined".
  const profileFields = (p: { openid: string; unionid?: string; userInfo: Record<string, unknown> }) =>
    ({ type: 'weixin', openid: p.openid, unionid: p.unionid ?? '', nickname: String(p.userInfo.nickName ?? '') })

  it('a test service with its own key vouches for its stand-in account, and third_login takes that proof', async () => {
    const q = await makeKit(ownKey)
    try {
      expect((await q.post('Common/commonality')).data.dev_social).toBe(1)
      const profile = await q.post('dev/social_profile', { type: 'weixin' })
      expect(profile.code).toBe(2000)
      // Both calls send identical fields, so the change from 999 to 1003 can come only from the
      // proof having been used.
      expect(await q.post('user/third_login', { ...profileFields(profile.data), proof: profile.data.proof })).toMatchObject({ code: 999 })
      // A proof is good once.
      expect(await q.post('user/third_login', { ...profileFields(profile.data), proof: profile.data.proof })).toMatchObject({ code: 1003 })
    } finally {
      await q.close()
    }
  })

  it('refuses a proof signed with the key the web build used to carry', async () => {
    const q = await makeKit(ownKey)
    try {
      // The proof is built by the service's own helper for the very type and openid being posted,
      // so the key is what it has wrong.
      const proof = makeSocialProof(DEV_SOCIAL_SECRET, 'weixin', 'forged-openid', 'abcdef0123456789abcdef01')
      expect(await q.post('user/third_login', { type: 'weixin', openid: 'forged-openid', proof })).toMatchObject({ code: 1003 })
    } finally {
      await q.close()
    }
  })

  it('a production service has no stand-in account and does not offer one', async () => {
    // Later keys override the spread ones: social login and its key stay, while the mode changes
    // and the fixed SMS code is taken away.
    const q = await makeKit({ ...ownKey, mode: 'production', smsCode: undefined, cloud: { secret: 'cloud-key' } })
    try {
      expect((await q.post('Common/commonality')).data).toMatchObject({ is_login: 1, dev_social: 0 })
      // The flag and the route are checked separately, because a service that only hid the offer
      // would still answer a direct call.
      expect(await q.post('dev/social_profile', { type: 'weixin' })).toMatchObject({ code: 1004 })
    } finally {
      await q.close()
    }
  })
})

describe('guesses sent at once', { timeout: 30_000 }, () => {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
  const headers = (cookie?: string) => ({ 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) })
  // Built in steps: first how phone and address follow from the index, then the kit, then the
  // index itself. This gives it the same shape as `wrongOldPassword`, which has to log in before
  // it can send.
  const wrongPassword = (mobile: (i: number) => string, ip: (i: number) => string) => async (q: Kit) =>
    (i: number) => q.app.inject({ method: 'POST', url: url('user/login'), remoteAddress: ip(i), headers: headers(),
      payload: form({ user_type: '1', mobile: mobile(i), password: `wrong${i}` }) })
  const wrongOldPassword = async (q: Kit) => {
    const me = await q.login('13800000013')
    return (i: number) => q.app.inject({ method: 'POST', url: url('user/password_edit'), headers: headers(me.cookie),
      payload: form({ user_id: String(me.user_id), old_password: `no${i}`, new_password: 'next123', affirm_password: 'next123' }) })
  }

  it.each([
    ['one phone from many addresses', 300, wrongPassword(() => DEMO.reviewer, (i) => `10.4.${i >> 8}.${i & 255}`), GUESS_LIMITS.perAccount.max],
    ['many phones from one address', 1000, wrongPassword((i) => `1370002${String(i).padStart(4, '0')}`, () => '10.5.0.1'), GUESS_LIMITS.perAddress.max],
    ['the old password of a password change', 300, wrongOldPassword, GUESS_LIMITS.perAccount.max],
  ])('checks no more tries than the budget when %s arrive at once', async (_l, count, sender, budget) => {
    const q = await makeKit()
    try {
      // The clock stands still, so no delay can run out during the burst and allow an extra check,
      // however slow the machine.
      q.app.quillet.guesses = new GuessGuard(GUESS_LIMITS, () => 1_000_000)
      const send = await sender(q)
      // All requests are started before any answer is awaited. A guard that counted a try only
      // after checking the password would let many through here.
      const answers = await Promise.all(Array.from({ length: count }, (_, i) => send(i).then((r) => r.json() as { code: number })))
      // Every answer other than 1005 was a checked try, and their number must equal the budget
      // exactly, so the guard may be neither too loose nor too strict.
      expect(answers.filter((a) => a.code !== 1005)).toHaveLength(budget)
    } finally {
      await q.close()
    }
  })
})

describe('social sign-in while it is off', () => {
  it.each(['user/third_login', 'user/oauth', 'user/bind_phone'])('does not serve %s', async (path) => {
    // `k` was made without options, so this is the default state. The body fills in the fields of
    // all three routes, and 1004 is the answer a switched-off route gives.
    expect(await k.post(path, { type: 'weixin', openid: 'x', proof: 'p', mobile: DEMO.member, code: SMS_CODE })).toMatchObject({ code: 1004 })
  })
})

describe('cloud upload token scope', () => {
  const token = async (as?: Caller) => (await k.post('Common/commonality', {}, as)).data.qiniu

  it('hands a visitor no token and a signed-in user a token bound to that user', async () => {
    expect((await token()).uptoken).toBe('')
    // The token is verified with the service's own cloud settings. If that fails, `check.ok` is
    // false and the comparison fails without reading a policy.
    const check = verifyUploadToken((await token(member)).uptoken, { settings: k.app.quillet.options.cloud })
    expect(check.ok && check.policy.endUser).toBe(String(member.user_id))
  })

  it('refuses an upload without a signed-in user before reading its body', async () => {
    // A body that never ends: an upload host that reads it first never answers.
    const endless = new Readable({ read() { this.push(Buffer.alloc(64 * 1024)) } })
    const res = await k.app.inject({
      method: 'POST', url: '/cloud/upload', payload: endless,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    })
    endless.destroy()
    expect(res.statusCode).toBe(401)
    // An empty temporary folder shows that the refusal came before any of the body was written to
    // disk.
    expect(readdirSync(join(k.dataDir, 'cloud', 'tmp'))).toEqual([])
  })

  it('refuses a part of a chunked upload without a signed-in user before reading its body', async () => {
    const endless = new Readable({ read() { this.push(Buffer.alloc(64 * 1024)) } })
    // The bucket is real, but the token is forged and the upload id made up. The answer must be
    // 401 and not "no such upload", so that a stranger learns nothing about ids.
    const res = await k.app.inject({
      method: 'PUT', url: `/cloud/upload/buckets/${k.app.quillet.options.cloud.bucket}/objects/~/uploads/${'0'.repeat(32)}/1`,
      payload: endless, headers: { 'content-type': 'application/octet-stream', authorization: 'UpToken forged' },
    })
    endless.destroy()
    expect(res.statusCode).toBe(401)
    expect(readdirSync(join(k.dataDir, 'cloud', 'parts'))).toEqual([])
  })

  it('refuses an upload that would pass the user quota before reading its body', async () => {
    const q = await makeKit({ cloud: { userQuota: 1000 } })
    try {
      const me = await q.login(DEMO.author)
      // The body is 100,000 bytes against a quota of 1000 and is not valid multipart. Getting 413
      // and not a parsing error shows that the announced length decides.
      const res = await q.app.inject({
        method: 'POST', url: '/cloud/upload', payload: 'x'.repeat(100_000),
        headers: { 'content-type': 'multipart/form-data; boundary=x', cookie: me.cookie },
      })
      expect(res.statusCode).toBe(413)
      expect(res.json().error).toBe('storage quota used up')
    } finally {
      await q.close()
    }
  })

  it('clears partial uploads a previous run left in the temporary folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillet-abuse-'))
    const tmp = join(dataDir, 'cloud', 'tmp')
    mkdirSync(tmp, { recursive: true })
    writeFileSync(join(tmp, 'half-written'), Buffer.alloc(1024))
    // The leftover file is in place before the kit starts on this folder, so only the start itself
    // can have removed it.
    const q = await makeKit({ dataDir })
    try {
      expect(readdirSync(tmp)).toEqual([])
    } finally {
      await q.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the cloud quota with uploads at once', { timeout: 30_000 }, () => {
  const QUOTA = 1024 * 1024
  // Two files of 400 KiB fit into the 1024 KiB quota, and a third would make 1200. The cases below
  // rest on this ratio, so change both sizes together.
  const FILE = 400 * 1024
  let q: Kit
  let me: Caller
  let token = ''
  beforeAll(async () => {
    q = await makeKit({ cloud: { userQuota: QUOTA, ffmpegPath: '/nonexistent/ffmpeg' } })
    me = await q.login(DEMO.author)
    token = (await q.post('Common/commonality', {}, me)).data.qiniu.uptoken
  })
  afterAll(() => q.close())
  // Deleting the upload rows gives each case an unused quota. Open chunked uploads are another
  // matter: the quota cases that start one delete it themselves.
  beforeEach(() => { q.app.quillet.db.prepare("DELETE FROM uploads WHERE kind IN ('video', 'cloud-image')").run() })

  // Twelve bytes that open like an MP4 file, then filler up to exactly `size`, which must be at
  // least 12.
  const video = (size: number) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(size - 12, 7)])
  const stored = () => q.app.quillet.media.cloudBytesOf(me.user_id)
  /** A form upload as the browser sends it: a known length, the file first, then the token. */
  async function formBody(size: number) {
    const fd = new FormData()
    fd.append('file', new Blob([new Uint8Array(video(size))]), 'clip.mp4')
    fd.append('token', token)
    // `Response` encodes the form and picks its boundary, so body and content type must come from
    // the same object or the parts could not be found.
    const r = new Response(fd)
    return { body: Buffer.from(await r.arrayBuffer()), type: r.headers.get('content-type')! }
  }
  // The length is passed separately so that a streamed body can announce its full size before its
  // bytes have arrived.
  const sendForm = (form: { body: Buffer | Readable; type: string }, length: number) => q.app.inject({
    method: 'POST', url: '/cloud/upload', payload: form.body,
    headers: { 'content-type': form.type, 'content-length': String(length), cookie: me.cookie },
  })
  const chunked = `/cloud/upload/buckets/${CLOUD_DEFAULTS.bucket}/objects/~/uploads`
  // A function, because `me` and `token` are filled in by the setup and replaced by the last case;
  // a fixed object would keep old values.
  const chunkHeaders = () => ({ cookie: me.cookie, authorization: `UpToken ${token}` })
  const openChunked = () => q.app.inject({ method: 'POST', url: chunked, headers: chunkHeaders() })
  const putPart = (id: string, body: Buffer) => q.app.inject({
    method: 'PUT', url: `${chunked}/${id}/1`, payload: body, headers: { ...chunkHeaders(), 'content-type': 'application/octet-stream' },
  })

  it('stores no more than the quota from six form uploads started at once', async () => {
    const form = await formBody(FILE)
    const answers = await Promise.all(Array.from({ length: 6 }, () => sendForm(form, form.body.length)))
    // Six uploads ask for 2400 KiB together. Exactly two may pass, so bytes must be claimed when
    // an upload starts, not when it ends.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2)
    expect(answers.filter((a) => a.statusCode === 413).map((a) => a.json().error)).toEqual(Array(4).fill('storage quota used up'))
    expect(stored()).toBeLessThanOrEqual(QUOTA)
  })

  it('counts the parts of an open chunked upload against a form upload', async () => {
    const id = (await openChunked()).json().uploadId as string
    expect((await putPart(id, video(2 * FILE))).statusCode).toBe(200)
    const form = await formBody(FILE)
    // The open upload already holds 800 KiB in its part, though it was never completed, so another
    // 400 KiB goes over the quota.
    expect((await sendForm(form, form.body.length)).json()).toEqual({ error: 'storage quota used up' })
    await q.app.inject({ method: 'DELETE', url: `${chunked}/${id}`, headers: chunkHeaders() })
  })

  it('counts a form upload under way against the parts of a chunked upload, and frees its bytes when it fails', async () => {
    const form = await formBody(2 * FILE)
    const body = new PassThrough()
    const sending = sendForm({ body, type: form.type }, form.body.length)
    // Only 1 KiB is sent and the stream stays open, while the header announces over 800 KiB. The
    // pause lets the service take up the request, so the part below meets an upload under way.
    body.write(form.body.subarray(0, 1024))
    await new Promise((r) => setTimeout(r, 50))
    const id = (await openChunked()).json().uploadId as string
    expect((await putPart(id, video(FILE))).json()).toEqual({ error: 'storage quota used up' })
    // The form ends half-way and is refused: what it held is free again.
    body.end()
    expect((await sending).statusCode).toBe(400)
    // The same part that was refused now fits. Awaiting the form's answer first makes sure its
    // claim has been released.
    expect((await putPart(id, video(FILE))).statusCode).toBe(200)
    await q.app.inject({ method: 'DELETE', url: `${chunked}/${id}`, headers: chunkHeaders() })
  })

  it('caps the chunked uploads a user holds open; at the cap only one nothing came to for a while gives way', async () => {
    // Another user takes over, so uploads the author opened in earlier cases do not count towards
    // this cap.
    me = await q.login(DEMO.member)
    token = (await q.post('Common/commonality', {}, me)).data.qiniu.uptoken
    // Only `Date` is faked; timers keep running, so requests still finish while the clock can
    // jump.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const ids: string[] = []
      for (let i = 0; i < CLOUD_DEFAULTS.openUploads; i++) ids.push((await openChunked()).json().uploadId)
      const refused = await openChunked()
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ error: 'too many uploads open at once' })
      vi.setSystemTime(Date.now() + 11 * 60_000)
      // Eleven minutes on, all the uploads are idle. This part makes the first one active again,
      // so the next opening has to push out `ids[1]`, the oldest one still idle.
      expect((await putPart(ids[0], video(1024))).statusCode).toBe(200)
      expect((await openChunked()).statusCode).toBe(200)
      // The upload that just had a part is kept; an idle one gave way.
      expect((await putPart(ids[0], video(1024))).statusCode).toBe(200)
      expect((await putPart(ids[1], video(1024))).json()).toEqual({ error: 'no such upload' })
    } finally {
      // Runs even when an expectation fails, or later groups would inherit the shifted clock.
      vi.useRealTimers()
    }
  })
})

describe('frame stills asked for without an account', { timeout: 30_000 }, () => {
  // Room for ten stills of 4000 bytes.
  const BUDGET = 40_000
  const STILL = 4000
  let q: Kit
  let tools = ''
  beforeAll(async () => {
    // Stand-ins for the video tools: a 20-second video whose every still is STILL bytes.
    tools = mkdtempSync(join(tmpdir(), 'quillet-tools-'))
    // The scripts ignore their arguments, so any offset or size gives the same number of bytes and
    // disk use can be worked out from the file count. They need the executable bit, and only the
    // path of `ffmpeg` is passed on; `ffprobe` lies beside it.
    writeFileSync(join(tools, 'ffmpeg'), `#!/bin/sh\nhead -c ${STILL} /dev/zero\n`, { mode: 0o755 })
    writeFileSync(join(tools, 'ffprobe'), '#!/bin/sh\necho 20.0\n', { mode: 0o755 })
    q = await makeKit({ cloud: { ffmpegPath: join(tools, 'ffmpeg'), frameCacheBytes: BUDGET } })
  })
  afterAll(async () => {
    await q.close()
    rmSync(tools, { recursive: true, force: true })
  })

  it('keeps a handful of offsets per video and the stills on disk under their budget', async () => {
    const me = await q.login(DEMO.author)
    const token = (await q.post('Common/commonality', {}, me)).data.qiniu.uptoken
    const fd = new FormData()
    fd.append('file', new Blob([new Uint8Array(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2000)]))]), 'clip.mp4')
    fd.append('token', token)
    const up = await q.app.inject({ method: 'POST', url: '/cloud/upload', payload: fd, headers: { cookie: me.cookie } })
    const key = up.json().key as string
    // 21 offsets at four widths make 84 requests, or 336,000 bytes if all were kept, far over the
    // budget. All four heights come out whole, from 90 to 720.
    for (let offset = 0; offset <= 20; offset++) {
      for (const w of [160, 320, 640, 1280]) {
        // No cookie is sent. Each request must still get a full still, so staying under budget may
        // not mean turning callers away.
        const res = await q.app.inject({ method: 'GET', url: `/cloud/files/${key}?vframe/jpg/offset/${offset}/w/${w}/h/${(w * 9) / 16}` })
        expect(res.statusCode).toBe(200)
        expect(res.rawPayload).toHaveLength(STILL)
      }
    }
    const dir = join(q.dataDir, 'cloud', 'frames')
    const files = readdirSync(dir)
    // The offset is read from the second dash-separated part of the file name, so this line
    // depends on how the cache names its files.
    const offsets = new Set(files.map((f) => f.split('-')[1]))
    expect(offsets.size).toBeLessThanOrEqual(10)
    expect(files.length * STILL).toBeLessThanOrEqual(BUDGET)
  })
})

describe('covers made to a width', { timeout: 30_000 }, () => {
  let q: Kit
  let media = ''
  let original: Buffer
  beforeAll(async () => {
    // A large noisy cover, slow to decode and shrink.
    media = mkdtempSync(join(tmpdir(), 'quillet-media-'))
    mkdirSync(join(media, 'covers'))
    const [width, height] = [2400, 1600]
    // Random pixels, 15,360,000 bytes of them, compress badly and so keep the decoder busy long
    // enough for another request to overtake it.
    original = Buffer.from(jpeg.encode({ width, height, data: randomBytes(width * height * 4) }, 90).data)
    writeFileSync(join(media, 'covers', 'big.jpg'), original)
    q = await makeKit({ mediaDir: media })
  }, 30_000)
  afterAll(async () => {
    await q.close()
    rmSync(media, { recursive: true, force: true })
  })
  const cover = (w: number) => q.app.inject({ method: 'GET', url: `/media/covers/big.jpg?w=${w}` })

  it('answers other requests while a cover is being made', async () => {
    const order: string[] = []
    // Deliberately not awaited: the callback notes when the cover is done, and the short pause
    // lets the work begin before the second request is sent.
    const making = cover(160).then((r) => { order.push(`cover ${r.statusCode}`) })
    await new Promise((r) => setTimeout(r, 20))
    await q.post('Common/commonality').then(() => order.push('config'))
    await making
    // If shrinking blocked the event loop, the cover would be noted first.
    expect(order).toEqual(['config', 'cover 200'])
  })

  it('hands the original to requests beyond its queue instead of holding them all', async () => {
    // Widths run from 200 to 259, all different, so no request can be answered with another's
    // result.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => cover(200 + i)))
    expect(answers.every((a) => a.statusCode === 200)).toBe(true)
    const asIs = answers.filter((a) => a.rawPayload.equals(original)).length
    // Some answers must equal the original byte for byte and some must not, which shows that the
    // queue does work and also has an end.
    expect(asIs).toBeGreaterThan(0)
    expect(asIs).toBeLessThan(60)
  })
})

describe('the page and the Host header', { timeout: 30_000 }, () => {
  const PAGE = '<!doctype html><head><script>window.own=1</script></head><body><div class="qs-banner"><div class="qs-slide"></div></div><div id="app"></div></body>'
  let dist = ''
  let q: Kit
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quillet-page-'))
    writeFileSync(join(dist, 'index.html'), PAGE)
    q = await makeKit({ staticDir: dist })
  })
  afterAll(async () => {
    await q.close()
    rmSync(dist, { recursive: true, force: true })
  })
  // The default `kit = q` is read at each call, after the setup has assigned `q`.
  const get = (host = 'phone.test:8080', kit = q) => kit.app.inject({ method: 'GET', url: '/', headers: { host } })
  // Sets all banner rows, so it does not matter which one the page shows.
  const setBanner = (image: string) => q.app.quillet.db.prepare('UPDATE banners SET image = ?').run(image)
  const IMG = /<img alt="" fetchpriority="high" src="([^"]*)">/
  // `&amp;` has to come last. An address containing `&lt;` is escaped to `&amp;lt;`; undoing the
  // ampersand first would turn it into `<`.
  const unescape = (v: string) => v.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

  it.each(HOSTILE_BANNERS)('keeps the home page and its script policy whole with %s in the banner address', async (_l, address) => {
    setBanner('/media/banners/plain.jpg')
    const plain = await get()
    setBanner(address)
    const res = await get()
    const img = IMG.exec(res.body)
    expect(unescape(img?.[1] ?? '')).toBe(address)
    // With the image tag cut from both pages the rest must be identical, so nothing in the address
    // spilled out of its attribute. The plain page is fetched afresh each time as the yardstick.
    expect(res.body.replace(img![0], '')).toBe(plain.body.replace(IMG, ''))
    expect(res.headers['content-security-policy']).toBe(plain.headers['content-security-policy'])
  })

  it.each(MALFORMED_HOSTS)('answers 400 to the Host %j on the page, an API address and the token address', async (host) => {
    // The page, the API and the cloud address are all tried, so a check on just one kind of route
    // would not pass.
    for (const [method, url] of [['GET', '/'], ['POST', '/api/Common/commonality'], ['GET', '/cloud/uptoken']] as const) {
      expect((await q.app.inject({ method, url, headers: { host } })).statusCode).toBe(400)
    }
  })

  it('builds addresses and the page policy from PUBLIC_HOST, whatever Host a caller sends', async () => {
    const p = await makeKit({ staticDir: dist, publicHost: 'https://quillet.example' })
    try {
      const config = await p.app.inject({ method: 'POST', url: '/api/Common/commonality', headers: { host: 'evil.test' } })
      expect(config.json().data.qiniu.uptoken_url).toBe('https://quillet.example/cloud/uptoken')
      const page = await get('evil.test', p)
      // The chat address in the policy takes its host from the setting, and the https scheme turns
      // into wss.
      expect(String(page.headers['content-security-policy'])).toContain('wss://quillet.example:')
      // Joining both bodies and the policy lets one search prove that the caller's Host appears in
      // none of them.
      expect(config.body + page.body + String(page.headers['content-security-policy'])).not.toContain('evil.test')
    } finally {
      await p.close()
    }
  })
})

describe('headers', () => {
  // The rows cover API, static and cloud answers, one of them for a file that does not exist,
  // since headers set only on successful answers would leave gaps.
  it.each([
    ['an API answer', 'POST', '/api/Common/commonality'],
    ['a shipped file', 'GET', '/media/avatar-default.jpg'],
    ['a missing file', 'GET', '/uploads/none.jpg'],
    ['the token address', 'GET', '/cloud/uptoken'],
  ] as const)('sends nosniff, a frame policy and a content policy with %s', async (_l, method, path) => {
    const res = await k.app.inject({ method, url: path })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  // `%00` is a null byte and `%5c` a backslash, so the third path decodes to a climb out of the
  // folder in Windows style. These get 403, while a well-formed name without a file stays 404.
  it.each([['/media/%00', 403], ['/uploads/a%00b', 403], ['/media/..%5c..%5cx', 403], ['/uploads/none.jpg', 404]])(
    'keeps the status %s of a refused file address', async (path, status) => {
      const res = await k.app.inject({ method: 'GET', url: path })
      expect(res.statusCode).toBe(status)
      // The API's answers carry a `code` field; a refused file must not be wrapped in one.
      expect(res.body).not.toContain('"code"')
    })
})
