// Records of the video detail screen, as the service delivers them. Flags and
// counts may arrive as text; decisions go through num()/isOn().

import type { PlayerHandle, VideoSource } from '../../../components/videoPlayer/types'

export type { PlayerHandle, VideoSource }

export interface VideoClassify {
  video_classify_name: string
  [field: string]: unknown
}

export interface VideoDetail {
  video_name?: string
  video_time?: string
  gDuration?: number | string
  video_image?: string
  srcList?: VideoSource[]
  video_describe?: string
  collect?: number | string
  like?: number | string
  video_like?: number | string
  video_give?: number | string
  avatar?: string
  nickname?: string
  video_type?: number | string
  attention_user?: number | string
  author_id?: number | string
  /** Absent on circle video posts. */
  video_classify?: VideoClassify[] | null
  [field: string]: unknown
}

export interface CommentRecord {
  id: number | string
  user_id: number | string
  avatar: string
  nickname: string
  content: string
  createtime: string
  is_front_like?: number | string
  front_like?: number | string
  is_reverse_like?: number | string
  reverse_like?: number | string
  /** Replies, on video comments. */
  comment_num?: number | string
  /** Replies, on circle comments. */
  comment_count?: number | string
  [field: string]: unknown
}

/** 1 a video of an author, 2 a video post of a circle. */
export type DetailPageType = 1 | 2
