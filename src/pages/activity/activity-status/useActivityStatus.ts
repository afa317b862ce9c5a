// An entry's status: its dates, work, votes and, once ended, rank and medal.
import { shallowRef } from 'vue'
import { useServices } from '../../../services'
import { usePageParams } from '../../../navigation/usePage'
import { isStage, type EntryStatus } from '../../../common/activities'

export function useActivityStatus() {
  const { ajax, api, nav } = useServices()
  const params = usePageParams()
  const page_type = params.page_type ?? ''
  nav.setTitle(params.page_title ?? '')
  const record = shallowRef<EntryStatus | null>(null)

  // The request starts during setup, so `record` is null until an answer arrives.
  ajax({
    path: api.user_join_activity_details,
    data: { activity_record_id: params.activity_record_id ?? '' },
    success: (data) => {
      // The truthiness test is needed beside `typeof`, because null is an 'object' too; a null or
      // primitive answer leaves `record` as it was.
      if (data && typeof data === 'object') record.value = data
    },
  })

  const polls = !isStage(page_type, 1)
  const ended = isStage(page_type, 3)

  // Does nothing while `record` is null, so a tap before the answer opens no page without an id.
  function openWork(): void {
    if (record.value) nav.open('video-detail', { video_id: record.value.id, page_type: 1 })
  }
  function openActivity(): void {
    const r = record.value
    if (r) nav.open('activity-show', { activity_id: r.activity_id, page_title: r.activity_title, page_type })
  }

  return { record, polls, ended, openWork, openActivity }
}
