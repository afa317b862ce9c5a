// Records exchanged with the service and kept in the cache.

/** Envelope of every service answer; code 2000 is success. */
export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
  /** "YYYY-MM-DD HH:MM:SS" */
  time: string
}

/** One entry of the endpoint registry. */
export interface Endpoint {
  /** Relative to the API root, exactly as the service spells it. */
  path: string
  /** true: visitors may call it. */
  filter?: boolean
  /** For people reading requests; never sent. */
  description: string
}

/** Flags and states may arrive as text; compare through num(). */
export interface UserInfo {
  user_id: number | string
  nickname: string
  avatar: string
  mobile: string
  birthday?: string
  area?: string
  intro?: string
  user_group: number | string
  user_status: number | string
  is_perfect: number | string
  reject_info?: string
  is_right_status?: number | string
  author_privileges?: unknown
  video_privileges?: unknown
  circle_privileges?: unknown
  module_id?: string
  language_id?: string
  goods_brand_id?: string
  me_works?: number
  me_attention?: number
  me_fans?: number
  [field: string]: unknown
}

export interface PublicConfig {
  is_login: unknown
  qiniu: { uptoken_url: string; uptoken: string; domain: string }
  system: { max_video_time: number | string; date_time: string }
  [field: string]: unknown
}

/** What a paged list asks its screen to load. */
export interface PageRequest {
  num: number
  size: number
}

export interface ChatMessage {
  sender: 'me' | 'you' | string
  /** 1 text, 2 image; 0/absent means not yet normalised. */
  chat_type: number
  message: string
  avatar: string
  nickname: string
  createtime: number
  last_time: string
  last_message: string
  id: string
  record_id: string
  online: number
  unread_msg_count: number
  session_id: number
  list_id?: number
}

export interface PlayMemoryEntry {
  user_id: number | string
  video_id: number | string
  initialTime: number
}
