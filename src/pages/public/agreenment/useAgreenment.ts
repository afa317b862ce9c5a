// One of the service's texts (agreements, privacy, activity and points rules)
// under the title its caller passed.
import { ref, shallowRef } from 'vue'
import { useServices } from '../../../services'
import { usePageParams } from '../../../navigation/usePage'
import { num } from '../../../common/num'

export const DEFAULT_TITLE = '用户协议'
/** The kind whose text is an activity's rules. */
export const ACTIVITY_RULE = 3

export function useAgreenment() {
  const { ajax, api, nav } = useServices()
  const params = usePageParams()

  const page_title = ref(DEFAULT_TITLE)
  const page_type = ref(num(params.page_type))
  const activity_id = ref(params.activity_id ?? '')
  const html = shallowRef('')

  function getData(): void {
    if (page_type.value === ACTIVITY_RULE) {
      ajax({
        path: api.activity_rule,
        data: { activity_id: activity_id.value },
        success: (data) => (html.value = String(data?.activity?.content ?? '')),
      })
      return
    }
    ajax({
      path: api.agreement,
      data: { type: page_type.value },
      success: (data) => (html.value = String(data?.comment ?? '')),
    })
  }

  // load: the title first, then the text.
  if (params.page_title) page_title.value = params.page_title
  nav.setTitle(page_title.value)
  getData()

  return { page_title, page_type, activity_id, html, getData }
}
