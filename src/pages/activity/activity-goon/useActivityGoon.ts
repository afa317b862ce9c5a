// The sign-up landing screen: an activity's sign-up block on its own.
import { computed, shallowRef } from 'vue'
import { useServices } from '../../../services'
import { usePageParams } from '../../../navigation/usePage'
import { safeColor, type ActivityInfo } from '../../../common/activities'
import { useSignUpButton } from '../useSignUpButton'

/**
 * Sends its one request during setup. `info` stays null until an answer carrying an activity
 * arrives, and the colour and deadline follow from it.
 */
export function useActivityGoon() {
  const { ajax, api, nav } = useServices()
  const activity_id = usePageParams().activity_id ?? ''
  const info = shallowRef<ActivityInfo | null>(null)

  ajax({
    path: api.activity_details,
    data: { activity_type: 1, page: 1, pagesize: 10, activity_id },
    success: (data) => {
      if (!data?.activity) return
      info.value = data.activity
      nav.setTitle(data.activity.activity_title)
    },
  })

  const background = computed(() => safeColor(info.value?.subject_color))
  // The deadline goes in as a function because the answer arrives after setup; a value read here
  // would still be undefined.
  const { goSignUp, openRules } = useSignUpButton(activity_id, () => info.value?.date_time?.date_abort_time)
  return { info, background, goSignUp, openRules }
}
