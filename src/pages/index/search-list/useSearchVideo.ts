// Results of one search: works or authors of the keyword, from the video or
// the circle search. A sub-tab switch or a follow change starts at page 1.
import { computed, onScopeDispose, watch } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import type { FeedCard, MemberEntry } from '../../../common/types'
import { usePagedList } from '../../../components/pagedList'
import { recordsOf } from '../../../common/rows'

/**
 * The freeze covers only the outer object; down and empty inside it could still be changed and are
 * shared by each search.
 */
export const SEARCH_LIST = Object.freeze({ size: 10, noMoreSize: 5, down: { use: false }, empty: { tip: '~ 暂无相关内容 ~' } })

/**
 * The inputs are functions, so that each request and each computed value reads what is current at
 * that moment.
 */
export interface SearchVideoOptions {
  keyword: () => string
  /** 0 works, 1 authors. */
  index: () => number
  /** 1 video search, 2 circle search. */
  skipType: () => number | string
}

export function useSearchVideo(options: SearchVideoOptions) {
  const { ajax, api, events } = useServices()
  const isCircle = () => num(options.skipType()) === 2

  const list = usePagedList<FeedCard | MemberEntry>({
    ...SEARCH_LIST,
    async load(page) {
      // Fixed before the await: if the sub-tab changes meanwhile, the answer is still read by the
      // key it was asked for.
      const wanted = options.index() === 1 ? 'author' : 'works'
      const res = await ajax({
        path: isCircle() ? api.circle_search : api.index_search,
        data: { keyword: options.keyword(), page: page.num, pagesize: page.size },
        promise: true,
        failToast: false,
      })
      const rows: unknown = res.data?.[wanted]
      return recordsOf<FeedCard | MemberEntry>(rows)
    },
  })

  watch(options.index, () => {
    // Emptied at once, because works and authors below only cast the rows by the current index;
    // old rows would be shown as the wrong kind.
    list.items.value = []
    list.resetUpScroll()
  })

  // Kept in a constant because on and off must be given the same function for the listener to be
  // removed with its scope.
  const reload = () => list.resetUpScroll()
  events.on('attention', reload)
  onScopeDispose(() => events.off('attention', reload))

  // At most one of the two computed lists has rows; the other is empty, so a view can bind both.
  const works = computed(() => (options.index() === 1 ? [] : (list.items.value as FeedCard[])))
  const authors = computed(() => (options.index() === 1 ? (list.items.value as MemberEntry[]) : []))
  return { list, works, authors, isCircle }
}
