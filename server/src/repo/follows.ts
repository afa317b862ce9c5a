/*
 * Keeps the follow relation as one row per direction and derives a single state number from the
 * two directions. Member lists fetch both directions as flags in the same query, while state looks
 * them up for one pair; both then go through followState, so the numbers agree.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

// Who follows whom, and member lists with the viewer's follow state.

export type MemberRow = { user_id: number; avatar: string; nickname: string; goods_brand_name: string; intro: string; is_attention: number }

const MEMBER_SELECT = `SELECT u.id AS user_id, u.avatar, u.nickname, u.goods_brand_id AS goods_brand_name, u.intro,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id) AS i_follow,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = u.id AND f.followee_id = @viewer) AS follows_me`

/** 1 following, 2 not, 3 following each other. */
export const followState = (iFollow: unknown, followsMe: unknown) => (iFollow ? (followsMe ? 3 : 1) : 2)

export class FollowRepo {
  private s: Record<string, Statement>

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      follow: p('INSERT OR IGNORE INTO follows (follower_id, followee_id, createtime) VALUES (?, ?, ?)'),
      unfollow: p('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?'),
      isFollowing: p('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?'),
      follows: p(`${MEMBER_SELECT} FROM follows x JOIN users u ON u.id = x.followee_id WHERE x.follower_id = @person
        ORDER BY x.createtime DESC, u.id LIMIT @limit OFFSET @offset`),
      fans: p(`${MEMBER_SELECT} FROM follows x JOIN users u ON u.id = x.follower_id WHERE x.followee_id = @person
        ORDER BY x.createtime DESC, u.id LIMIT @limit OFFSET @offset`),
      searchMembers: p(`${MEMBER_SELECT} FROM users u WHERE u.nickname LIKE @pattern ESCAPE '\\'
        ORDER BY u.user_group DESC, u.id LIMIT @limit OFFSET @offset`),
    }
  }

  /**
   * True only when a row was written; an insert that is ignored reports 0 changes and gives false.
   */
  follow(a: number, b: number): boolean { return this.s.follow.run(a, b, nowText()).changes === 1 }
  unfollow(a: number, b: number): boolean { return this.s.unfollow.run(a, b).changes === 1 }
  state(viewer: number, target: number): number {
    // The same lookup with its arguments swapped: a row for the first only gives 1, for both 3,
    // for the second only 2.
    return followState(this.s.isFollowing.get(viewer, target), this.s.isFollowing.get(target, viewer))
  }

  members(kind: 'follows' | 'fans' | 'search', p: { viewer: number; person?: number; pattern?: string; limit: number; offset: number }): MemberRow[] {
    // All named parameters of a statement must be bound, so those a caller may omit get fillers,
    // placed first so that the caller's values win.
    const rows = this.s[kind === 'search' ? 'searchMembers' : kind].all({ person: 0, pattern: '', ...p }) as
      (Omit<MemberRow, 'is_attention'> & { i_follow: number; follows_me: number })[]
    // The two raw flags are dropped here and only the combined state leaves the repository.
    return rows.map(({ i_follow, follows_me, ...m }) => ({ ...m, is_attention: followState(i_follow, follows_me) }))
  }
}
