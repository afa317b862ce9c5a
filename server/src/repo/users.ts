/*
 * Reads and writes user rows, and decides from a row whether its owner counts as an approved
 * author. Lookups return the full row including password_hash, so callers must choose what to pass
 * on. patch() builds its UPDATE from the columns it is given and keeps each statement for reuse,
 * while create() and addIntegral() use fixed ones. Rows written by create(), patch() and
 * addIntegral() get a fresh updatetime.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

export interface UserRow {
  id: number; mobile: string | null; password_hash: string | null; nickname: string; avatar: string; background: string
  birthday: string; area: string; intro: string; gender: number; user_group: number; user_status: number; is_perfect: number
  reject_info: string; is_right_status: number; author_privileges: number; video_privileges: number; circle_privileges: number
  module_id: string; language_id: string; goods_brand_id: string; integral: number; createtime: string; updatetime: string
}

/** The record every "user_info" answer carries: never the password hash, never identity data. */
export interface UserCounts { me_works: number; me_attention: number; me_fans: number }

/**
 * PATCHABLE below repeats this list at run time, because types are gone by then. A column added
 * only here would pass the compiler and be dropped silently by patch().
 */
export type UserPatch = Partial<Pick<UserRow, 'nickname' | 'avatar' | 'background' | 'birthday' | 'area' | 'intro' | 'gender'
  | 'user_group' | 'user_status' | 'is_perfect' | 'reject_info' | 'module_id' | 'language_id' | 'goods_brand_id' | 'mobile'
  | 'password_hash' | 'is_right_status' | 'author_privileges' | 'video_privileges' | 'circle_privileges'>>

const PATCHABLE = new Set(['nickname', 'avatar', 'background', 'birthday', 'area', 'intro', 'gender', 'user_group', 'user_status',
  'is_perfect', 'reject_info', 'module_id', 'language_id', 'goods_brand_id', 'mobile', 'password_hash', 'is_right_status',
  'author_privileges', 'video_privileges', 'circle_privileges'])

export class UserRepo {
  private byIdStmt; private byMobileStmt; private insertStmt; private countsStmt; private integralStmt
  /**
   * Keyed by the sorted column list, so the map grows with the distinct combinations of columns
   * and not with the number of calls.
   */
  private patchStmts = new Map<string, Statement>()

  constructor(private db: Db) {
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?')
    this.byMobileStmt = db.prepare('SELECT * FROM users WHERE mobile = ?')
    this.insertStmt = db.prepare(`INSERT INTO users (mobile, password_hash, nickname, avatar, user_group, createtime, updatetime)
      VALUES (@mobile, @password_hash, @nickname, @avatar, @user_group, @now, @now)`)
    this.countsStmt = db.prepare(`SELECT
      (SELECT COUNT(*) FROM videos WHERE user_id = @id AND deleted = 0) AS me_works,
      (SELECT COUNT(*) FROM follows WHERE follower_id = @id) AS me_attention,
      (SELECT COUNT(*) FROM follows WHERE followee_id = @id) AS me_fans`)
    this.integralStmt = db.prepare('UPDATE users SET integral = integral + ?, updatetime = ? WHERE id = ?')
  }

  byId(id: number): UserRow | undefined { return this.byIdStmt.get(id) as UserRow | undefined }
  byMobile(mobile: string): UserRow | undefined { return this.byMobileStmt.get(mobile) as UserRow | undefined }

  create(u: { mobile: string | null; password_hash: string | null; nickname: string; avatar?: string; user_group?: number }): number {
    // Columns not named in the insert, such as user_status, take the defaults of the table.
    const r = this.insertStmt.run({ mobile: u.mobile, password_hash: u.password_hash, nickname: u.nickname, avatar: u.avatar ?? '',
      user_group: u.user_group ?? 1, now: nowText() })
    // lastInsertRowid may be typed as a bigint, hence the conversion.
    return Number(r.lastInsertRowid)
  }

  /** Updates the given columns only; column names come from a fixed list, values are bound. */
  patch(id: number, patch: UserPatch): void {
    // An undefined value means leave the column alone, while null is kept and written. Sorting
    // lets the same columns in another order share a statement: nickname with area and area with
    // nickname both give the key area,nickname.
    const keys = Object.keys(patch).filter((k) => PATCHABLE.has(k) && (patch as Record<string, unknown>)[k] !== undefined).sort()
    // With nothing left to write the row stays untouched, updatetime included; an UPDATE of the
    // timestamp alone would suggest a change.
    if (!keys.length) return
    const sig = keys.join(',')
    let stmt = this.patchStmts.get(sig)
    if (!stmt) {
      // The names pasted into the SQL have passed the PATCHABLE filter, which must stay in front
      // of this line.
      stmt = this.db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, updatetime = @updatetime WHERE id = @id`)
      this.patchStmts.set(sig, stmt)
    }
    const params: Record<string, unknown> = { id, updatetime: nowText() }
    for (const k of keys) params[k] = (patch as Record<string, unknown>)[k]
    stmt.run(params)
  }

  /**
   * The database does the addition, so no balance read earlier can overwrite a newer one. A
   * negative delta takes points away.
   */
  addIntegral(id: number, delta: number): void { this.integralStmt.run(delta, nowText(), id) }

  /** What the member's own record counts: published works, follows and fans. */
  counts(id: number): UserCounts {
    // A SELECT without FROM yields one row even for an unknown id, with zeros, so the result is
    // not undefined.
    return this.countsStmt.get({ id }) as UserCounts
  }
}

/** An author may publish: author group, approved, profile complete. */
export const isAuthor = (u: Pick<UserRow, 'user_group' | 'user_status' | 'is_perfect'>) =>
  u.user_group === 2 && u.user_status === 1 && u.is_perfect === 1
