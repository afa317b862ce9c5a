// What registration and the password reset share: phone, SMS code and a new
// password, the send-code button, the eye mark, and the one submission at a time.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { useSendCode } from '../login/useSendCode'

export function usePhoneCodeForm(type: 1 | 2) {
  const { checks, platform } = useServices()
  const account = ref('')
  const verification = ref('')
  const password = ref('')
  const password_type = ref(true)
  const sending = ref(false)
  const code = useSendCode({ phone: account, type })

  function togglePasswordType(): void {
    password_type.value = !password_type.value
  }

  /** True when nothing is on its way and the three fields pass, in that order; a failing check has said why. */
  function readyToSend(): boolean {
    if (sending.value) return false
    platform.device.hideKeyboard()
    return checks.checkPhone(account.value) && checks.checkCode(verification.value) && checks.checkPassword(password.value)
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
    readyToSend,
  }
}
