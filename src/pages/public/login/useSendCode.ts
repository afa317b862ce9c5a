// The send-code button shared by the login, registration, password-reset and
// phone screens: one SMS request, then a 60-tick countdown on the button.
import { onScopeDispose, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useServices } from '../../../services'

export const SEND_CODE_TEXT = '发送验证码'
export const RESEND_CODE_TEXT = '重新获取'
export const COUNTDOWN_TICKS = 60

export interface SendCodeOptions {
  /** The phone field the screen validates and sends. */
  phone: MaybeRefOrGetter<string>
  /** `type` the service expects for this screen (1, 2 or "default"). */
  type: MaybeRefOrGetter<number | string>
}

export function useSendCode(options: SendCodeOptions) {
  const { ajax, api, checks, dialogs } = useServices()
  const isCanSendCode = ref(true)
  const verification_msg = ref(SEND_CODE_TEXT)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function setCodeInterval(): void {
    stopCountdown()
    let count = COUNTDOWN_TICKS
    timer = setInterval(() => {
      count -= 1
      if (count <= 0) {
        isCanSendCode.value = true
        verification_msg.value = RESEND_CODE_TEXT
        stopCountdown()
        return
      }
      isCanSendCode.value = false
      verification_msg.value = `${count}s`
    }, 1000)
  }

  function sendCode(): void {
    if (!isCanSendCode.value) return
    const phone = toValue(options.phone)
    if (!checks.checkPhone(phone)) return
    ajax({
      path: api.sendcode,
      data: { phone, type: toValue(options.type) },
      success: (_data, msg) => {
        dialogs.toast({ title: msg, icon: 'success' })
        setCodeInterval()
      },
    })
  }

  onScopeDispose(stopCountdown)

  return { isCanSendCode, verification_msg, sendCode, setCodeInterval }
}
