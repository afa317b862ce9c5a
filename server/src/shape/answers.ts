/*
 * Converts member, video and circle post rows into the records sent to the client. The list
 * methods take rows already loaded and add categories, status names and formatted durations, while
 * on/off states pass through `flag` and become 1 or 2. Videos and posts come out with matching
 * card keys, so one feed can hold both. The `Sent` types tie each result to its declared key list.
 */
import type {
  CirclePost, CIRCLE_POST_KEYS, FeedCard, FEED_CARD_KEYS, Sent, VideoDetail, VIDEO_DETAIL_KEYS, VideoRow as ListRow, VIDEO_ROW_KEYS,
} from '../../../src/common/types.js'
import { formatDuration } from '../lib/time.js'
import { flag } from './flag.js'
import { parseList, parseSources, STATUS_NAMES, type ContentRepo, type PostRow, type VideoRow } from '../repo/content.js'
import type { UserRepo, UserRow } from '../repo/users.js'
import { userInfo, type SentUserInfo } from './users.js'

// Members, videos and circle posts as the screens read them. The
// declared types name the keys the client's records always find.

export class AnswerShapes {
  /**
   * Only the methods used here are asked for, so a small stand-alone object can take the place of
   * a full repository.
   */
  constructor(
    private content: Pick<ContentRepo, 'categoriesOf'>,
    private users: Pick<UserRepo, 'byId' | 'counts'>,
  ) {}

  /** The member record, with the counts the repository holds. */
  userInfo(row: UserRow): SentUserInfo {
    return userInfo(row, this.users.counts(row.id))
  }

  /**
   * An unknown id gives undefined, and the counts are then not queried.
   */
  userInfoById(id: number): SentUserInfo | undefined {
    const row = this.users.byId(id)
    return row ? this.userInfo(row) : undefined
  }

  /** Rows of the compact video list. */
  videoRows(rows: VideoRow[]): (Sent<ListRow, typeof VIDEO_ROW_KEYS> & { user_id: number; createtime: string })[] {
    // Categories are fetched for the whole list in one call before mapping, which avoids a call
    // per row. A video missing from the result gets an empty list.
    const cats = this.content.categoriesOf(rows.map((r) => r.id))
    // `list_id` is added only when the row carries one; otherwise the key is absent, not
    // undefined.
    return rows.map((v) => ({
      id: v.id, video_image: v.video_image, video_time: formatDuration(v.duration), video_name: v.video_name,
      user_name: v.nickname, user_id: v.user_id, video_classify: cats.get(v.id) ?? [], status: v.status,
      status_name: STATUS_NAMES[v.status] ?? '', createtime: v.createtime,
      ...(v.list_id !== undefined ? { list_id: v.list_id } : {}),
    }))
  }

  /** Cards of the feed card list, for videos. */
  videoCards(rows: VideoRow[]): Sent<FeedCard, typeof FEED_CARD_KEYS>[] {
    const cats = this.content.categoriesOf(rows.map((r) => r.id))
    // The reason is sent only with status 2, so a text left on a row in another status does not
    // reach the client. The single cover is wrapped in a list to match the picture list of post
    // cards.
    return rows.map((v) => ({
      id: v.id, user_id: v.user_id, avatar: v.avatar, nickname: v.nickname, video_classify: cats.get(v.id) ?? [],
      status: v.status, status_name: STATUS_NAMES[v.status] ?? '', reason: v.status === 2 ? v.reason : '',
      video_name: v.video_name, circle_type: 2, is_circle_video: 0, video_image: [{ images: v.video_image }],
      video_time: formatDuration(v.duration), comment: v.comment_n, collect: v.collect_n, video_like: flag(v.collected),
      like: v.like_n, video_give: flag(v.liked), createtime: v.createtime,
    }))
  }

  /** Circle post cards (also usable by the feed card list). */
  postCards(rows: PostRow[]): (Sent<CirclePost, typeof CIRCLE_POST_KEYS> & Sent<FeedCard, typeof FEED_CARD_KEYS>)[] {
    // A post with `circle_type` 2 gets `is_circle_video` 2 and other posts get 0. Posts have no
    // video categories, so that list stays empty and `classify_id` carries their category, or 0
    // for none.
    return rows.map((p) => ({
      id: p.id, user_id: p.user_id, avatar: p.avatar, nickname: p.nickname, video_name: p.content, circle_type: p.circle_type,
      is_circle_video: p.circle_type === 2 ? 2 : 0, classify_id: p.category_id ?? 0,
      video_image: parseList(p.images).map((images) => ({ images })), video_classify: [],
      status: p.status, status_name: STATUS_NAMES[p.status] ?? '', reason: p.status === 2 ? p.reason : '',
      comment: p.comment_n, collect: p.collect_n, video_like: flag(p.collected), like: p.like_n, video_give: flag(p.liked),
      createtime: p.createtime,
    }))
  }

  /** The detail record of the video detail screen (a video, or a circle video post). */
  videoDetail(v: VideoRow | PostRow, kind: 'video' | 'post', attention: number): Sent<VideoDetail, typeof VIDEO_DETAIL_KEYS> {
    const isVideo = kind === 'video'
    // Both casts are unchecked and name the same object, so `kind` must match the row that was
    // passed. Fields found on one type only are read behind `isVideo`.
    const vid = v as VideoRow
    const post = v as PostRow
    const sources = parseSources(v.src_list)
    // With no parsed sources, `video_url` becomes the single entry, so `srcList` has at least one
    // element.
    const src = sources.length ? sources : [{ title: '标清', src: v.video_url }]
    // A post has no separate title, so its content fills both name and description; its first
    // image serves as the cover, or '' when it has none.
    return {
      id: v.id, video_name: isVideo ? vid.video_name : post.content, video_time: formatDuration(v.duration), gDuration: v.duration,
      video_image: isVideo ? vid.video_image : (parseList(post.images)[0] ?? ''), srcList: src,
      video_url: v.video_url, video_describe: isVideo ? vid.video_describe : post.content,
      collect: v.collect_n, like: v.like_n, video_like: flag(v.collected), video_give: flag(v.liked),
      comment: v.comment_n, avatar: v.avatar, nickname: v.nickname, video_type: 1, attention_user: attention,
      author_id: v.user_id, status: v.status, status_name: STATUS_NAMES[v.status] ?? '',
      video_classify: isVideo ? (this.content.categoriesOf([v.id]).get(v.id) ?? []) : [], createtime: v.createtime,
    }
  }
}
