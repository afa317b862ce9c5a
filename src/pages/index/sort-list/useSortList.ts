// One category's videos, with the category's name in the title bar.
import { useServices } from '../../../services'
import type { VideoRow } from '../../../common/types'
import { usePagedEndpoint } from '../../../components/pagedList'
import { decodeParam } from '../../../navigation/params'
import { usePageParams } from '../../../navigation/usePage'

export const SORT_LIST = Object.freeze({ size: 10, noMoreSize: 5, empty: { tip: '~ 空空如也 ~' } })

/** The title of a category list: its name decoded once, without "#". */
export const sortTitle = (page_title: unknown) => decodeParam(page_title).replace(/#/g, '')

export function useSortList() {
  const { api, nav } = useServices()
  const params = usePageParams()
  const sort_id = params.sort_id ?? ''
  nav.setTitle(sortTitle(params.page_title))
  const list = usePagedEndpoint<VideoRow>({ ...SORT_LIST, failToast: false, path: api.classify_video_list, data: () => ({ video_classify_id: sort_id }) })
  return { list, dataList: list.items }
}
