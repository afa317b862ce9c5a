// A development provider for browsers, which have no phone account login: it
// answers with a fixed profile per provider and signs a one-time proof with
// the secret the development service shares (its SOCIAL_SECRET default).
import type { SocialLogin, SocialProviderType, SocialUserInfo } from './social'

export const DEV_SOCIAL_SECRET = 'quillet-dev-social-secret'

export const DEV_PROFILES: Readonly<Record<SocialProviderType, { openid: string; unionid?: string; userInfo: SocialUserInfo }>> = {
  weixin: {
    openid: 'dev-weixin-openid-0001',
    unionid: 'dev-weixin-unionid-0001',
    userInfo: { nickName: '微信开发用户', gender: 1, province: '广东', city: '深圳', country: '中国', avatarUrl: '' },
  },
  qq: {
    openid: 'dev-qq-openid-0001',
    userInfo: { nickname: 'QQ开发用户', gender: 2, province: '浙江', city: '杭州', figureurl_qq: '' },
  },
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** "<nonce>.<ts>.<hex HMAC-SHA256 of type|openid|nonce|ts>", the form the service checks. */
export async function signSocialProof(secret: string, type: string, openid: string, nonce: string, ts = Date.now()): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const sig = await crypto.subtle.sign('HMAC', key, enc.encode(`${type}|${openid}|${nonce}|${ts}`))
  return `${nonce}.${ts}.${hex(sig)}`
}

function freshNonce(): string {
  return hex(crypto.getRandomValues(new Uint8Array(12)).buffer)
}

export function createDevSocialLogin(options: { secret?: string; profiles?: typeof DEV_PROFILES } = {}): SocialLogin {
  const secret = options.secret ?? DEV_SOCIAL_SECRET
  const profiles = options.profiles ?? DEV_PROFILES
  return {
    async login(provider) {
      const p = profiles[provider]
      if (!p) return null
      try {
        const proof = await signSocialProof(secret, provider, p.openid, freshNonce())
        return { authResult: { openid: p.openid, ...(p.unionid ? { unionid: p.unionid } : {}), proof } }
      } catch {
        return null
      }
    },
    async getUserInfo(provider) {
      const p = profiles[provider]
      return p ? { userInfo: { ...p.userInfo } } : null
    },
  }
}
