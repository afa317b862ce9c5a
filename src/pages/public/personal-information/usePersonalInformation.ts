// The profile form: picture, name, birthday, place and introduction, all
// required; saved, re-read, and then the user tab.
import { reactive } from 'vue'
import { useServices } from '../../../services'
import { useAction } from '../../../common/useAction'
import { useLater } from '../../../common/later'
import { cropAndUpload, cropShape } from '../../../common/cropUpload'

/**
 * Both the text shown for an empty choice and the marker the code tests for. `profileFault` and
 * the date picker compare against it, so a field must hold exactly this value to count as
 * unchosen.
 */
export const UNCHOSEN = '请选择'
const SAVED_TOAST = 600
/**
 * Longer than the toast's 600 ms, so the toast has run its time 200 ms before the tab opens.
 */
const TAB_DELAY = 800

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts. Going through UTC could move the day by one, depending on the time
 * zone.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** From the same day 60 years back to the same day 2 years ahead. */
export function birthdayRange(today: Date): { min: string; max: string } {
  // A day the target year lacks rolls over: 29 February 2028 plus 2 years gives 1 March 2030.
  const shift = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { min: dateText(shift(-60)), max: dateText(shift(2)) }
}

export interface ProfileForm {
  avatar: string
  nick_name: string
  birthday: string
  city: { label: string; value: string }
  intro: string
}

/**
 * Returns the message for the first fault only, or null when the form may be sent. Blanks alone
 * count as empty.
 */
export function profileFault(form: ProfileForm): string | null {
  if (!form.nick_name.trim()) return '昵称不能为空'
  if (form.birthday === UNCHOSEN) return '请选择生日'
  if (form.city.label === UNCHOSEN) return '请选择所在地'
  if (!form.intro.trim()) return '请输入简介'
  return null
}

/**
 * Only null and undefined become empty; a 0 would become "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function usePersonalInformation(options: { now?: () => Date } = {}) {
  const services = useServices()
  const { api, ajax, nav, dialogs, cache, platform } = services
  const { act, isBusy } = useAction()
  const later = useLater()
  const now = options.now ?? (() => new Date())
  // Read once: a later change of the stored user does not touch what is being edited.
  const user = cache.getUser()

  const form = reactive<ProfileForm>({
    avatar: user ? text(user.avatar) : '',
    nick_name: user ? text(user.nickname) : '',
    birthday: (user && text((user as { birthday?: unknown }).birthday)) || UNCHOSEN,
    city: { label: (user && text((user as { area?: unknown }).area)) || UNCHOSEN, value: '' },
    intro: user ? text((user as { intro?: unknown }).intro) : '',
  })
  const state = reactive({ uploading: false })

  async function changeAvatar(): Promise<void> {
    if (state.uploading) return
    state.uploading = true
    try {
      await uploadAvatar()
    } finally {
      // Also runs when the upload throws; otherwise the flag would stay up and block every later
      // attempt.
      state.uploading = false
    }
  }

  async function uploadAvatar(): Promise<void> {
    const { windowWidth, pixelRatio } = platform.device.systemInfo()
    const url = await cropAndUpload(services, cropShape('square', windowWidth, pixelRatio))
    // Without a URL, as after a cancelled crop, the current picture stays.
    if (url) form.avatar = url
  }

  async function bindDateChange(): Promise<void> {
    const range = birthdayRange(now())
    // The marker text is not a date, so an unchosen birthday gives the picker no starting value.
    const picked = await dialogs.datePicker({ ...range, title: '生日', value: form.birthday === UNCHOSEN ? undefined : form.birthday })
    if (picked) form.birthday = picked
  }

  async function showMulLinkageThreePicker(): Promise<void> {
    onConfirmCity(await dialogs.areaPicker({ title: '所在地' }))
  }
  function onConfirmCity(picked: { label: string; value: string } | null): void {
    if (picked) form.city = { label: picked.label, value: picked.value }
  }

  async function onConfirmUserinfo(): Promise<void> {
    // Comes before the checks, so a tap during a save brings up no message either.
    if (isBusy('save')) return
    const fault = profileFault(form)
    if (fault) {
      dialogs.toast({ title: fault, icon: 'none' })
      return
    }
    // The area is sent as its label; the picked `value` stays in the form. With `once`, a tap
    // between the successful save and the tab opening sends nothing.
    const done = await act('save', api.user_edit, {
      nickname: form.nick_name,
      avatar: form.avatar,
      birthday: form.birthday,
      intro: form.intro,
      area: form.city.label,
    }, { once: true })
    if (!done) return
    ajax({
      path: api.get_user_info,
      // The stored user is refreshed from the service's record, not from the form, so the user tab
      // opens on what was really saved.
      success: (data) => {
        if (!data?.user_info) return
        services.session.refresh(data.user_info)
        dialogs.toast({ title: '保存成功', icon: 'success', duration: SAVED_TOAST })
        later(TAB_DELAY, () => nav.switchTab('user'))
      },
    })
  }

  return { form, state, saving: () => isBusy('save'), changeAvatar, uploadAvatar, bindDateChange, showMulLinkageThreePicker, onConfirmCity, onConfirmUserinfo }
}
