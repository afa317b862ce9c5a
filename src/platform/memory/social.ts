/*
 * Serves a sign-in from a table of preset accounts keyed by provider. login hands out the auth
 * half of an entry and getUserInfo the profile half, independently and in any order. Both return
 * shallow copies, so a caller's top-level edits do not reach the table, and null for a provider
 * without an entry.
 */
import type { SocialAuthResult, SocialLogin, SocialProviderType, SocialUserInfo } from '../social'

/** A provider that answers what a test set, by default one fixed account per provider. */
export class MemorySocial implements SocialLogin {
  real = true
  accounts: Record<SocialProviderType, { authResult: SocialAuthResult; userInfo: SocialUserInfo }> = {
    weixin: {
      authResult: { openid: 'test-weixin-openid', unionid: 'test-weixin-unionid', proof: 'test-weixin-proof' },
      userInfo: { nickName: '微信用户', gender: 1, province: '广东', city: '深圳', country: '中国', avatarUrl: '' },
    },
    qq: {
      authResult: { openid: 'test-qq-openid', proof: 'test-qq-proof' },
      userInfo: { nickname: 'QQ用户', gender: 2, province: '浙江', city: '杭州', figureurl_qq: '' },
    },
  }

  async login(provider: SocialProviderType) {
    const a = this.accounts[provider]
    return a ? { authResult: { ...a.authResult } } : null
  }

  async getUserInfo(provider: SocialProviderType) {
    const a = this.accounts[provider]
    return a ? { userInfo: { ...a.userInfo } } : null
  }
}
