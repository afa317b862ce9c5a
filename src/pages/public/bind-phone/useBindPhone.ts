// Second step of a social sign-in: prove a phone by SMS code, link it to the
// social account and sign in. The account's profile and the service's proof
// come in memory from the social-login row.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { useLater } from '../../../common/later'
import { requestChatToken, signInAndGoHome } from '../../../components/uniOauth/signIn'
import type { SocialBinding } from '../../../components/uniOauth'
import { useSendCode } from '../login/useSendCode'

/**
 * Key of the binding kept in routeState: read once during setup and dropped after a successful
 * bind.
 */
export const BIND_ROUTE = 'bind-phone'

export function useBindPhone() {
  const services = useServices()
  const { ajax, api, checks, platform, routeState } = services
  const later = useLater()

  // May be absent, and then every field below falls back to '' instead of throwing.
  const social = routeState.get<SocialBinding>(BIND_ROUTE)
  const type = ref(social?.type ?? '')
  const openid = ref(social?.openid ?? '')
  const nickname = ref(social?.nickname ?? '')
  const sex = ref(social?.sex ?? '')
  const headimgurl = ref(social?.headimgurl ?? '')
  const unionid = ref(social?.unionid ?? '')
  const account = ref('')
  const verification = ref('')
  const sending = ref(false)

  // The ref is passed rather than its value, so the number typed after setup is the one that
  // counts.
  const code = useSendCode({ phone: account, type: 'default' })

  function doSubmit(): void {
    // Set just before the request and cleared only when it fails, so a second tap is ignored both
    // while the call runs and after it has succeeded.
    if (sending.value) return
    platform.device.hideKeyboard()
    // The checks run from left to right and stop at the first failure, so a bad phone hides a bad
    // code.
    if (!checks.checkPhone(account.value) || !checks.checkCode(verification.value)) return
    const data: Record<string, unknown> = {
      type: type.value,
      openid: openid.value,
      sex: sex.value,
      headimgurl: headimgurl.value,
      nickname: nickname.value,
      mobile: account.value,
      code: verification.value,
      proof: social?.proof ?? '',
    }
    // Only WeChat accounts have a unionid.
    if (type.value === 'weixin') data.unionid = unionid.value
    sending.value = true
    ajax({
      path: api.bind_phone,
      data,
      success: (answer, msg) => {
        // Dropped only on success; a failed bind leaves the stored profile and proof in place for
        // another try.
        routeState.drop(BIND_ROUTE)
        signInAndGoHome(services, answer?.userinfo, msg, later)
      },
      // Reopens the form with its inputs untouched, so the code can be corrected and sent again.
      fail: () => (sending.value = false),
    })
  }

  return {
    type,
    openid,
    nickname,
    sex,
    headimgurl,
    unionid,
    account,
    verification,
    sending,
    isCanSendCode: code.isCanSendCode,
    verification_msg: code.verification_msg,
    sendCode: code.sendCode,
    setCodeInterval: code.setCodeInterval,
    doSubmit,
    getToken: () => requestChatToken(services),
  }
}
