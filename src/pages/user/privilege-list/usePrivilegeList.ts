// One review queue: three state tabs, each showing its count once loaded,
// and the entries of the current tab, page by page.
import { onScopeDispose, reactive, ref } from 'vue'
import { useServices } from '../../../services'
import { usePagedList } from '../../../components/pagedList'
import { usePageParams } from '../../../navigation/usePage'
import { queueKind, type QueueKind } from '../privilege/rights'
import { useReviewGuard } from '../privilege/useReviewGuard'
import { recordsOf } from '../../../common/rows'

/**
 * `id` names the entry in the queue and travels to the detail page as `list_id`; `content_id`
 * names the thing under review.
 */
export interface QueueEntry {
  id: number | string
  content_id: number | string
  title: string
  status: number | string
  status_text: string
  createtime: string
}

/**
 * `value` is also what the request sends as `privilege_type`. `total` stays an empty string until
 * a load of that tab answers, so "not known" and 0 look different.
 */
export interface QueueTab {
  name: string
  value: string
  total: number | string | ''
}

const LISTS = { 1: 'privilege_user_list', 2: 'privilege_video_list', 3: 'privilege_circle_list' } as const

/**
 * The kind and the permission are fixed at setup. Without permission the list does not start by
 * itself, tab changes are ignored and no reload listener is registered.
 */
export function usePrivilegeList() {
  const { api, ajax, nav, events } = useServices()
  const kind: QueueKind | null = queueKind(usePageParams().page_type)
  const allowed = useReviewGuard(kind)

  const tabList = reactive<QueueTab[]>([
    { name: '待审核 ', value: '3', total: '' },
    { name: '已通过 ', value: '1', total: '' },
    { name: '已驳回 ', value: '2', total: '' },
  ])
  const tabCurrent = ref('3')
  // Only the latest load may set a count: an answer for a tab left meanwhile is dropped with its rows.
  let latest = 0

  const list = usePagedList<QueueEntry>({
    size: 10,
    noMoreSize: 5,
    auto: allowed,
    down: { use: false },
    // The tab and sequence number are taken before the request, as both may change while it is
    // out. If load 1 asks for tab 3 and a switch starts load 2, answer 1 finds `latest` at 2 and
    // leaves the counts alone.
    async load(page) {
      const seq = ++latest
      const tab = tabCurrent.value
      const res = await ajax<{ list_count?: number | string; list?: QueueEntry[] }>({
        path: api[LISTS[kind ?? 1]],
        data: { privilege_type: tab, page: page.num, pagesize: page.size },
        promise: true,
        failToast: false,
      })
      if (seq === latest) {
        const shown = tabList.find((t) => t.value === tab)
        if (shown) shown.total = res.data?.list_count ?? ''
      }
      return recordsOf<QueueEntry>(res.data?.list)
    },
  })

  // The tab is set before the reset because `load` reads it when it starts; the other order could
  // request the old tab.
  function changeTab(value: string): void {
    if (!allowed) return
    tabCurrent.value = value
    list.resetUpScroll()
  }

  // Applications have their own page, opened with a fixed `page_type` of 3; kinds 2 and 3 share
  // one page and pass themselves on.
  function gotoPrivilegeDetail(entry: QueueEntry): void {
    const params = { content_id: entry.content_id, list_id: entry.id, status: entry.status, page_title: entry.status_text }
    if (kind === 1) nav.open('author-become', { ...params, page_type: 3 })
    else nav.open('privilege-video', { ...params, page_type: kind })
  }

  // Kept in a constant because `off` needs the same function that `on` received to remove the
  // listener when the scope ends.
  const reload = () => list.resetUpScroll()
  if (allowed) {
    events.on('updata-privilege-list', reload)
    onScopeDispose(() => events.off('updata-privilege-list', reload))
  }

  return { kind, tabList, tabCurrent, list, dataList: list.items, changeTab, gotoPrivilegeDetail }
}
