// The showcase: one activity in its stage, reloaded with every page of its
// entries; sign-up in stage 1, voting on the cards in stage 2, ranks in 3.
import { computed, onScopeDispose, shallowRef, watch } from 'vue'
import { useServices } from '../../../services'
import { usePagedList } from '../../../components/pagedList'
import { usePageParams, useTitleButton } from '../../../navigation/usePage'
import { useShare } from '../../../components/share/useShare'
import { asCards, isStage, safeColor, type ActivityEntry, type ActivityInfo, type ActivityJuror } from '../../../common/activities'
import { useSignUpButton } from '../useSignUpButton'
import { recordsOf } from '../../../common/rows'

export function useActivityShow() {
  const { ajax, api, nav, events } = useServices()
  const params = usePageParams()
  const activity_id = params.activity_id ?? ''
  const page_type = String(params.page_type ?? '')
  nav.setTitle(params.page_title ?? '')

  const info = shallowRef<ActivityInfo | null>(null)
  const jurors = shallowRef<ActivityJuror[]>([])
  const entries = shallowRef<ActivityEntry[]>([])
  const signUpStage = isStage(page_type, 1)

  const list = usePagedList<ActivityEntry>({
    size: 10,
    noMoreSize: 5,
    down: { use: false },
    empty: false,
    async load(page) {
      const res = await ajax({
        path: api.activity_details,
        data: { activity_type: page_type, page: page.num, pagesize: page.size, activity_id },
        promise: true,
        failToast: false,
      })
      const data = res.data
      if (data?.activity) info.value = data.activity
      jurors.value = recordsOf(data?.activity_jury)
      return asCards(recordsOf(data?.activity_record), activity_id)
    },
  })

  // In the sign-up stage every page replaces the entries shown; otherwise later pages add to them.
  watch(list.items, (now, before) => {
    const appended = before.length > 0 && now.length > before.length && now[0] === before[0]
    entries.value = signUpStage && appended ? now.slice(before.length) : now
  })

  // A sign-up made from here shows at once, not when the showcase is opened again.
  const onEntered = (e: { activity_id: string }) => String(e.activity_id) === String(activity_id) && list.resetUpScroll(true)
  events.on('activityEntered', onEntered)
  onScopeDispose(() => events.off('activityEntered', onEntered))

  const background = computed(() => safeColor(info.value?.subject_color))
  const { goSignUp, openRules } = useSignUpButton(activity_id, () => info.value?.date_time?.date_abort_time)
  const openJuror = (j: ActivityJuror) => nav.open('my-show', { personal_id: j.user_id })

  const { share } = useShare()
  useTitleButton(() => {
    const title = info.value?.activity_title || String(params.page_title ?? '') || '活动'
    void share({ route: 'activity-show', params: { activity_id, page_type, page_title: params.page_title }, title, text: info.value?.activity_intro ?? '' })
  })

  return { page_type, signUpStage, info, jurors, entries, list, background, goSignUp, openRules, openJuror }
}
