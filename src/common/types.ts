// Records exchanged with the service and kept in the cache.

/** The one code of a successful answer, on both sides of the wire. */
export const SUCCESS_CODE = 2000

/** Envelope of every service answer; `SUCCESS_CODE` is success. */
export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
  /** "YYYY-MM-DD HH:MM:SS" */
  time: string
}

// Carriers of an entry's types; no entry holds them at run time.
declare const answerType: unique symbol
declare const fieldsType: unique symbol

/** Form fields an endpoint reads, beside the `user_id` every request carries. */
export type Fields = Record<string, unknown>

/**
 * One entry of the endpoint registry. `A` is what `data` holds on success and
 * `F` the fields it reads; the client's `ajax` and the service's routes both
 * take them from the entry, so neither side can drift from the other.
 */
export interface Endpoint<A = any, F extends Fields = Fields> {
  /** Relative to the API root, exactly as the service spells it. */
  path: string
  /** true: visitors may call it. */
  filter?: boolean
  /** For people reading requests; never sent. */
  description: string
  readonly [answerType]?: A
  readonly [fieldsType]?: F
}

/** An entry that names no answer type yet; only these take one named at the call. */
export type UntypedEndpoint = Endpoint & { readonly [answerType]?: undefined }

/** The answer type of an entry (any for entries that do not name one yet). */
export type AnswerOf<E> = E extends { readonly [answerType]?: infer A } ? (unknown extends A ? any : A) : any
/** The fields of an entry. */
export type FieldsOf<E> = E extends { readonly [fieldsType]?: infer F } ? (unknown extends F ? Fields : F) : Fields

/** Declares an entry together with its answer and field types. */
export function entry<A, F extends Fields = Fields>(e: { path: string; filter?: true; description: string }): Endpoint<A, F> {
  return e
}

/** An id as a form field: sent as number or text. */
export type Id = number | string

// Each record below is read by the client as declared (fields may be absent
// or arrive as text) and listed by `*_KEYS`: the keys the service always
// sends. The service shapes its answers as `Sent<…>` of those keys, and its
// tests check the same lists, so the three cannot disagree.

/** A key `T` declares by name (not through its index signature): a misspelt key in a list does not compile. */
export type KeyOf<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] } & string

/** A record as the service sends it: every listed key present, others allowed. */
export type Sent<T, K extends readonly (keyof T)[]> = { [P in K[number]]-?: Exclude<T[P], undefined> } & { [extra: string]: unknown }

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
export const VIDEO_ROW_KEYS = ['id', 'video_image', 'video_time', 'video_name', 'user_name', 'video_classify', 'status',
  'status_name'] as const satisfies readonly KeyOf<VideoRow>[]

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
export const FEED_CARD_KEYS = ['id', 'user_id', 'avatar', 'nickname', 'video_classify', 'status',
  'status_name', 'video_name', 'circle_type', 'is_circle_video', 'video_image', 'comment', 'collect', 'video_like', 'like',
  'video_give', 'createtime'] as const satisfies readonly KeyOf<FeedCard>[]

/** A circle post as the circle feed shows it (the same card, fewer guaranteed keys). */
export type CirclePost = FeedCard
export const CIRCLE_POST_KEYS = ['id', 'user_id', 'avatar', 'nickname', 'video_name', 'circle_type',
  'video_image', 'comment', 'like', 'video_give', 'createtime'] as const satisfies readonly KeyOf<CirclePost>[]

/** One circle category: the tab label and the `classify_id` its list sends. */
export interface CircleCategory {
  id: number | string
  name: string
  [field: string]: unknown
}

/** One banner of the discover carousel. */
export interface BannerRecord {
  image: string
  /** The video the banner opens. */
  video_id: number | string
  /** Its name, read out for the picture. */
  video_name?: string
  [field: string]: unknown
}
export const BANNER_KEYS = ['image', 'video_id'] as const satisfies readonly KeyOf<BannerRecord>[]

/** One quality of a playable video. */
export interface VideoSource {
  title: string
  src: string
}

