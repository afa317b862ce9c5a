// The author's own circle posts, with their review state; reloaded quietly
// each time the screen comes back on top.
import { inject, watch } from 'vue'
import { useServices } from '../../../services'
import type { CirclePost } from '../../../common/types'
import { usePagedEndpoint } from '../../../components/pagedList'
import { PAGE_CONTEXT } from '../../../navigation/usePage'

/**
 * The freeze is shallow: the nested `empty` object is shared by reference with each list built
 * from these options.
 */
export const MY_GROUP_LIST = Object.freeze({ size: 10, noMoreSize: 4, empty: { tip: '~ 空空如也 ~', btnText: '去发布' } })

export function useMyGroup() {
  const { api, nav } = useServices()
  // Defaults to null so that the composable also works outside a page; it then simply has no
  // reload on return.
  const page = inject(PAGE_CONTEXT, null)
  const list = usePagedEndpoint<CirclePost>({ ...MY_GROUP_LIST, path: api.user_circle_list })

  if (page) {
    watch(page.active, (active, was) => {
      // Only the step from hidden to shown counts. The watcher is not immediate, so the first
      // showing does not add a second request to the initial load.
      if (active && !was) list.resetUpScroll(true)
    })
  }

  const gotoPutOut = () => nav.replace('put-out', { page_type: 2 })
  // Ids are compared as text, so a post with id 2 is found whether the card reports 2 or "2".
  const onDeleted = (post: { id: unknown }) => list.remove((p) => String(p.id) === String(post.id))

  return { list, dataList: list.items, gotoPutOut, onDeleted }
}
