// Replaces the login number, proven by an SMS code sent to the new one.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { useLater } from '../../../common/later'
import { useSendCode } from '../login/useSendCode'

export const SAME_PHONE = '新手机号与旧手机相同'
export const CHANGED = '修改成功'
/**
 * In milliseconds; useChangePassword imports it together with CHANGED, so a new value changes both
 * screens.
 */
export const BACK_DELAY = 1200

export function useChangePhone() {
  const { ajax, api, checks, dialogs, nav, platform, session } = useServices()
  const later = useLater()

  const user = session.user.value
  // String turns a number from the service into text for the checks. Without a user or a mobile
  // the field is '', and doSubmit stops at the first check.
  const account = ref(user && user.mobile !== undefined && user.mobile !== null ? String(user.mobile) : '')
  const new_account = ref('')
  const verification = ref('')
  const sending = ref(false)

  const code = useSendCode({ phone: new_account, type: 1 })

  function doSubmit(): void {
    if (sending.value) return
    platform.device.hideKeyboard()
    if (!checks.checkPhone(account.value) || !checks.checkCode(verification.value) || !checks.checkPhone(new_account.value)) return
    if (new_account.value === account.value) {
      dialogs.toast({ title: SAME_PHONE, icon: 'none' })
      return
    }
    sending.value = true
    // Kept apart from the field, which can be edited while the request runs; the session must get
    // the number that was actually sent.
    const changedTo = new_account.value
    ajax({
      path: api.mobile_edit,
      data: { old_mobile: account.value, code: verification.value, new_mobile: new_account.value },
      success: (data) => {
        // "0" from the service is a refusal too.
        if (num(data?.status) === 0) {
          sending.value = false
          return
        }
        // The next change in this visit starts from the new number.
        const now = session.user.value
        // Spreads the user as it is now, not the one read during setup, so that other fields
        // changed since then survive. With nobody signed in there is nothing to refresh.
        if (now) session.refresh({ ...now, mobile: changedTo })
        account.value = changedTo
        dialogs.toast({ title: CHANGED, icon: 'success' })
        // sending is left true, which blocks another submission until the screen has gone back.
        later(BACK_DELAY, () => nav.back())
      },
      fail: () => (sending.value = false),
    })
  }

  return {
    account,
    new_account,
    verification,
    sending,
    isCanSendCode: code.isCanSendCode,
    verification_msg: code.verification_msg,
    sendCode: code.sendCode,
    setCodeInterval: code.setCodeInterval,
    doSubmit,
  }
}
