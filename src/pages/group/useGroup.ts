// The circle tab: the category tabs ("精选" first), the current page, the
// search icon and the publish button behind a fresh author check.
import { ref, shallowRef } from 'vue'
import { useServices } from '../../services'
import type { CircleCategory, UserInfo } from '../../common/types'
import { fetchCircleCategories } from '../../common/circleCategories'
import { openedPages } from '../index/components/openedPages'

export const FEATURED: CircleCategory = Object.freeze({ id: -1, name: '精选' })
/** The publish button floating over the lists: its size and distance from their bottom, in px. */
export const PUSH_BUTTON = Object.freeze({ size: 52, bottom: 24 })

export function useGroup() {
  const { ajax, api, cache, checks, nav, session } = useServices()
  const tabs = shallowRef<CircleCategory[]>([FEATURED])
  const index = ref(0)
  const opened = openedPages(index)
  let publishing = false

  function getClassify(): void {
    void fetchCircleCategories({ ajax, api, cache }).then((data) => {
      if (data) tabs.value = [FEATURED, ...data]
    })
  }

  const changeTab = (i: number) => (index.value = i)

  const gotoSearch = () => nav.open('search', { page_type: 2 })

  async function freshUser(): Promise<UserInfo | null> {
    try {
      const res = await ajax({ path: api.get_user_info, promise: true })
      const user = res.data?.user_info
      if (user) session.refresh(user)
      return user ?? null
    } catch {
      return null
    }
  }

  async function gotoPush(): Promise<void> {
    if (publishing) return
    // A visitor goes straight to the gate, which leads to login.
    if (!session.user.value) {
      checks.checkAuthor()
      return
    }
    publishing = true
    try {
      if (!(await freshUser())) return
    } finally {
      publishing = false
    }
    if (checks.checkAuthor()) nav.open('put-out', { page_type: 2 })
  }

  getClassify()
  const pushStyle = { width: `${PUSH_BUTTON.size}px`, height: `${PUSH_BUTTON.size}px`, bottom: `${PUSH_BUTTON.bottom}px` }
  return { tabs, index, opened, changeTab, gotoSearch, gotoPush, pushStyle }
}
