/*
 * Requests the notification named by the route, keeps it for the view and puts its title on the
 * window.
 */
import { shallowRef } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import type { NoticeDetail } from '../../../common/types'
import { usePageParams } from '../../../navigation/usePage'

/** One notification in full. */
export function useMsgDetail() {
  const { ajax, api, nav } = useServices()
  const params = usePageParams()
  const detail_id = num(params.detail_id)
  const detail = shallowRef<NoticeDetail | null>(null)

  ajax({
    path: api.message_details,
    data: { message_id: detail_id },
    success: (data) => {
      // null and arrays also have typeof 'object', so each needs its own check; on either, detail
      // stays null and the title is untouched.
      if (!data || typeof data !== 'object' || Array.isArray(data)) return
      detail.value = data
      nav.setTitle(String(data.title ?? ''))
    },
  })

  return { detail }
}
