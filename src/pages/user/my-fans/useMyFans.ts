// A member's follows or fans, with follow buttons that act only on one's own lists.
import { onScopeDispose } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { memberShown } from '../../../common/follow'
import { usePagedEndpoint } from '../../../components/pagedList'
import { usePageParams } from '../../../navigation/usePage'
import type { MemberEntry } from '../../../components/listUser/types'

/**
 * The owner picks the prefix and the kind picks the noun: `fansTitle(2, false)` gives "TA的粉丝".
 */
export function fansTitle(kind: 1 | 2, isMe: boolean): string {
  return (isMe ? '我的' : 'TA的') + (kind === 1 ? '关注' : '粉丝')
}

export function useMyFans() {
  const { api, events, nav, session } = useServices()
  const params = usePageParams()
  // A missing page_type, or one that does not read as 2, means the follows list.
  const page_type: 1 | 2 = num(params.page_type) === 2 ? 2 : 1
  const viewer = session.user.value
  const personal_id = memberShown(params.personal_id, viewer)
  // An id of 0 names nobody, so it must not count as a match even if the viewer's own id also read
  // as 0.
  const isMe = !!viewer && personal_id > 0 && personal_id === num(viewer.user_id)

  nav.setTitle(fansTitle(page_type, isMe))

  const list = usePagedEndpoint<MemberEntry>({
    size: 20,
    noMoreSize: 10,
    path: api.user_fans_list,
    data: () => ({ person_id: personal_id, user_type: page_type }),
  })

  // Kept in a constant because `off` must be given the same function that `on` received; otherwise
  // the listener would outlive the screen and go on reloading its list.
  const onAttention = () => list.resetUpScroll()
  events.on('attention', onAttention)
  onScopeDispose(() => events.off('attention', onAttention))

  return { page_type, isMe, list, dataList: list.items }
}
