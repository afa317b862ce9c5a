// Password reset by phone and SMS code; the login screen below gets the number.
import { useServices } from '../../../services'
import { usePhoneCodeForm } from '../form/usePhoneCodeForm'
import { useLater } from '../../../common/later'

export const RESET_DONE = '重置成功'
export const RESET_DELAY = 1200

export function useForgetPassword() {
  const { ajax, api, dialogs, events, nav } = useServices()
  const later = useLater()
  // The type is handed on to the send-code request.
  const form = usePhoneCodeForm(2)
  const { account, verification, password, sending } = form

  function doSubmit(): void {
    if (!form.readyToSend()) return
    sending.value = true
    // Captured now, so login gets the number that was reset even if the field is edited before the
    // delay ends.
    const mobile = account.value
    ajax({
      path: api.forget_password,
      data: { mobile, news_password: password.value, code: verification.value },
      success: () => {
        dialogs.toast({ title: RESET_DONE, icon: 'success' })
        later(RESET_DELAY, () => {
          // Emitted before going back, so the login screen already holds the number when it shows.
          // sending stays true until then and blocks a second reset.
          events.emit('FORGET_PASSWORD', { value: mobile })
          nav.back()
        })
      },
      fail: () => (sending.value = false),
    })
  }

  return { ...form, doSubmit }
}
