// The author's own entries as activity rows.
import { useServices } from '../../../services'
import { usePagedList } from '../../../components/pagedList'
import type { MyEntry, MyEntryRow } from '../../../common/activities'
import { recordsOf } from '../../../common/rows'

/** An entry as an activity row: the activity's picture and title take the cover and title. */
export const entryRow = (e: MyEntry): MyEntryRow => ({ ...e, id: e.activity_record_id, video_image: e.image, video_name: e.activity_title })

export function useMyActivity() {
  const { ajax, api } = useServices()
  const list = usePagedList<MyEntryRow>({
    size: 10,
    noMoreSize: 5,
    down: { use: false },
    empty: { tip: '~ 空空如也 ~' },
    async load(page) {
      const res = await ajax({ path: api.user_join_activity, data: { page: page.num, pagesize: page.size }, promise: true, failToast: false })
      return recordsOf<Parameters<typeof entryRow>[0]>(res.data).map(entryRow)
    },
  })
  // The row list itself opens an entry's status screen.
  return { list }
}
