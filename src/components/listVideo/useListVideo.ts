/*
 * Keeps the rows of a video list and decides whether a tap navigates or selects. The rules for
 * routes and check marks come from `rows.ts`; this part applies them to the current rows and
 * selection mode, both of which follow the holder's props.
 */
import { ref, shallowRef, watch } from 'vue'
import { coverAddress } from '../../common/covers'
import { useServices } from '../../services'
import { rowRoute, tagRoute, toggleCheck } from './rows'
import type { VideoClassify, VideoRow } from './types'

export interface ListVideoOptions {
  list: () => VideoRow[]
  rowCheck: () => boolean
  checkMore: () => boolean
  canTag: () => boolean
  onSelect: (rows: VideoRow[]) => void
}

/** The cover's width in layout units (index.html's drawn rows use the same). */
export const COVER_UNITS = 280

export function useListVideo(options: ListVideoOptions) {
  const { nav, platform } = useServices()
  const { device } = platform
  /** The cover made for the width a row draws it at on this screen. */
  const coverOf = (row: VideoRow) => coverAddress(row.video_image, device.upx(COVER_UNITS), device.systemInfo().pixelRatio)
  // Only the array is copied; the row objects are shared with the holder. `toggleCheck` therefore
  // replaces a changed row instead of marking it.
  const rows = shallowRef<VideoRow[]>([...options.list()])
  const selecting = ref(options.rowCheck())
  watch(options.list, (list) => (rows.value = [...list]))
  // Switching the mode leaves existing check marks as they are; a new list replaces them.
  watch(options.rowCheck, (on) => (selecting.value = on))

  function onRowTap(index: number) {
    const row = rows.value[index]
    if (!row) return
    const target = rowRoute(row, selecting.value)
    if (target) {
      nav.go(target)
      return
    }
    // Reached only while selecting, since a row without a route exists only in that mode.
    rows.value = toggleCheck(rows.value, index, options.checkMore())
    options.onSelect(rows.value)
  }

  function onTagTap(tag: VideoClassify) {
    const target = tagRoute(tag, selecting.value, options.canTag())
    if (target) nav.go(target)
  }

  return { rows, selecting, coverOf, onRowTap, onTagTap }
}
