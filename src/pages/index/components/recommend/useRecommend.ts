import { watch } from 'vue'
import { useServices } from '../../../../services'
import { num } from '../../../../common/num'
import { usePagedEndpoint } from '../../../../components/pagedList'
import type { FeedCard } from '../../../../components/listItem/types'

export const RECOMMEND_LIST = Object.freeze({ size: 10, noMoreSize: 5 })
export const FEED_EMPTY = Object.freeze({ tip: '~ 空空如也 ~', btnText: '去看看' })

export interface RecommendOptions {
  /** Feed number: 1 recommended, 2 videos of followed authors. */
  i: () => number | string
  /** The home screen's current page. */
  index: () => number | string
}

export function useRecommend(options: RecommendOptions) {
  const { api } = useServices()

  const list = usePagedEndpoint<FeedCard>({
    ...RECOMMEND_LIST,
    auto: false,
    down: { use: true, auto: false },
    empty: FEED_EMPTY,
    path: api.index_video_list,
    data: () => ({ video_type: options.i() }),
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
