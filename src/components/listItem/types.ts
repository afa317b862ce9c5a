import type { VideoClassify } from '../listVideo/types'

export interface FeedImage {
  images: string
}

/** One card of the feed card list: a video or a circle post. */
export interface FeedCard {
  id: number | string
  user_id: number | string
  avatar: string
  nickname: string
  video_classify?: VideoClassify[] | null
  /** 1 is the normal state, shown without a state text. */
  status?: number | string
  status_name?: string
  video_name: string
  /** 2 a video; anything else a picture post. */
  circle_type: number | string
  /** Non-zero: the page type the video opens with (2 a circle video). */
  is_circle_video?: number | string | null
  video_image?: FeedImage[] | null
  comment?: number | string
  collect?: number | string
  /** Collected flag: 1 on, 2 off. */
  video_like?: number | string
  like?: number | string
  /** Liked flag: 1 on, 2 off. */
  video_give?: number | string
  createtime?: string
  activity_record_id?: number | string
  activity_id?: number | string
  user_poll?: number | string
  jury_poll?: number | string
  /** 1 voted, 2 not yet. */
  is_vote?: number | string
  [field: string]: unknown
}

/** The two toggles of a card: the flag they read and the count they move. */
export type ToggleKind = 'collect' | 'like'

export interface ActionAnswer {
  status: number | string
}

export interface VoteAnswer extends ActionAnswer {
  user_poll?: number | string
  jury_poll?: number | string
}

export interface LongTapPayload {
  video_id: number | string
  index: number
}
