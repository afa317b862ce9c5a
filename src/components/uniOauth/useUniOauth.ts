// The social-login row: provider login and profile, the direct third_login
// request, then signed in (2000) or on to the phone binding (999).
import { ref } from 'vue'
import { useServices } from '../../services'
import { FORM_HEADER } from '../../http'
import { THIRD_LOGIN_PATH } from '../../endpoints/outside'
import { num } from '../../common/num'
import type { UserInfo } from '../../common/types'
import type { SocialAuthResult, SocialProviderType, SocialUserInfo } from '../../platform/social'
import { useLater } from '../../common/later'
import { signInAndGoHome } from './signIn'

export const PROVIDERS: readonly { type: SocialProviderType; label: string }[] = [
  { type: 'weixin', label: '微信登录' },
  { type: 'qq', label: 'QQ登录' },
]

/** What the binding screen gets, in memory only. */
export interface SocialBinding {
  type: SocialProviderType
  openid: string
  nickname: string
  sex: number | string
  province: string
  city: string
  headimgurl: string
  country?: string
  unionid?: string
  /** One-time proof from the service's 999 answer, sent back with bind_phone. */
  proof: string
}

/**
 * The weixin profile carries its name in `nickName` and its picture in `avatarUrl`; the other
 * branch reads `nickname` and `figureurl_qq`. Missing values become '' or 0, so the form holds no
 * undefined: a qq profile without a gender sends `sex: 0`. `country` and `unionid` exist only in
 * the weixin result.
 */
export function socialFields(type: SocialProviderType, auth: SocialAuthResult, info: SocialUserInfo): Record<string, string | number> {
  const common = { type, openid: auth.openid, sex: info.gender ?? 0, province: info.province ?? '', city: info.city ?? '' }
  if (type === 'weixin') {
    return { ...common, nickname: info.nickName ?? '', country: info.country ?? '', headimgurl: info.avatarUrl ?? '', unionid: auth.unionid ?? '' }
  }
  return { ...common, nickname: info.nickname ?? '', headimgurl: info.figureurl_qq ?? '' }
}

interface ThirdLoginAnswer {
  code?: unknown
  message?: string
  msg?: string
  data?: { userinfo?: UserInfo; message?: string; proof?: string }
}

export function useUniOauth(list: () => readonly string[]) {
  const services = useServices()
  const { nav, platform, routeState, settings } = services
  const later = useLater()
  const busy = ref(false)

  // The order is that of `PROVIDERS`, not of `list()`, and names it doesn't hold are dropped.
  // `list` is read again on each call, so the result follows a changing setting.
  const providers = () => PROVIDERS.filter((p) => list().includes(p.type))

  // A failed request rejects to the caller. `onFastLogin` catches that, but this function is also
  // returned on its own and doesn't touch `busy`, so a direct caller handles both.
  async function other_login(fields: Record<string, string | number>): Promise<void> {
    const { promise } = platform.http.request({
      url: settings.serviceHost + THIRD_LOGIN_PATH,
      method: 'POST',
      header: { ...FORM_HEADER },
      data: fields,
      dataType: 'json',
      timeout: settings.timeout,
    })
    const res = await promise
    const body = (res.statusCode === 200 && typeof res.data === 'object' && res.data ? res.data : {}) as ThirdLoginAnswer
    const code = num(body.code)
    if (code === 999) {
      // The binding has to be stored before the screen opens, as that is where it gets its data.
      // `proof` stands after the spread, so the answer's value replaces one already in `fields`.
      routeState.put<SocialBinding>('bind-phone', { ...(fields as unknown as SocialBinding), proof: String(body.data?.proof ?? '') })
      nav.open('bind-phone')
    } else if (code === 2000) {
      signInAndGoHome(services, body.data?.userinfo, String(body.message ?? body.data?.message ?? body.msg ?? ''), later)
    }
  }

  async function onFastLogin(type: SocialProviderType): Promise<void> {
    if (busy.value) return
    // Set before the first await, so a second tap during the login finds it true and leaves. The
    // early returns below still pass through `finally`, which frees the row again.
    busy.value = true
    try {
      const auth = await platform.social.login(type)
      if (!auth?.authResult?.openid) return
      const profile = await platform.social.getUserInfo(type)
      if (!profile) return
      const fields = socialFields(type, auth.authResult, profile.userInfo)
      if (auth.authResult.proof) fields.proof = auth.authResult.proof
      await other_login(fields)
    } catch (e) {
      platform.log('social login failed:', String(e))
    } finally {
      busy.value = false
    }
  }

  return { providers, busy, onFastLogin, other_login }
}
