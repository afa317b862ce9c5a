import { fail, Code, notFound } from './envelope.js'
import type { Services } from '../services.js'
import { isAuthor, type UserRow } from '../repo/users.js'

/** The author state the client's gate checks, enforced again here; the message says what is missing. */
export function requireAuthor(u: UserRow): void {
  if (isAuthor(u)) return
  if (u.user_group !== 2) fail(Code.noRight, '只有作者才有权限')
  if (u.is_perfect !== 1) fail(Code.noRight, '您的作者资料尚未完善')
  if (u.user_status === 2) fail(Code.noRight, u.reject_info ? `作者申请被驳回：${u.reject_info}` : '作者申请被驳回，请重新认证')
  if (u.user_status === 3) fail(Code.noRight, '您的作者申请正在审核中')
  fail(Code.noRight, '只有作者才有权限')
}

/** A media address the client may store: an http(s) address or a path on this service. */
export function isMediaUrl(v: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/i.test(v) || /^\/(?!\/)[^\s"'<>]*$/.test(v)
}

/** Replies hang under the first-level comment of the same item. */
export function checkParent(s: Services, parentId: number, type: number, target: number): number {
  const p = s.comments.comment(parentId)
  if (!p || p.target_type !== type || p.target_id !== target) notFound('评论不存在')
  return p!.parent_id ?? p!.id
}
