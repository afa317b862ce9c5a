// Registration as member (1) or author (2): phone, SMS code, password and
// consent; the new member is signed in and sent home or to the author form.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { usePageParams } from '../../../navigation/usePage'
import { num } from '../../../common/num'
import { usePhoneCodeForm } from '../form/usePhoneCodeForm'
import { AGREEMENTS, CONSENT_TOAST } from '../login/useLogin'
import { useLater } from '../../../common/later'

export const REGISTER_DELAY = 800

export function useRegister() {
  const { ajax, api, dialogs, nav, session } = useServices()
  const later = useLater()

  // Anything that does not come out as 2, a missing parameter included, registers a member. The
  // value is read once, so later changes to the page's parameters have no effect.
  const page_type = ref<1 | 2>(num(usePageParams().page_type) === 2 ? 2 : 1)
  const radio = ref(true)
  const form = usePhoneCodeForm(1)
  const { account, verification, password, sending } = form

  function changeRadio(): void {
    radio.value = !radio.value
  }

  function gotoAgreement(type: 1 | 2): void {
    nav.open('agreenment', AGREEMENTS[type])
  }

  function doRegister(): void {
    // The shared form checks phone, code and password and shows its own message. Consent is tested
    // after it, so its toast appears only when the rest is in order.
    if (!form.readyToSend()) return
    if (!radio.value) {
      dialogs.toast({ title: CONSENT_TOAST, icon: 'none' })
      return
    }
    // Set before the request leaves, so a second tap in the same tick is refused. Only `fail`
    // clears it here; after a success it stays set through the delay.
    sending.value = true
    ajax({
      path: api.register,
      data: { group_id: page_type.value, phone: account.value, password: password.value, code: verification.value },
      success: (data, msg) => {
        // Signing in happens before the delay because the callback below reads `session.user` to
        // choose the page.
        if (data?.user_info) session.signIn(data.user_info)
        dialogs.toast({ title: msg, icon: 'success' })
        later(REGISTER_DELAY, () => {
          // The answer decides, not the type asked for.
          const user = session.user.value
          if (user && num(user.user_group) === 1) nav.reset('index')
          else nav.reset('author-become', { page_type: 1 })
        })
      },
      fail: () => (sending.value = false),
    })
  }

  return { ...form, page_type, radio, changeRadio, gotoAgreement, doRegister }
}
