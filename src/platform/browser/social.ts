// The web build's stand-in for a phone's social-account login. A browser has
// no provider app, so a development or test service vouches for a fixed
// account per provider and makes its one-time proof itself; the build holds no
// key. Elsewhere the service has no such address, and the login screen hides
// the row (`real` is false and the configuration does not offer it).
import type { SocialAuthResult, SocialLogin, SocialProviderType, SocialUserInfo } from '../social'

interface DevProfile { openid: string; unionid?: string; proof: string; userInfo: SocialUserInfo }

function isProfile(v: unknown): v is DevProfile {
  const p = v as Partial<DevProfile> | null
  return !!p && typeof p.openid === 'string' && typeof p.proof === 'string' && typeof p.userInfo === 'object' && p.userInfo !== null
}

export function devSocialLogin(address: string, fetcher: typeof fetch = (...a) => fetch(...a)): SocialLogin {
  // The profile read after a login is the one that login was given.
  const last = new Map<SocialProviderType, SocialUserInfo>()
  return {
    real: false,
    async login(provider) {
      try {
        const res = await fetcher(address, {
          method: 'POST', credentials: 'include', cache: 'no-store',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ type: provider }),
        })
        const body = (await res.json()) as { code?: unknown; data?: unknown }
        if (Number(body.code) !== 2000 || !isProfile(body.data)) return null
        const { openid, unionid, proof, userInfo } = body.data
        last.set(provider, userInfo)
        const authResult: SocialAuthResult = { openid, proof, ...(unionid ? { unionid } : {}) }
        return { authResult }
      } catch {
        return null
      }
    },
    async getUserInfo(provider) {
      const info = last.get(provider)
      return info ? { userInfo: { ...info } } : null
    },
  }
}
