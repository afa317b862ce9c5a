// A paged list fed by one endpoint: the fields of the screen plus `page` and
// `pagesize`, and the answer's data as the page's rows.
import { useServices } from '../../services'
import type { Endpoint } from '../../common/types'
import { usePagedList, type ListSettings, type PagedList } from './usePagedList'
import { recordsOf } from '../../common/rows'

export interface PagedEndpointOptions extends ListSettings {
  path: Endpoint
  /** The screen's own fields, read at every load. */
  data?: () => Record<string, unknown>
  /** false: a failed page shows no toast of the request client. */
  failToast?: boolean
}

export function usePagedEndpoint<T>(options: PagedEndpointOptions): PagedList<T> {
  const { ajax } = useServices()
  return usePagedList<T>({
    ...options,
    async load(page) {
      const res = await ajax<T[]>({
        path: options.path,
        data: { ...options.data?.(), page: page.num, pagesize: page.size },
        promise: true,
        failToast: options.failToast,
      })
      return recordsOf<T>(res.data)
    },
  })
}
