// The member's points and the paged list of what changed them.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { usePagedList } from '../../../components/pagedList'
import type { PointsEntry } from '../../../common/types'
import { recordsOf } from '../../../common/rows'

export function useMyIntegral() {
  const { ajax, api, nav } = useServices()
  // Held as text and shown as "0" until an answer brings a total.
  const user_integral = ref('0')

  const list = usePagedList<PointsEntry>({
    size: 20,
    noMoreSize: 10,
    // Each page's answer may carry the total again, so loading further pages also refreshes the
    // points.
    async load(page) {
      const res = await ajax({ path: api.user_integral, data: { page: page.num, pagesize: page.size }, promise: true })
      const points = res.data?.user_integral?.me_breadth
      // Tested against the three blank values rather than for truthiness, so a real 0 is still
      // taken. A blank one keeps the total already shown.
      if (points !== undefined && points !== null && points !== '') user_integral.value = String(points)
      // A missing or wrongly typed list becomes an empty page, which ends the list instead of
      // failing it.
      return recordsOf<PointsEntry>(res.data?.list)
    },
  })

  function gotoRule(): void {
    nav.open('agreenment', { page_type: 4, page_title: '积分规则' })
  }

  return { user_integral, list, dataList: list.items, gotoRule }
}
