import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashPassword, verifyPasswordOrDummy } from '../lib/crypto.js'
import { Answer, badRequest, Code, envelope, fail, ok } from '../lib/envelope.js'
import { maybeText, oneOf, optInt, optText, password, phone, smsCode, text, type Parsed } from '../lib/fields.js'
import { clearSessionCookie, openRoute, SESSION_COOKIE, setSessionCookie, signedRoute, type OpenCtx } from '../lib/route.js'
import { TOO_MANY_TRIES } from '../lib/throttle.js'
import { randomBytes } from 'node:crypto'
import { checkSocialProof, DEV_SOCIAL_PROFILES, makeSocialProof } from '../lib/social.js'
import type { Services } from '../services.js'
import { api, outside } from '../../../src/endpoints/index.js'

export const DEFAULT_AVATAR = '/media/avatar-default.jpg'
const WRONG_CODE = '验证码错误或已过期'

/**
 * Runs one password or code check under the guess budget of the account and of the caller's address.
 * The try is booked before the check starts, so tries sent at once cannot all slip in under the budget.
 */
async function guessed(s: Services, req: FastifyRequest, kind: 'password' | 'code', account: string,
  check: () => boolean | Promise<boolean>): Promise<boolean> {
  const booked = s.guesses.reserve(kind, account, req.ip)
  if (!booked) fail(Code.tooFrequent, TOO_MANY_TRIES)
  let right = false
  try {
    right = await check()
  } finally {
    booked!.settle(right)
  }
  return right
}

async function requireCode(s: Services, req: FastifyRequest, mobile: string, code: string) {
  if (!(await guessed(s, req, 'code', mobile, () => s.sms.consume(mobile, code)))) badRequest(WRONG_CODE)
}

// A 999 answer hands out a proof for the binding step only, so an openid alone never binds a phone.
const bindType = (type: string) => `bind:${type}`

const defaultNickname = (mobile: string) => `用户${mobile.slice(-4)}`

