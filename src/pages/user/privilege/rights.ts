// Who may open a review screen. The service refuses others too; the client
// keeps them from even asking.
import { num } from '../../../common/num'
import type { UserInfo } from '../../../common/types'

export type QueueKind = 1 | 2 | 3

export const QUEUES = [
  { kind: 1, text: '申请作者审核', right: 'author_privileges' },
  { kind: 2, text: '作者视频审核', right: 'video_privileges' },
  { kind: 3, text: '圈子视频审核', right: 'circle_privileges' },
] as const satisfies readonly { kind: QueueKind; text: string; right: keyof UserInfo }[]

export function queueKind(value: unknown): QueueKind | null {
  const n = num(value)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** A reviewer: an author with review rights, and, when a kind is named, that kind's privilege. */
export function mayReview(user: Partial<UserInfo> | false | null | undefined, kind?: QueueKind | null): boolean {
  if (!user || num(user.user_group) !== 2 || num(user.is_right_status) !== 2) return false
  if (kind === undefined) return true
  const queue = QUEUES.find((q) => q.kind === kind)
  return !!queue && num(user[queue.right]) > 0
}
