// The activity tab: the banner, ongoing and past activities of one paged
// answer, or the sign-in prompt for a visitor.
import { ref, shallowRef } from 'vue'
import { useServices } from '../../services'
import { usePagedList } from '../../components/pagedList'
import type { ActivitySummary } from '../../common/activities'
import { recordsOf } from '../../common/rows'

export function useActivity() {
  const { ajax, api, cache, nav } = useServices()
  // Read once: signing in or out rebuilds the tab.
  const signedIn = !!cache.getUser()
  const banner = shallowRef<ActivitySummary[]>([])
  const ongoing = shallowRef<ActivitySummary[]>([])
  const nothing = ref(false)

  const list = usePagedList<ActivitySummary>({
    size: 10,
    noMoreSize: 5,
    auto: signedIn,
    down: { use: false },
    empty: false,
    async load(page) {
      const res = await ajax({ path: api.activity_list, data: { page: page.num, pagesize: page.size }, promise: true })
      const data = res.data
      banner.value = recordsOf(data?.activity_A)
      ongoing.value = recordsOf(data?.activity_B)
      const past = recordsOf<ActivitySummary>(data?.activity_C)
      if (!banner.value.length && !ongoing.value.length && !past.length && (page.num === 1 || !list.items.value.length)) nothing.value = true
      return past
    },
  })

  const open = (a: ActivitySummary) =>
    nav.open('activity-show', { activity_id: a.activity_id, page_title: a.activity_title, page_type: a.activity_type })

  return { signedIn, banner, ongoing, list, past: list.items, nothing, open }
}
