// The sign-up form: the video chosen on the picker (through `select_add`),
// the entry name, and one submission at a time.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { useServices } from '../../../services'
import { useAction } from '../../../common/useAction'
import { usePageParams } from '../../../navigation/usePage'
import type { AppEvents } from '../../../platform/types'

export const NO_VIDEO = '请选择参赛作品'
export const NO_NAME = '请输入作品名称'

/** The first reason the form cannot be sent, or null. */
export function signUpProblem(selectAdd: string, name: string): string | null {
  if (!selectAdd) return NO_VIDEO
  if (!name.trim()) return NO_NAME
  return null
}

export function useActivitySigin() {
  const { api, dialogs, events, nav } = useServices()
  const activity_id = usePageParams().activity_id ?? ''
  const selectAdd = ref('')
  /** What the person picked, shown on the form. */
  const chosen = shallowRef<AppEvents['select_add_video']>(null)
  const input = ref('')
  const canSub = ref(false)
  const { act, isBusy } = useAction()
  let leaving: ReturnType<typeof setTimeout> | undefined

  const onSelect = (id: string) => {
    selectAdd.value = id
    if (!id) chosen.value = null
  }
  const onChosen = (video: AppEvents['select_add_video']) => (chosen.value = video)
  events.on('select_add', onSelect)
  events.on('select_add_video', onChosen)
  onScopeDispose(() => {
    events.off('select_add', onSelect)
    events.off('select_add_video', onChosen)
    if (leaving) clearTimeout(leaving)
  })

  function onInput(): void {
    canSub.value = !!input.value.trim() && !!selectAdd.value
  }

  const chooseVideo = () => nav.open('activity-add', { select_add: '', activity_id })

  async function submit(): Promise<void> {
    if (isBusy('submit') || leaving) return
    const problem = signUpProblem(selectAdd.value, input.value)
    if (problem) {
      void dialogs.modal({ content: problem, showCancel: false, confirmText: '确定' })
      return
    }
    const done = await act('submit', api.issue_activity, { activity_id, works_id: selectAdd.value, works_name: input.value })
    if (!done) return
    // The showcase this form was opened from shows the new entry.
    events.emit('activityEntered', { activity_id })
    selectAdd.value = ''
    chosen.value = null
    input.value = ''
    canSub.value = false
    dialogs.toast({ title: '报名成功' })
    leaving = setTimeout(() => nav.back(), 1000)
  }

  return { selectAdd, chosen, input, canSub, onInput, chooseVideo, submit, submitting: () => isBusy('submit') }
}
