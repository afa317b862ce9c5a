// The category overview: every category as a picture tile.
import { shallowRef } from 'vue'
import { useServices } from '../../../services'
import type { CategoryTile } from '../types'

export function useAllClassify() {
  const { ajax, api, nav } = useServices()
  const dataList = shallowRef<CategoryTile[]>([])

  ajax<CategoryTile[]>({
    path: api.video_classify,
    data: { type: 2 },
    success: (data) => {
      // An answer that is not an array leaves the overview empty. Null or primitive entries are
      // dropped, because gotoSortList reads id and name from each tile.
      if (Array.isArray(data)) dataList.value = data.filter((t) => t && typeof t === 'object')
    },
  })

  const gotoSortList = (tile: CategoryTile) => nav.open('sort-list', { sort_id: tile.id, page_title: tile.name })
  return { dataList, gotoSortList }
}
