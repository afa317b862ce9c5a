import { onScopeDispose, watch } from 'vue'
import { useServices } from '../../services'
import { num } from '../../common/num'
import type { NoticeCategory } from '../../common/types'
import { usePagedEndpoint } from '../../components/pagedList'
import { NOTICE_LIST } from './notices'

/** The notifications tab: the categories with their unread counts. */
export function useMessage() {
  const { api, nav, events, session } = useServices()
  // The tab starts its list itself once its view exists (and again on every "updataMessage").
  const list = usePagedEndpoint<NoticeCategory>({ ...NOTICE_LIST, auto: false, path: api.messageType })

  const restart = () => {
    if (session.user.value) list.resetUpScroll()
  }
  /** The list view was created. */
  const onListInit = restart

  const onUpdate = () => restart()
  events.on('updataMessage', onUpdate)
  onScopeDispose(() => events.off('updataMessage', onUpdate))

  // The tab stays alive across a sign-in or sign-out: another user's counts must not stay up.
  watch(
    () => (session.user.value ? session.user.value.user_id : null),
    () => {
      list.items.value = []
      restart()
    },
  )

  const badge = (c: NoticeCategory): number => num(c.message_count)
  const openCategory = (c: NoticeCategory) => nav.open('system-list', { msg_id: c.id, page_title: c.name })

  return { user: session.user, list, onListInit, badge, openCategory }
}
