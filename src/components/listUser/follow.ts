import { num } from '@/common/num'

const LABELS: Record<number, string> = { 1: '已关注', 2: '关注', 3: '相互关注' }

/** Button text of a member row; unknown states show no text. */
export function attentionText(state: unknown): string {
  return LABELS[num(state)] ?? ''
}

/** Every state but "not following" is drawn in the followed style. */
export function isFollowedStyle(state: unknown): boolean {
  return num(state) !== 2
}

/** `user_type` to send: 1 follows a member not yet followed, 2 unfollows otherwise. */
export function followUserType(state: unknown): 1 | 2 {
  return num(state) === 2 ? 1 : 2
}

/** Text of the dialog shown on somebody else's list. */
export function othersListText(type: unknown): string {
  return 'TA的' + (num(type) === 1 ? '关注' : '粉丝') + '看看就行了'
}
