// The me tab: the member's header, counters and the rows the record allows.
import { computed, shallowRef } from 'vue'
import { useServices } from '../../services'
import { num } from '../../common/num'
import { onPageShow } from '../../navigation/usePage'
import type { RouteTarget } from '../../navigation/routes'
import type { UserInfo } from '../../common/types'

export const WAITING_TEXT = '您的作者申请已提交，届时我们以消息提醒方式把审核结果发给您，请注意查收。'

export interface UserRow {
  text: string
  icon: string
  /** null: the author entry decision. */
  to: RouteTarget | null
}

/** A row as drawn: `held` keeps an author row's place, unseen, until the refresh says whether it belongs. */
export interface ShownRow extends UserRow {
  held: boolean
}

/** An approved author with a complete profile. */
export function isApprovedAuthor(user: UserInfo | false): boolean {
  return !!user && num(user.user_group) === 2 && num(user.user_status) === 1 && num(user.is_perfect) === 1
}

/** May open the review hub. */
export function hasReviewRight(user: UserInfo | false): boolean {
  return !!user && num(user.user_group) === 2 && num(user.is_right_status) === 2
}

/** The rows of the tab, in order, for the shown record and the author flag. */
export function userRows(user: UserInfo | false, isAuthor: boolean): UserRow[] {
  const rows: (UserRow | false)[] = [
    isAuthor && { text: '发布视频', icon: 'video-o', to: { name: 'put-out', params: { page_type: 1 } } },
    { text: '我喜欢的', icon: 'like-o', to: { name: 'my-love', params: { page_type: 1 } } },
    { text: '播放历史', icon: 'clock-o', to: { name: 'my-love', params: { page_type: 2 } } },
    { text: '离线缓存', icon: 'down', to: { name: 'offline-cache', params: {} } },
    { text: '我的积分', icon: 'gold-coin-o', to: { name: 'my-integral', params: {} } },
    isAuthor && { text: '发布的圈子', icon: 'friends-o', to: { name: 'my-group', params: {} } },
    isAuthor && { text: '我的参赛', icon: 'medal-o', to: { name: 'my-activity', params: {} } },
    { text: '成为作者', icon: 'user-circle-o', to: null },
    hasReviewRight(user) && { text: '特权处理', icon: 'shield-o', to: { name: 'privilege', params: {} } },
    { text: '联系客服', icon: 'service-o', to: { name: 'about-us', params: {} } },
    { text: '设置', icon: 'setting-o', to: { name: 'setting', params: {} } },
  ]
  return rows.filter((r): r is UserRow => !!r)
}

/** Where "成为作者" leads for a cached record: a route, or the "already an author" dialog (null). */
export function authorEntry(user: UserInfo | false): RouteTarget | null {
  if (user) {
    const status = num(user.user_status)
    if (status === 2) return { name: 'result', params: { page_type: 2, page_title: '被驳回', description: user.reject_info ?? '' } }
    if (status === 3) return { name: 'result', params: { page_title: '待审核', description: WAITING_TEXT } }
    if (isApprovedAuthor(user)) return null
  }
  return { name: 'author-become', params: { page_type: 2 } }
}

export function useUser() {
  const { ajax, api, cache, dialogs, nav, session } = useServices()
  const USERINFO = shallowRef<UserInfo | false>(session.user.value)
  const isAuthor = shallowRef(false)
  // The author rows and header lines wait for the first refresh; until it ends,
  // a stored record that shows an author keeps their places so nothing below moves.
  const refreshing = shallowRef(false)
  const expectAuthor = computed(() => isAuthor.value || (refreshing.value && isApprovedAuthor(USERINFO.value)))

  const rows = computed(() => userRows(USERINFO.value, isAuthor.value))
  const shownRows = computed<ShownRow[]>(() => {
    const real = new Set(rows.value.map((r) => r.text))
    return userRows(USERINFO.value, expectAuthor.value).map((r) => ({ ...r, held: !real.has(r.text) }))
  })
  const counter = (key: 'me_works' | 'me_attention' | 'me_fans') => (USERINFO.value ? String(num(USERINFO.value[key])) : '-')
  const counters = computed(() => [
    { name: '作品', value: counter('me_works'), key: 'works' as const },
    { name: '关注', value: counter('me_attention'), key: 'follows' as const },
    { name: '粉丝', value: counter('me_fans'), key: 'fans' as const },
  ])

  function getMyInfo(): void {
    // A tab created for a visitor takes the member who signed in since; a sign-out shows at once.
    if (!session.user.value) {
      USERINFO.value = false
      isAuthor.value = false
      refreshing.value = false
      return
    }
    if (!USERINFO.value) USERINFO.value = session.user.value
    const asked = USERINFO.value.user_id
    if (!isAuthor.value) refreshing.value = true
    ajax({
      path: api.get_user_info,
      fail: () => (refreshing.value = false),
      success: (data) => {
        refreshing.value = false
        const record = data?.user_info
        if (!record || typeof record !== 'object') return
        // Signed out (or somebody else signed in) while the answer was on its way.
        const now = session.user.value
        if (!now || String(now.user_id) !== String(asked)) return
        USERINFO.value = record
        session.refresh(record)
        isAuthor.value = isApprovedAuthor(record)
      },
    })
  }

  // A visitor names nobody: the screen shows whoever signs in on the way.
  const ownId = () => (USERINFO.value ? USERINFO.value.user_id : undefined)

  function gotoPersonal(): void {
    nav.open('personal-information')
  }
  function gotoMyShow(): void {
    nav.open('my-show', { personal_id: ownId() })
  }
  function gotoFans(page_type: 1 | 2): void {
    nav.open('my-fans', { page_type, personal_id: ownId() })
  }
  function gotoAuthorBecome(): void {
    const target = authorEntry(cache.getUser())
    if (target) nav.go(target)
    else void dialogs.modal({ content: '您已经是作者了', showCancel: false, confirmText: '好的' })
  }
  function openRow(row: UserRow): void {
    if (row.to) nav.go(row.to)
    else gotoAuthorBecome()
  }
  function openCounter(key: 'works' | 'follows' | 'fans'): void {
    if (key === 'works') gotoMyShow()
    else gotoFans(key === 'follows' ? 1 : 2)
  }

  onPageShow(getMyInfo)

  return { USERINFO, isAuthor, expectAuthor, rows, shownRows, counters, getMyInfo, gotoPersonal, gotoMyShow, gotoFans, gotoAuthorBecome, openRow, openCounter }
}
