// One category's posts: loads the first time its page is shown, and again
// from page 1 when a comment posted anywhere changes the counts.
import { onScopeDispose, watch } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { usePagedEndpoint } from '../../../components/pagedList'
import type { CircleCategory, CirclePost } from '../../../common/types'
import { PUSH_BUTTON } from '../useGroup'

export const GROUP_LIST = Object.freeze({ size: 10, noMoreSize: 4 })
export const GROUP_EMPTY = Object.freeze({ tip: '~ 空空如也 ~' })

export interface GroupListOptions {
  tabs: () => CircleCategory[]
  /** This list's tab. */
  i: () => number
  /** The current tab. */
  index: () => number
}

export function useGroupList(options: GroupListOptions) {
  const { api, events } = useServices()
  const list = usePagedEndpoint<CirclePost>({
    ...GROUP_LIST,
    auto: false,
    empty: GROUP_EMPTY,
    path: api.circle_list,
    data: () => ({ classify_id: String(options.tabs()[options.i()]?.id ?? '') }),
  })

  let loaded = false
  watch(
    () => num(options.index()) === num(options.i()),
    (shown) => {
      if (!shown || loaded) return
      loaded = true
      list.resetUpScroll()
    },
    { immediate: true },
  )

  const reload = () => {
    loaded = true
    list.resetUpScroll()
  }
  events.on('updataGroupList', reload)
  onScopeDispose(() => events.off('updataGroupList', reload))

  return { list, dataList: list.items, floatAbove: PUSH_BUTTON.bottom + PUSH_BUTTON.size }
}
