import { flag, num } from '../../common/num'
import type { RouteTarget, VideoClassify, VideoRow } from './types'
import { recordsOf } from '../../common/rows'

/** Where tapping a row leads; null while choosing rows (the tap selects instead). */
export function rowRoute(row: VideoRow, selecting: boolean): RouteTarget | null {
  if (flag(row.activity_record_id)) {
    return {
      name: 'activity-status',
      params: {
        activity_record_id: row.activity_record_id as number | string,
        page_title: row.activity_status ?? '',
        page_type: row.activity_type ?? '',
      },
    }
  }
  if (selecting) return null
  return { name: 'video-detail', params: { video_id: row.id, page_type: 1 } }
}

/** Where tapping a category tag leads, if anywhere. */
export function tagRoute(tag: VideoClassify, selecting: boolean, canTag: boolean): RouteTarget | null {
  if (selecting || !canTag) return null
  return sortListRoute(tag)
}

export function sortListRoute(tag: VideoClassify): RouteTarget {
  return { name: 'sort-list', params: { sort_id: tag.video_classify_id, page_title: tag.video_classify_name } }
}

/** The rows after tapping row `index` in selection mode. */
export function toggleCheck(rows: VideoRow[], index: number, checkMore: boolean): VideoRow[] {
  return rows.map((row, i) => {
    if (i === index) return { ...row, check: !row.check }
    if (!checkMore && row.check) return { ...row, check: false }
    return row
  })
}

/** Categories of a row; a missing list reads as none. */
export function classifiesOf(row: { video_classify?: VideoClassify[] | null }): VideoClassify[] {
  return recordsOf<VideoClassify>(row.video_classify)
}

/** State text at the right end of an activity entry row; empty in the normal state. */
export function stateText(row: VideoRow): string {
  return num(row.status) === 1 ? '' : (row.status_name ?? '')
}
