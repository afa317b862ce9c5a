// Password reset by phone and SMS code; the login screen below gets the number.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { useSendCode } from '../login/useSendCode'
import { useLater } from '../../../common/later'

export const RESET_DONE = '重置成功'
export const RESET_DELAY = 1200

export function useForgetPassword() {
  const { ajax, api, checks, dialogs, events, nav, platform } = useServices()
  const later = useLater()

  const account = ref('')
  const verification = ref('')
  const password = ref('')
  const password_type = ref(true)
  const sending = ref(false)

  const code = useSendCode({ phone: account, type: 2 })

  function togglePasswordType(): void {
    password_type.value = !password_type.value
  }

  function doSubmit(): void {
    if (sending.value) return
    platform.device.hideKeyboard()
    if (!checks.checkPhone(account.value) || !checks.checkCode(verification.value) || !checks.checkPassword(password.value)) return
    sending.value = true
    const mobile = account.value
    ajax({
      path: api.forget_password,
      data: { mobile, news_password: password.value, code: verification.value },
      success: () => {
        dialogs.toast({ title: RESET_DONE, icon: 'success' })
        later(RESET_DELAY, () => {
          events.emit('FORGET_PASSWORD', { value: mobile })
          nav.back()
        })
      },
      fail: () => (sending.value = false),
    })
  }

  return {
    account,
    verification,
    password,
    password_type,
    sending,
    isCanSendCode: code.isCanSendCode,
    verification_msg: code.verification_msg,
    sendCode: code.sendCode,
    setCodeInterval: code.setCodeInterval,
    togglePasswordType,
    doSubmit,
  }
}
