import type { VideoClassify } from '../../../src/common/types.js'
import type { Db } from '../db/connection.js'
import { Cursors, type Mark } from './cursors.js'

// Videos and circle posts as the lists show them. Every statement is fixed text; only values are bound.

export const TARGET_VIDEO = 1
export const TARGET_CIRCLE = 2

export const STATUS_NAMES: Record<number, string> = { 1: '已发布', 2: '已驳回', 3: '审核中' }

export interface VideoRow {
  id: number; user_id: number; video_name: string; video_describe: string; video_image: string; video_url: string
  src_list: string; duration: number; size: number; width: number; height: number; status: number; reason: string
  is_recommend: number; views: number; like_count: number; deleted: number; createtime: string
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
const POST_NEWEST = 'p.createtime DESC, p.id DESC'

/**
 * A list in one total order, every key descending: `key` is the order's columns as SQL and
 * `keyOf` the same values read from a row, so the rows after a given row can be sought in the
 * index instead of walked past.
 */
interface Order<R> { sql: string; key: string; keyOf: (r: R) => (number | string)[]; expression?: boolean }

const newestVideo: Order<VideoRow> = { sql: NEWEST, key: 'v.createtime, v.id', keyOf: (r) => [r.createtime, r.id] }
const newestPost: Order<PostRow> = { sql: POST_NEWEST, key: 'p.createtime, p.id', keyOf: (r) => [r.createtime, r.id] }

/**
 * `(key) < (@k0, @k1 …)`: the rows after the one whose key is bound. Where the first part is an
 * expression the index is sought only with a bound on that part alone, so one is added.
 */
function after({ key, expression }: Pick<Order<never>, 'key' | 'expression'>): string {
  const parts = key.split(',')
  const tuple = `(${key}) < (${parts.map((_, i) => `@k${i}`).join(', ')})`
  return expression ? `${parts[0]} <= @k0 AND ${tuple}` : tuple
}

// A deep page under OFFSET walks every row before it. The page's ids are picked
// from the index the order walks (no row reads, no joins), and only those ten
// rows are read, joined and counted; the outer order repeats the inner one.
const videoPage = (where: string, order: string, page = PAGE) =>
  `WITH page AS (SELECT v.id FROM videos v WHERE ${where} ORDER BY ${order} ${page})
  ${VIDEO_SELECT} FROM page JOIN videos v ON v.id = page.id JOIN users u ON u.id = v.user_id ORDER BY ${order}`
const postPage = (where: string, page = PAGE) =>
  `WITH page AS (SELECT p.id FROM circle_posts p WHERE ${where} ORDER BY ${POST_NEWEST} ${page})
  ${POST_SELECT} JOIN page ON page.id = p.id ORDER BY ${POST_NEWEST}`

/** A list's statements: by OFFSET, and from a known row on (the same rows, sought in the index). */
interface Paged<R> { offset: string; seek: string; order: Order<R> }
const videoList = (where: string, order: Order<VideoRow>): Paged<VideoRow> =>
  ({ offset: videoPage(where, order.sql), seek: videoPage(`${where} AND ${after(order)}`, order.sql, 'LIMIT @limit'), order })
const postList = (where: string): Paged<PostRow> =>
  ({ offset: postPage(where), seek: postPage(`${where} AND ${after(newestPost)}`, 'LIMIT @limit'), order: newestPost })

const VIDEO_LISTS = {
  newest: videoList(PUBLIC_VIDEO, newestVideo),
  hottest: videoList(PUBLIC_VIDEO, {
    sql: 'v.views + 10 * v.like_count DESC, v.id DESC', key: 'v.views + 10 * v.like_count, v.id', keyOf: (r) => [r.views + 10 * r.like_count, r.id], expression: true,
  }),
  recommended: videoList(PUBLIC_VIDEO, {
    sql: `v.is_recommend DESC, ${NEWEST}`, key: 'v.is_recommend, v.createtime, v.id', keyOf: (r) => [r.is_recommend, r.createtime, r.id],
  }),
  followed: videoList(`${PUBLIC_VIDEO} AND v.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)`, newestVideo),
  category: videoList(`${PUBLIC_VIDEO} AND v.id IN (SELECT video_id FROM video_category_links WHERE category_id = @category)`, newestVideo),
  owner: videoList('v.user_id = @owner AND v.deleted = 0 AND (v.status = 1 OR v.user_id = @viewer)', newestVideo),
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
  category: postList(`${PUBLIC_POST} AND p.category_id = @category`),
  featured: postList(`${PUBLIC_POST} AND p.is_featured = 1`),
  mine: postList('p.user_id = @viewer AND p.deleted = 0'),
  search: `${POST_SELECT} WHERE ${PUBLIC_POST} AND (p.content LIKE @pattern ESCAPE '\\' OR u.nickname LIKE @pattern ESCAPE '\\')
    ORDER BY ${POST_NEWEST} ${PAGE}`,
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

type Statement = ReturnType<Db['prepare']>
/** A list as prepared: one statement, or the OFFSET and the seeking statements with the order. */
type Prepared<R> = Statement | { offset: Statement; seek: Statement; order: Order<R> }

function prepare<R>(db: Db, lists: Record<string, string | Paged<R>>): Record<string, Prepared<R>> {
  return Object.fromEntries(Object.entries(lists).map(([name, list]) =>
    [name, typeof list === 'string' ? db.prepare(list) : { offset: db.prepare(list.offset), seek: db.prepare(list.seek), order: list.order }]))
}

const markFields = (mark: Mark) => Object.fromEntries(mark.map((v, i) => [`k${i}`, v]))

export class ContentRepo {
  private videoLists: Record<string, Prepared<VideoRow>>
  private postLists: Record<string, Prepared<PostRow>>
  private cursors: Cursors
  private videoOne; private postOne; private catsOf; private videoRaw; private postRaw

  constructor(private db: Db) {
    this.videoLists = prepare(db, VIDEO_LISTS)
    this.postLists = prepare(db, POST_LISTS)
    this.cursors = new Cursors(db)
    this.videoOne = db.prepare(`${VIDEO_SELECT} ${VIDEO_FROM} WHERE v.id = @id`)
    this.postOne = db.prepare(`${POST_SELECT} WHERE p.id = @id`)
    this.catsOf = db.prepare(`SELECT l.video_id, c.id, c.name FROM video_category_links l JOIN video_categories c ON c.id = l.category_id
      WHERE l.video_id IN (SELECT value FROM json_each(?)) ORDER BY c.sort, c.id`)
    this.videoRaw = db.prepare('SELECT id, user_id, status, deleted FROM videos WHERE id = ?')
    this.postRaw = db.prepare('SELECT id, user_id, status, deleted, circle_type FROM circle_posts WHERE id = ?')
  }

  videos(list: VideoList, p: ListParams): VideoRow[] {
    return this.page(`v:${list}`, this.videoLists[list], { owner: 0, category: 0, pattern: '', ...p })
  }

  posts(list: PostList, p: ListParams): PostRow[] {
    return this.page(`p:${list}`, this.postLists[list], { category: 0, pattern: '', owner: 0, ...p })
  }

  /**
   * One page of a list. Where the page starts is known from a page served before (the one above
   * it, or this one), it is sought from there; otherwise it is walked to with the row before it
   * read too, whose key marks the start for the next time.
   */
  private page<R>(name: string, list: Prepared<R>, p: Required<ListParams>): R[] {
    if (!('order' in list)) return list.all(p) as R[]
    const { offset, limit } = p
    const id = `${name}:${p.viewer}:${p.owner}:${p.category}`
    const mark = this.cursors.at(id, offset)
    let rows: R[]
    if (mark) rows = list.seek.all({ ...p, ...markFields(mark) }) as R[]
    else if (offset > 0 && limit > 0) {
      const walked = list.offset.all({ ...p, offset: offset - 1, limit: limit + 1 }) as R[]
      if (walked.length) this.cursors.keep(id, offset, list.order.keyOf(walked[0]))
      rows = walked.slice(1)
    } else rows = list.offset.all(p) as R[]
    if (limit > 0 && rows.length === limit) this.cursors.keep(id, offset + limit, list.order.keyOf(rows[rows.length - 1]))
    return rows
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
