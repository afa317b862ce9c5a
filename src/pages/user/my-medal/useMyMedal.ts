// A member's medals, titled for oneself or for someone else.
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { usePagedEndpoint } from '../../../components/pagedList'
import { usePageParams } from '../../../navigation/usePage'
import type { MedalRow } from '../../../common/activities'

export function useMyMedal() {
  const { api, nav, session } = useServices()
  // Read once, so the title and the requests refer to the same member for the life of the screen.
  const personal_id = num(usePageParams().personal_id)
  const me = session.user.value
  // Without a signed-in member there is no id to compare, and the title falls to 他的勋章.
  nav.setTitle(me && num(me.user_id) === personal_id ? '我的勋章' : '他的勋章')

  const list = usePagedEndpoint<MedalRow>({
    size: 20,
    noMoreSize: 10,
    down: { auto: true },
    path: api.user_activity_medal,
    // Sent as read from the address; a missing id is not replaced by the viewer's own.
    data: () => ({ person_id: personal_id }),
  })
  return { list }
}
