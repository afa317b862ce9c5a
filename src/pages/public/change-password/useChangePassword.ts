// Replaces the password given the old one; the member stays signed in.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { useLater } from '../../../common/later'
import { BACK_DELAY, CHANGED } from '../change-phone/useChangePhone'

export const OLD_PASSWORD_MSG = '请输入6-12位，字母、数字组合的旧密码'
export const NEW_PASSWORD_MSG = '请输入6-12位，字母、数字组合的新密码'
export const MISMATCH = '两次密码输入不一致'

/**
 * These names are both the keys of hidden and the names of the returned refs, so renaming one
 * changes what callers see.
 */
export type HideFlag = 'old_password_type' | 'new_password_type' | 'confirm_password_type'

export function useChangePassword() {
  const { ajax, api, checks, dialogs, nav, platform } = useServices()
  const later = useLater()

  const old_password = ref('')
  const new_password = ref('')
  const confirm_password = ref('')
  const hidden = { old_password_type: ref(true), new_password_type: ref(true), confirm_password_type: ref(true) }
  const sending = ref(false)

  function togglePasswordType(name: HideFlag): void {
    hidden[name].value = !hidden[name].value
  }

  function doSubmit(): void {
    if (sending.value) return
    platform.device.hideKeyboard()
    // The old password is checked first, then the new one, then the repeat, and the first failure
    // ends the submission. That way one tap shows one message.
    if (!checks.checkPassword(old_password.value, OLD_PASSWORD_MSG)) return
    if (!checks.checkPassword(new_password.value, NEW_PASSWORD_MSG)) return
    if (confirm_password.value !== new_password.value) {
      dialogs.toast({ title: MISMATCH, icon: 'none' })
      return
    }
    sending.value = true
    ajax({
      path: api.chage_password,
      data: { old_password: old_password.value, new_password: new_password.value, affirm_password: confirm_password.value },
      success: (data) => {
        // Only 1 is a success, and num lets '1' through as well. With 2 the form opens again, and
        // this branch shows no message itself.
        if (num(data?.status) !== 1) {
          sending.value = false
          return
        }
        dialogs.toast({ title: CHANGED, icon: 'success' })
        // sending stays true during the delay, so a tap in those 1200 ms cannot send the change
        // twice.
        later(BACK_DELAY, () => nav.back())
      },
      fail: () => (sending.value = false),
    })
  }

  return { old_password, new_password, confirm_password, ...hidden, sending, togglePasswordType, doSubmit }
}