/** The record of the video detail screen. Flags and counts may arrive as text. */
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
export const VIDEO_DETAIL_KEYS = ['video_name', 'video_time', 'gDuration', 'video_image', 'srcList',
  'video_describe', 'collect', 'like', 'video_like', 'video_give', 'avatar', 'nickname', 'video_type', 'attention_user',
  'author_id', 'video_classify'] as const satisfies readonly KeyOf<VideoDetail>[]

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
export const COMMENT_KEYS = ['id', 'user_id', 'avatar', 'nickname', 'content', 'createtime',
  'is_front_like', 'front_like', 'is_reverse_like', 'reverse_like'] as const satisfies readonly KeyOf<CommentRecord>[]

/** One member row, as the follow lists and the author search deliver it. */
export interface MemberEntry {
  user_id: number | string
  avatar: string
  nickname: string
  /** The member's professional category. */
  goods_brand_name?: string
  is_attention: number | string
  [field: string]: unknown
}
export const MEMBER_KEYS = ['user_id', 'avatar', 'nickname', 'goods_brand_name', 'is_attention'] as const satisfies readonly KeyOf<MemberEntry>[]

/** Answer of the like, collect and vote toggles: 1 done. */
/** The operator's details of the about screen (`versions_info`). */
export interface AboutInfo {
  logo: string
  company_name: string
  website: string
  company_mail: string
  company_address: string
  time_service: string
  phone_service: string
  time_online: string
}

export interface ActionAnswer {
  status: number | string
}

/** Answer of `activity_vote`: the entry's polls after the vote. */
export interface VoteAnswer extends ActionAnswer {
  user_poll?: number | string
  jury_poll?: number | string
}

/** Answer of `user_attention`. */
export interface AttentionAnswer {
  status: number | string
  is_attention: number | string
}

/** The owner of a personal homepage, as `personal_homepage` sends it. */
export interface HomepageOwner {
  user_id?: number | string
  background?: string
  avatar?: string
  nickname?: string
  intro?: string
  medal_number?: number | string
  /** Follow state of the viewer towards the owner. */
  is_focus?: number | string
  me_works?: number | string
  me_attention?: number | string
  me_fans?: number | string
}

export interface HomepageAnswer {
  user_info: HomepageOwner
  video_list: FeedCard[]
}

/** One change of a member's points. */
export interface PointsEntry {
  title: string
  createtime: string
  /** Formatted by the service ("+5"). */
  integral: string
}

export interface PointsAnswer {
  user_integral: { me_breadth: number | string }
  list?: PointsEntry[]
}

export interface SignMonthAnswer {
  sign_day: number | string
  list?: { date: string }[]
}

export interface SignAnswer extends ActionAnswer {
  /** Points earned. */
  sign?: number | string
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
export const USER_INFO_KEYS = ['user_id', 'nickname', 'avatar', 'mobile', 'birthday', 'area', 'intro',
  'user_group', 'user_status', 'is_perfect', 'reject_info', 'is_right_status', 'author_privileges', 'video_privileges',
  'circle_privileges', 'module_id', 'language_id', 'goods_brand_id', 'me_works', 'me_attention', 'me_fans'] as const satisfies readonly KeyOf<UserInfo>[]

export interface PublicConfig {
  is_login: unknown
  /** Set where the service vouches for the web build's stand-in social provider (development and test). */
  dev_social?: unknown
  /** `uptoken` is empty for a visitor; whoever uploads fetches `{ uptoken }` from `uptoken_url` when it has none. */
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

/** One notification category of the notifications tab. */
export interface NoticeCategory {
  id: Id
  name: string
  image: string
  createtime: string
  message_title: string
  /** Unread notifications; a badge when not zero. */
  message_count: number | string
}

/** One notification of a category's list; which optional fields come depends on the category. */
export interface NoticeRow {
  id: Id
  createtime: string
  title: string
  /** Category 1. */
  title_image?: string
  /** Categories other than 1, as plain text. */
  maincontent?: string
  /** Category 2: the member who caused the notification. */
  user_id?: Id
  avatar?: string
  nickname?: string
}

/** One notification in full. */
export interface NoticeDetail {
  id: Id
  title: string
  time: string
  /** Rich text. */
  maincontent: string
}
