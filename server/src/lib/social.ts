import { hmacHex, safeEqualText } from './crypto.js'

export const PROOF_TTL_MS = 5 * 60_000

/** What a provider tells of a user, in the provider's own field names. */
export interface DevSocialProfile {
  openid: string
  unionid?: string
  userInfo: Record<string, string | number>
}

/** The fixed accounts a development or test service vouches for, one per provider. */
export const DEV_SOCIAL_PROFILES: Readonly<Record<'weixin' | 'qq', DevSocialProfile>> = Object.freeze({
  weixin: {
    openid: 'dev-weixin-openid-0001',
    unionid: 'dev-weixin-unionid-0001',
    userInfo: { nickName: '微信开发用户', gender: 1, province: '广东', city: '深圳', country: '中国', avatarUrl: '' },
  },
  qq: {
    openid: 'dev-qq-openid-0001',
    userInfo: { nickname: 'QQ开发用户', gender: 2, province: '浙江', city: '杭州', figureurl_qq: '' },
  },
})

/**
 * The one-time proof the client's development social provider hands over with an openid:
 * "<nonce>.<ts>.<hex HMAC-SHA256 of type|openid|nonce|ts>", ts in unix ms.
 */
export function makeSocialProof(secret: string, type: string, openid: string, nonce: string, ts = Date.now()): string {
  return `${nonce}.${ts}.${hmacHex(secret, `${type}|${openid}|${nonce}|${ts}`)}`
}

export type ProofCheck = { ok: true; nonce: string } | { ok: false }

/** Checks signature and age; the caller still has to spend the nonce once. */
export function checkSocialProof(secret: string, type: string, openid: string, proof: string, now = Date.now()): ProofCheck {
  const m = /^([A-Za-z0-9_-]{8,64})\.(\d{10,16})\.([0-9a-f]{64})$/.exec(proof.trim())
  if (!m) return { ok: false }
  const [, nonce, tsText, sig] = m
  const ts = Number(tsText)
  if (!(Math.abs(now - ts) <= PROOF_TTL_MS)) return { ok: false }
  const expected = hmacHex(secret, `${type}|${openid}|${nonce}|${tsText}`)
  return safeEqualText(expected, sig) ? { ok: true, nonce } : { ok: false }
}
