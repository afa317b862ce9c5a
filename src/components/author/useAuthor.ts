import { onScopeDispose } from 'vue'
import { useServices } from '@/services'
import { usePagedList } from '@/components/paged-list'
import type { MemberEntry } from '../listUser/types'
import { FEED_EMPTY } from '../recommend/useRecommend'

export const AUTHOR_LIST = Object.freeze({ size: 20, noMoreSize: 10 })

export function useAuthor() {
  const { ajax, api, cache, events } = useServices()
  const user = cache.getUser()
  // Whose follows: the user signed in when the feed was created.
  const personId = user ? user.user_id : ''

  const list = usePagedList<MemberEntry>({
    ...AUTHOR_LIST,
    down: { use: true, auto: false },
    empty: FEED_EMPTY,
    async load(page) {
      const res = await ajax({
        path: api.user_fans_list,
        data: { page: page.num, pagesize: page.size, person_id: personId, user_type: 1 },
        promise: true,
      })
      return Array.isArray(res.data) ? res.data : []
    },
  })

  /** A follow changed in the list: its rows are now the feed's own. */
  function onChange(rows: MemberEntry[]) {
    list.items.value = rows
  }

  // A follow or unfollow anywhere else restarts the feed.
  const onAttention = () => list.resetUpScroll()
  events.on('attention', onAttention)
  onScopeDispose(() => events.off('attention', onAttention))

  return { list, dataList: list.items, onChange }
}
