import type { VideoClassify } from '../../../src/common/types.js'
import type { Db } from '../db/connection.js'

// Videos and circle posts as the lists show them. Every statement is fixed text; only values are bound.

export const TARGET_VIDEO = 1
export const TARGET_CIRCLE = 2

export const STATUS_NAMES: Record<number, string> = { 1: '已发布', 2: '已驳回', 3: '审核中' }

export interface VideoRow {
  id: number; user_id: number; video_name: string; video_describe: string; video_image: string; video_url: string
  src_list: string; duration: number; size: number; width: number; height: number; status: number; reason: string
  views: number; like_count: number; deleted: number; createtime: string
  nickname: string; avatar: string; comment_n: number; like_n: number; collect_n: number; liked: number; collected: number
  list_id?: number
}

export interface PostRow {
  id: number; user_id: number; category_id: number | null; circle_type: number; content: string; images: string
  video_url: string; src_list: string; duration: number; status: number; reason: string; like_count: number; deleted: number; createtime: string
  nickname: string; avatar: string; comment_n: number; like_n: number; collect_n: number; liked: number; collected: number
}


const VIDEO_SELECT = `SELECT v.*, u.nickname, u.avatar,
  (SELECT COUNT(*) FROM comments c WHERE c.target_type = 1 AND c.target_id = v.id) AS comment_n,
  v.like_count AS like_n,
  (SELECT COUNT(*) FROM collects k WHERE k.target_type = 1 AND k.target_id = v.id) AS collect_n,
  EXISTS (SELECT 1 FROM likes k WHERE k.target_type = 1 AND k.target_id = v.id AND k.user_id = @viewer) AS liked,
  EXISTS (SELECT 1 FROM collects k WHERE k.target_type = 1 AND k.target_id = v.id AND k.user_id = @viewer) AS collected`
const VIDEO_FROM = 'FROM videos v JOIN users u ON u.id = v.user_id'
const PUBLIC_VIDEO = 'v.status = 1 AND v.deleted = 0'
const PAGE = 'LIMIT @limit OFFSET @offset'

const POST_SELECT = `SELECT p.*, u.nickname, u.avatar,
  (SELECT COUNT(*) FROM comments c WHERE c.target_type = 2 AND c.target_id = p.id) AS comment_n,
  p.like_count AS like_n,
  (SELECT COUNT(*) FROM collects k WHERE k.target_type = 2 AND k.target_id = p.id) AS collect_n,
  EXISTS (SELECT 1 FROM likes k WHERE k.target_type = 2 AND k.target_id = p.id AND k.user_id = @viewer) AS liked,
  EXISTS (SELECT 1 FROM collects k WHERE k.target_type = 2 AND k.target_id = p.id AND k.user_id = @viewer) AS collected
  FROM circle_posts p JOIN users u ON u.id = p.user_id`
const PUBLIC_POST = 'p.status = 1 AND p.deleted = 0'

const NEWEST = 'v.createtime DESC, v.id DESC'

// A deep page under OFFSET walks every row before it. The page's ids are picked
// from the index the order walks (no row reads, no joins), and only those ten
// rows are read, joined and counted; the outer order repeats the inner one.
const videoPage = (where: string, order: string) =>
  `WITH page AS (SELECT v.id FROM videos v WHERE ${where} ORDER BY ${order} ${PAGE})
  ${VIDEO_SELECT} FROM page JOIN videos v ON v.id = page.id JOIN users u ON u.id = v.user_id ORDER BY ${order}`
const postPage = (where: string) =>
  `WITH page AS (SELECT p.id FROM circle_posts p WHERE ${where} ORDER BY p.createtime DESC, p.id DESC ${PAGE})
  ${POST_SELECT} JOIN page ON page.id = p.id ORDER BY p.createtime DESC, p.id DESC`

const VIDEO_LISTS = {
  newest: videoPage(PUBLIC_VIDEO, NEWEST),
  hottest: videoPage(PUBLIC_VIDEO, 'v.views + 10 * v.like_count DESC, v.id DESC'),
  recommended: videoPage(PUBLIC_VIDEO, `v.is_recommend DESC, ${NEWEST}`),
  followed: videoPage(`${PUBLIC_VIDEO} AND v.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)`, NEWEST),
  category: videoPage(`${PUBLIC_VIDEO} AND v.id IN (SELECT video_id FROM video_category_links WHERE category_id = @category)`, NEWEST),
  owner: videoPage('v.user_id = @owner AND v.deleted = 0 AND (v.status = 1 OR v.user_id = @viewer)', NEWEST),
  search: `${VIDEO_SELECT} ${VIDEO_FROM} WHERE ${PUBLIC_VIDEO}
    AND (v.video_name LIKE @pattern ESCAPE '\\' OR v.video_describe LIKE @pattern ESCAPE '\\' OR u.nickname LIKE @pattern ESCAPE '\\'
      OR v.id IN (SELECT l.video_id FROM video_category_links l JOIN video_categories c ON c.id = l.category_id
                  WHERE c.name LIKE @pattern ESCAPE '\\'))
    ORDER BY ${NEWEST} ${PAGE}`,
  liked: `${VIDEO_SELECT}, r.id AS list_id ${VIDEO_FROM} JOIN likes r ON r.target_type = 1 AND r.target_id = v.id AND r.user_id = @viewer
    WHERE v.deleted = 0 ORDER BY r.id DESC ${PAGE}`,
  watched: `${VIDEO_SELECT}, r.id AS list_id ${VIDEO_FROM} JOIN watch_records r ON r.video_id = v.id AND r.user_id = @viewer
    WHERE v.deleted = 0 ORDER BY r.watched_at DESC, r.id DESC ${PAGE}`,
} as const
export type VideoList = keyof typeof VIDEO_LISTS

