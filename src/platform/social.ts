// Sign-in with a social account: the phone's provider login and the
// provider's profile of the user. Failures and cancels are null.

export type SocialProviderType = 'weixin' | 'qq'

export interface SocialAuthResult {
  openid: string
  /** WeChat only. */
  unionid?: string
  /** One-time proof that the provider vouched for this openid, checked by the service. */
  proof?: string
}

export interface SocialUserInfo {
  /** WeChat */
  nickName?: string
  /** QQ */
  nickname?: string
  gender?: number | string
  province?: string
  city?: string
  /** WeChat */
  country?: string
  /** WeChat */
  avatarUrl?: string
  /** QQ */
  figureurl_qq?: string
}

export interface SocialLogin {
  /** False for a stand-in that works only where the service offers it (the configuration's `dev_social`). */
  readonly real: boolean
  login(provider: SocialProviderType): Promise<{ authResult: SocialAuthResult } | null>
  getUserInfo(provider: SocialProviderType): Promise<{ userInfo: SocialUserInfo } | null>
}
