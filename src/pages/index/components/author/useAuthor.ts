import { onScopeDispose } from 'vue'
import { useServices } from '../../../../services'
import { usePagedEndpoint } from '../../../../components/pagedList'
import type { MemberEntry } from '../../../../components/listUser/types'
import { FEED_EMPTY } from '../recommend/useRecommend'

export const AUTHOR_LIST = Object.freeze({ size: 20, noMoreSize: 10 })

export function useAuthor() {
  const { api, events, session } = useServices()
  const user = session.user.value
  // Whose follows: the user signed in when the feed was created.
  const personId = user ? user.user_id : ''

  const list = usePagedEndpoint<MemberEntry>({
    ...AUTHOR_LIST,
    down: { use: true, auto: false },
    empty: FEED_EMPTY,
    path: api.user_fans_list,
    data: () => ({ person_id: personId, user_type: 1 }),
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