const POST_LISTS = {
  category: postPage(`${PUBLIC_POST} AND p.category_id = @category`),
  featured: postPage(`${PUBLIC_POST} AND p.is_featured = 1`),
  mine: postPage('p.user_id = @viewer AND p.deleted = 0'),
  search: `${POST_SELECT} WHERE ${PUBLIC_POST} AND (p.content LIKE @pattern ESCAPE '\\' OR u.nickname LIKE @pattern ESCAPE '\\')
    ORDER BY p.createtime DESC, p.id DESC ${PAGE}`,
} as const
export type PostList = keyof typeof POST_LISTS

export interface ListParams { viewer: number; limit: number; offset: number; owner?: number; category?: number; pattern?: string }

const parseList = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function parseSources(json: string): { title: string; src: string }[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v)
      ? v.filter((x): x is { title: string; src: string } => !!x && typeof x.title === 'string' && typeof x.src === 'string')
      : []
  } catch {
    return []
  }
}

export class ContentRepo {
  private videoLists: Record<VideoList, ReturnType<Db['prepare']>>
  private postLists: Record<PostList, ReturnType<Db['prepare']>>
  private videoOne; private postOne; private catsOf; private videoRaw; private postRaw

  constructor(private db: Db) {
    this.videoLists = Object.fromEntries(Object.entries(VIDEO_LISTS).map(([k, sql]) => [k, db.prepare(sql)])) as typeof this.videoLists
    this.postLists = Object.fromEntries(Object.entries(POST_LISTS).map(([k, sql]) => [k, db.prepare(sql)])) as typeof this.postLists
    this.videoOne = db.prepare(`${VIDEO_SELECT} ${VIDEO_FROM} WHERE v.id = @id`)
    this.postOne = db.prepare(`${POST_SELECT} WHERE p.id = @id`)
    this.catsOf = db.prepare(`SELECT l.video_id, c.id, c.name FROM video_category_links l JOIN video_categories c ON c.id = l.category_id
      WHERE l.video_id IN (SELECT value FROM json_each(?)) ORDER BY c.sort, c.id`)
    this.videoRaw = db.prepare('SELECT id, user_id, status, deleted FROM videos WHERE id = ?')
    this.postRaw = db.prepare('SELECT id, user_id, status, deleted, circle_type FROM circle_posts WHERE id = ?')
  }

  videos(list: VideoList, p: ListParams): VideoRow[] {
    return this.videoLists[list].all({ owner: 0, category: 0, pattern: '', ...p }) as VideoRow[]
  }

  posts(list: PostList, p: ListParams): PostRow[] {
    return this.postLists[list].all({ category: 0, pattern: '', ...p }) as PostRow[]
  }

  video(id: number, viewer: number): VideoRow | undefined { return this.videoOne.get({ id, viewer }) as VideoRow | undefined }
  post(id: number, viewer: number): PostRow | undefined { return this.postOne.get({ id, viewer }) as PostRow | undefined }

  /** The video when the viewer may see it: published, or the viewer's own (any review state). */
  visibleVideo(id: number, viewer: number): VideoRow | undefined {
    const v = this.video(id, viewer)
    return v && !v.deleted && (v.status === 1 || v.user_id === viewer) ? v : undefined
  }

  visiblePost(id: number, viewer: number): PostRow | undefined {
    const p = this.post(id, viewer)
    return p && !p.deleted && (p.status === 1 || p.user_id === viewer) ? p : undefined
  }

  /** Published and not deleted: what others may like, collect and comment on. */
  isPublic(type: number, id: number): boolean {
    const r = (type === TARGET_VIDEO ? this.videoRaw : this.postRaw).get(id) as { status: number; deleted: number } | undefined
    return !!r && r.status === 1 && !r.deleted
  }

  categoriesOf(videoIds: number[]): Map<number, VideoClassify[]> {
    const map = new Map<number, VideoClassify[]>()
    if (!videoIds.length) return map
    for (const r of this.catsOf.all(JSON.stringify(videoIds)) as { video_id: number; id: number; name: string }[]) {
      const list = map.get(r.video_id) ?? []
      list.push({ video_classify_id: r.id, video_classify_name: r.name })
      map.set(r.video_id, list)
    }
    return map
  }
}

export { parseList }
