import type { Db } from '../db/connection.js'
import { parseList } from './content.js'

/** What a link preview may show of one piece of content. */
export interface PreviewRow {
  title: string
  description: string
  image: string
}

/**
 * Only what any visitor may see: videos and circle posts that passed review
 * and were not deleted, activities, members. Anything else reads as unknown.
 */
export class PreviewRepo {
  private q
  constructor(db: Db) {
    this.q = {
      video: db.prepare(`SELECT video_name AS title, video_describe AS description, video_image AS image
        FROM videos WHERE id = ? AND status = 1 AND deleted = 0`),
      post: db.prepare(`SELECT p.content AS title, u.nickname AS nickname, p.images AS images
        FROM circle_posts p JOIN users u ON u.id = p.user_id WHERE p.id = ? AND p.status = 1 AND p.deleted = 0`),
      activity: db.prepare('SELECT title, intro AS description, image FROM activities WHERE id = ?'),
      member: db.prepare('SELECT nickname, intro AS description, avatar AS image FROM users WHERE id = ?'),
    }
  }

  video(id: number): PreviewRow | undefined {
    return this.q.video.get(id) as PreviewRow | undefined
  }

  circlePost(id: number): PreviewRow | undefined {
    const row = this.q.post.get(id) as { title: string; nickname: string; images: string } | undefined
    if (!row) return undefined
    return { title: row.title, description: row.nickname ? `${row.nickname} 的圈子` : '', image: parseList(row.images)[0] ?? '' }
  }

  activity(id: number): PreviewRow | undefined {
    return this.q.activity.get(id) as PreviewRow | undefined
  }

  member(id: number): PreviewRow | undefined {
    const row = this.q.member.get(id) as { nickname: string; description: string; image: string } | undefined
    return row ? { title: `${row.nickname}的个人主页`, description: row.description, image: row.image } : undefined
  }
}
