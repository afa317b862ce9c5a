/*
 * Keeps the state of the discover page: banners, category columns, the sub-tab and a paged video
 * list whose requests follow that sub-tab. Banners and categories are asked for at creation, and
 * only if the page is then the current one. The view gets a copy of the list driver in which a
 * pull-down also reloads the categories, while other calls go straight to the list.
 */
import { ref, shallowRef } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { usePagedEndpoint, type ListDriver } from '../../../components/pagedList'
import type { VideoRow } from '../../../components/listVideo'
import type { BannerRecord, CategoryColumn, CategoryTile } from '../types'
import { recordsOf } from '../../../common/rows'

export const FIND_LIST = Object.freeze({ size: 10, noMoreSize: 5 })

/** The tiles of one column of the category strip; empty entries are skipped. */
export function tilesOf(column: unknown): CategoryTile[] {
  if (!Array.isArray(column)) return []
  // An id or a name is enough to keep a tile, so {} is dropped and { name: 'a' } stays.
  return column.filter((t): t is CategoryTile => !!t && typeof t === 'object' && (flagged(t.id) || !!t.name))
}

function flagged(id: unknown): boolean {
  // Only undefined, null and the empty string count as no id; a plain truth test would also lose a
  // tile with id 0.
  return id !== undefined && id !== null && id !== ''
}

export function useFind(options: { index: () => number | string }) {
  const { ajax, api, nav } = useServices()
  // A shallow ref reacts to a new array only, so banners must be replaced as a whole, not changed
  // in place.
  const bannerList = shallowRef<BannerRecord[]>([])
  const bannerIndex = ref(0)
  const sortList = shallowRef<CategoryColumn[]>([])
  const subTab = ['最新', '最热']
  const subTabIndex = ref(0)

  const list = usePagedEndpoint<VideoRow>({
    ...FIND_LIST,
    down: { use: true, auto: false },
    path: api.find_video_list,
    // A function, so that a restart sees the sub-tab of that moment: index 0 asks for video_type
    // 1, index 1 for 2.
    data: () => ({ video_type: subTabIndex.value + 1 }),
    failToast: false,
  })
  const dataList = list.items

  function getBanner() {
    ajax({
      path: api.banner,
      success: (data) => {
        if (Array.isArray(data)) bannerList.value = recordsOf<BannerRecord>(data)
      },
    })
  }

  function getVideoClassify() {
    ajax<CategoryColumn[]>({
      path: api.video_classify,
      data: { type: 1 },
      success: (data) => {
        // A column that is no array becomes an empty one instead of being removed, so the columns
        // after it keep their positions. An answer that is no array leaves the old columns.
        if (Array.isArray(data)) sortList.value = data.map((column) => (Array.isArray(column) ? column : []))
      },
    })
  }

  /** The user pulled the list down: the rows and the categories reload, the banners stay. */
  function downCallback() {
    // This has to be the inner list: view.triggerDownScroll is this very function and would call
    // itself without end.
    list.triggerDownScroll()
    getVideoClassify()
  }

  // The view's pull-down goes through downCallback; everything else is the list's own.
  const view: ListDriver = { ...list, triggerDownScroll: downCallback }

  function changeBanner(index: number) {
    bannerIndex.value = index
  }

  function onSubClick(index: number) {
    // Set before the restart, because the new page 1 request reads its video_type from here.
    subTabIndex.value = index
    list.resetUpScroll()
  }

  function onBannerDetail(banner: BannerRecord) {
    nav.open('video-detail', { video_id: banner.video_id, page_type: 1 })
  }

  function gotoSortList(tile: CategoryTile) {
    nav.open('sort-list', { sort_id: tile.id, page_title: tile.name })
  }

  // Checked once at creation; a later change of the index does not load them.
  if (num(options.index()) === 0) {
    getBanner()
    getVideoClassify()
  }

  return {
    bannerList,
    bannerIndex,
    sortList,
    subTab,
    subTabIndex,
    dataList,
    list: view,
    getBanner,
    getVideoClassify,
    changeBanner,
    onSubClick,
    downCallback,
    gotoSortList,
    onBannerDetail,
  }
}