export default async function accountRoutes(app: FastifyInstance) {
  openRoute(app, api.login, {
    user_type: oneOf([1, 2] as const, 1),
    mobile: phone(),
    password: optText('', { max: 64 }),
    code: optText('', { max: 6 }),
  }, async ({ fields, s, req, reply }) => {
    const user = s.users.byMobile(fields.mobile)
    if (fields.user_type === 1) {
      // Same answer, after the same hashing work, for an unknown number and a wrong password.
      if (!fields.password) badRequest('账号或密码错误')
      const right = await guessed(s, req, 'password', fields.mobile, () => verifyPasswordOrDummy(fields.password, user?.password_hash))
      if (!right || !user) badRequest('账号或密码错误')
    } else {
      if (!/^\d{6}$/.test(fields.code)) badRequest('验证码必须是6位数字')
      // Only the holder of a right code learns whether the number is registered.
      await requireCode(s, req, fields.mobile, fields.code)
      if (!user) badRequest('该手机号尚未注册')
    }
    setSessionCookie(s, req, reply, user!.id)
    return ok({ user_info: s.shapes.userInfoById(user!.id) }, '登录成功')
  })

  openRoute(app, api.register, {
    group_id: oneOf([1, 2] as const, 1),
    phone: phone(),
    password: password(),
    code: smsCode(),
  }, async ({ fields, s, req, reply }) => {
    await requireCode(s, req, fields.phone, fields.code)
    if (s.users.byMobile(fields.phone)) badRequest('该手机号已注册，请直接登录')
    const id = s.users.create({
      mobile: fields.phone, password_hash: await hashPassword(fields.password), nickname: defaultNickname(fields.phone),
      avatar: DEFAULT_AVATAR, user_group: fields.group_id,
    })
    setSessionCookie(s, req, reply, id)
    return ok({ user_info: s.shapes.userInfoById(id) }, '注册成功')
  })

  openRoute(app, api.sendcode, {
    phone: phone(),
    type: oneOf(['1', '2', 'default'] as const, '1'),
  }, ({ fields, s }) => {
    // A reset code for an unknown number is booked but never sent, so both answers read and pace alike.
    const r = s.sms.issue(fields.phone, fields.type)
    if (!r.ok) fail(Code.tooFrequent, '发送过于频繁，请稍后再试')
    else if (fields.type !== '2' || s.users.byMobile(fields.phone)) s.options.onSmsCode(fields.phone, r.code)
    return ok({ status: 1 }, '验证码已发送')
  })

  openRoute(app, api.forget_password, {
    mobile: phone(),
    news_password: password('新密码'),
    code: smsCode(),
  }, async ({ fields, s, req }) => {
    await requireCode(s, req, fields.mobile, fields.code)
    const user = s.users.byMobile(fields.mobile)
    if (!user) badRequest('该手机号尚未注册')
    s.users.patch(user!.id, { password_hash: await hashPassword(fields.news_password) })
    // A reset password ends every session that the old one opened.
    s.sessions.endAll(user!.id)
    return ok({ status: 1 }, '密码重置成功')
  })

  signedRoute(app, api.logout, {}, ({ s, req, reply }) => {
    clearSessionCookie(s, req, reply)
    return ok({ status: 1 }, '已退出登录')
  })

  signedRoute(app, api.chage_password, {
    old_password: text({ max: 64, label: '原密码' }),
    new_password: password('新密码'),
    affirm_password: text({ max: 64, label: '确认密码' }),
  }, async ({ fields, s, req, user }) => {
    if (fields.new_password !== fields.affirm_password) badRequest('两次输入的密码不一致')
    const right = await guessed(s, req, 'password', `user:${user.id}`, () => verifyPasswordOrDummy(fields.old_password, user.password_hash))
    if (!right) badRequest('原密码不正确')
    s.users.patch(user.id, { password_hash: await hashPassword(fields.new_password) })
    // Whoever held the old password loses every other session and chat token with it.
    s.sessions.endOthers(user.id, req.cookies[SESSION_COOKIE])
    return ok({ status: 1 }, '修改成功')
  })

  signedRoute(app, api.mobile_edit, {
    old_mobile: phone(),
    code: smsCode(),
    new_mobile: phone('新手机号'),
  }, async ({ fields, s, req, user }) => {
    if (fields.old_mobile !== user.mobile) badRequest('原手机号不正确')
    if (fields.new_mobile === user.mobile) badRequest('新手机号与原手机号相同')
    // The code goes to the number that becomes the login number.
    await requireCode(s, req, fields.new_mobile, fields.code)
    if (s.users.byMobile(fields.new_mobile)) badRequest('该手机号已被其他账号使用')
    s.users.patch(user.id, { mobile: fields.new_mobile })
    return ok({ status: 1 }, '修改成功')
  })

  // Social sign-in, with the binding step, exists only while it is switched on.
  if (!app.quillet.options.socialLogin) return

  const socialFields = {
    type: oneOf(['weixin', 'qq'] as const),
    openid: text({ max: 128 }),
    nickname: optText('', { max: 64 }),
    sex: optInt(0, { max: 2 }),
    headimgurl: optText('', { max: 512 }),
    unionid: optText('', { max: 128 }),
  }

  // Second step of a social login: only an account that third_login has vouched for can be bound.
  openRoute(app, api.bind_phone, {
    ...socialFields,
    mobile: phone(),
    code: smsCode(),
    proof: maybeText({ max: 200 }),
  }, async ({ fields, s, req, reply }) => {
    const account = s.social.get(fields.type, fields.openid)
    const check = checkSocialProof(s.options.socialSecret, bindType(fields.type), fields.openid, fields.proof ?? '')
    if (!account || !check.ok) fail(Code.noRight, '第三方账号校验失败，请重新登录')
    if (account!.user_id) fail(Code.badRequest, '该第三方账号已绑定手机号')
    await requireCode(s, req, fields.mobile, fields.code)
    if (!s.social.spendNonce((check as { nonce: string }).nonce)) fail(Code.noRight, '第三方账号校验失败，请重新登录')
    let user = s.users.byMobile(fields.mobile)
    const id = user?.id ?? s.users.create({
      mobile: fields.mobile, password_hash: null, nickname: fields.nickname || defaultNickname(fields.mobile),
      avatar: fields.headimgurl || DEFAULT_AVATAR,
    })
    if (!user && fields.sex) s.users.patch(id, { gender: fields.sex })
    s.social.linkUser(account!.id, id)
    user = s.users.byId(id)
    setSessionCookie(s, req, reply, id)
    return ok({ userinfo: s.shapes.userInfo(user!) }, '绑定成功')
  })

  // The web build has no provider of its own: a development or test service vouches for a fixed
  // account instead, so the proof is made only here, with the service's own key.
  if (app.quillet.options.mode !== 'production') {
    openRoute(app, outside.dev_social, { type: oneOf(['weixin', 'qq'] as const) }, ({ fields, s }) => {
      const profile = DEV_SOCIAL_PROFILES[fields.type]
      return { ...profile, proof: makeSocialProof(s.options.socialSecret, fields.type, profile.openid, randomBytes(12).toString('hex')) }
    })
  }

  const thirdLoginFields = {
    ...socialFields,
    province: optText('', { max: 64 }),
    city: optText('', { max: 64 }),
    country: optText('', { max: 64 }),
    proof: maybeText({ max: 200 }),
  }
  const thirdLogin = ({ fields, s, req, reply }: OpenCtx<Parsed<typeof thirdLoginFields>>) => {
    const check = checkSocialProof(s.options.socialSecret, fields.type, fields.openid, fields.proof ?? '')
    if (!check.ok || !s.social.spendNonce(check.nonce)) fail(Code.noRight, '第三方登录校验失败')
    const account = s.social.remember({
      type: fields.type, openid: fields.openid, unionid: fields.unionid, nickname: fields.nickname,
      headimgurl: fields.headimgurl, sex: fields.sex,
    })
    const user = account.user_id ? s.users.byId(account.user_id) : undefined
    if (!user) {
      const proof = makeSocialProof(s.options.socialSecret, bindType(fields.type), fields.openid, randomBytes(12).toString('hex'))
      return new Answer(Code.needPhone, '请先绑定手机号', { proof })
    }
    setSessionCookie(s, req, reply, user.id)
    // The client reads `message` beside the envelope; `msg` carries the same text.
    return reply.send({ ...envelope(Code.ok, '登录成功', { userinfo: s.shapes.userInfo(user), message: '登录成功' }), message: '登录成功' })
  }
  openRoute(app, outside.third_login, thirdLoginFields, thirdLogin)
  openRoute(app, api.oauth, thirdLoginFields, thirdLogin)
}
