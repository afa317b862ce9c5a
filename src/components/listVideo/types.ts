/** One category of a video. */
export interface VideoClassify {
  video_classify_id: number | string
  video_classify_name: string
}

/** One row of the video row list. */
export interface VideoRow {
  id: number | string
  video_image: string
  video_time?: string
  video_name: string
  user_name?: string
  video_classify?: VideoClassify[] | null
  /** Set on the rows of an activity entry. */
  activity_record_id?: number | string | null
  activity_status?: string
  activity_type?: number | string
  record_title?: string
  end_time?: string
  /** 1 is the normal state, shown without a state text. */
  status?: number | string
  status_name?: string
  /** Kept by the client only: the row is selected. */
  check?: boolean
  [field: string]: unknown
}

/** A navigation a row or tag asks for. */
export type { RouteTarget } from '@/navigation/routes'
