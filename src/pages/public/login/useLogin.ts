// Login by password or SMS code, then the chat token and the way on to the
// screen that asked for the login.
import { onScopeDispose, ref } from 'vue'
import { useServices } from '../../../services'
import { usePageParams } from '../../../navigation/usePage'
import { flag } from '../../../common/num'
import type { UserInfo } from '../../../common/types'
import type { AppEvents } from '../../../platform/types'
import { SERVER_TOAST } from '../../../http'
import { useSendCode } from './useSendCode'

export const CONSENT_TOAST = '请先勾选同意《用户协议》及《隐私政策》'
export const LOGGING_IN = '正在登录...'
/** From the answer to the success toast. */
export const TOAST_DELAY = 800
/** From the success toast to storing the user and moving on. */
export const CONTINUE_DELAY = 1000

export const AGREEMENTS = {
  1: { page_title: '用户协议', page_type: 1 },
  2: { page_title: '隐私政策', page_type: 2 },
} as const

/** What `login` answers; the record may be missing, which signs nobody in. */
export interface LoginAnswer {
  user_info?: UserInfo
}

export function useLogin() {
  const { ajax, api, cache, checks, dialogs, events, nav, platform, session } = useServices()

  /** 0 password login, 1 SMS-code login. */
  const page_type = ref<0 | 1>(0)
  const account = ref('')
  const password = ref('')
  const password_type = ref(true)
  const verification = ref('')
  const fast_show = ref(false)
  const radio = ref(true)
  const from = ref<Record<string, string>>({})

  const code = useSendCode({ phone: account, type: 1 })

  // The blocking indicator belongs to this screen: leaving it (or a failed answer) must end it.
  let indicatorUp = false
  function endIndicator(): void {
    if (!indicatorUp) return
    indicatorUp = false
    dialogs.hideLoading()
  }

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function socialAllowed(): boolean {
    const config = cache.get('CONFIG')
    return !!config && flag(config.is_login) && (platform.social.real || flag(config.dev_social))
  }

  function onForgetPassword(payload: AppEvents['FORGET_PASSWORD']): void {
    if (payload && typeof payload.value === 'string') account.value = payload.value
  }

  let inputFocused = false
  const showSocial = () => (fast_show.value = !inputFocused && socialAllowed())
  // The configuration may arrive (or change) while the screen is open.
  const stopConfig = cache.onChange((key) => (key === null || key === 'CONFIG') && showSocial())

  // load
  showSocial()
  from.value = { ...usePageParams() }
  events.on('FORGET_PASSWORD', onForgetPassword)

  onScopeDispose(() => {
    events.off('FORGET_PASSWORD', onForgetPassword)
    stopConfig()
    timers.forEach(clearTimeout)
    timers.clear()
    endIndicator()
  })

  function toggleLoginType(): void {
    page_type.value = page_type.value ? 0 : 1
  }

  function togglePasswordType(): void {
    password_type.value = !password_type.value
  }

  function changeRadio(): void {
    radio.value = !radio.value
  }

  /** The social row gives way to the keyboard while an input has the focus. */
  function fixedToggle(focused: boolean): void {
    inputFocused = focused
    showSocial()
  }

  function gotoRegister(): void {
    nav.open('user-status')
  }

  function gotoForget(): void {
    nav.open('forget-password')
  }

  /** 1 the user agreement, 2 the privacy policy. */
  function gotoAgreement(type: 1 | 2): void {
    nav.open('agreenment', AGREEMENTS[type])
  }

  function onSubmit(): void {
    if (!checks.checkPhone(account.value)) return
    if (!radio.value) {
      dialogs.toast({ title: CONSENT_TOAST, icon: 'none' })
      return
    }
    if (page_type.value) doVerLogin()
    else doPasLogin()
  }

  function doPasLogin(): void {
    if (!checks.checkPassword(password.value)) return
    send({ user_type: 1, mobile: account.value, password: password.value })
  }

  function doVerLogin(): void {
    if (!checks.checkCode(verification.value)) return
    send({ user_type: 2, mobile: account.value, code: verification.value })
  }

  function send(data: Record<string, unknown>): void {
    platform.device.hideKeyboard()
    // A refused login replaces this indicator by the service's message.
    dialogs.showLoading(LOGGING_IN)
    indicatorUp = true
    // The request client replaces the indicator by its message on failure.
    ajax({ path: api.login, data, success: onSuccess, fail: () => (indicatorUp = false) })
  }

  function onSuccess(data: LoginAnswer, msg: string): void {
    const user: unknown = data && typeof data === 'object' ? data.user_info : undefined
    if (!user || typeof user !== 'object') {
      // A success without the user's record signs nobody in.
      indicatorUp = false
      dialogs.toast({ title: SERVER_TOAST, icon: 'none' })
      return
    }
    later(TOAST_DELAY, () => {
      indicatorUp = false
      dialogs.toast({ title: msg, icon: 'success' })
      later(CONTINUE_DELAY, () => {
        if (data?.user_info) session.signIn(data.user_info)
        getToken()
        endIndicator()
        nav.continueAfterLogin(from.value)
      })
    })
  }

  function getToken(): void {
    ajax({
      path: api.getToken,
      success: (data) => {
        session.setToken(data?.token ?? '')
      },
    })
  }

  return {
    page_type,
    account,
    password,
    password_type,
    verification,
    isCanSendCode: code.isCanSendCode,
    verification_msg: code.verification_msg,
    fast_show,
    radio,
    from,
    onSubmit,
    toggleLoginType,
    togglePasswordType,
    changeRadio,
    sendCode: code.sendCode,
    fixedToggle,
    gotoRegister,
    gotoForget,
    gotoAgreement,
    doPasLogin,
    doVerLogin,
    onSuccess,
    getToken,
    setCodeInterval: code.setCodeInterval,
  }
}
