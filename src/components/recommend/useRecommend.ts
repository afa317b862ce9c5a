import { watch } from 'vue'
import { useServices } from '@/services'
import { num } from '@/common/num'
import { usePagedList } from '@/components/paged-list'
import type { FeedCard } from '../listItem/types'

export const RECOMMEND_LIST = Object.freeze({ size: 10, noMoreSize: 5 })
export const FEED_EMPTY = Object.freeze({ tip: '~ 空空如也 ~', btnText: '去看看' })

export interface RecommendOptions {
  /** Feed number: 1 recommended, 2 videos of followed authors. */
  i: () => number | string
  /** The home screen's current page. */
  index: () => number | string
}

export function useRecommend(options: RecommendOptions) {
  const { ajax, api } = useServices()

  const list = usePagedList<FeedCard>({
    ...RECOMMEND_LIST,
    auto: false,
    down: { use: true, auto: false },
    empty: FEED_EMPTY,
    async load(page) {
      const res = await ajax({
        path: api.index_video_list,
        data: { video_type: options.i(), page: page.num, pagesize: page.size },
        promise: true,
      })
      return Array.isArray(res.data) ? res.data : []
    },
  })

  // Loads the first time its page comes into view, then never again by itself.
  let loaded = false
  watch(
    () => num(options.index()) === num(options.i()),
    (shown) => {
      if (!shown || loaded) return
      loaded = true
      list.triggerDownScroll()
    },
    { immediate: true },
  )

  return { list, dataList: list.items }
}
