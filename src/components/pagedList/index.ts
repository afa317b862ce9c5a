export { default as pagedList } from './pagedList.vue'
export { default as pagedListScroll } from './pagedListScroll.vue'
export { default as emptyBlock } from './emptyBlock.vue'
export { PageLoader, type ListEnd, type PageLoaderOptions, type PageTicket } from './page-loader'
export {
  createListDriver,
  usePagedList,
  type DownOptions,
  type EmptyOptions,
  type ListDriver,
  type ListSettings,
  type PagedList,
  type PagedListView,
  type UsePagedListOptions,
} from './usePagedList'
export { usePagedEndpoint, type PagedEndpointOptions } from './usePagedEndpoint'
export { LIST_SETTINGS, LIST_TEXTS } from './settings'
