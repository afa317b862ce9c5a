// The follow convention shared by the member lists, the personal homepage and
// the video detail: one state number, one direction rule, one request.
import { num } from './num'

/** Button texts by follow state. Member lists say "相互关注", homepages and the video detail "互相关注". */
const LABELS = {
  list: { 1: '已关注', 2: '关注', 3: '相互关注' },
  page: { 1: '已关注', 2: '关注', 3: '互相关注' },
} as const satisfies Record<string, Record<1 | 2 | 3, string>>

export type FollowPlace = keyof typeof LABELS

/** Button text of a follow state; unknown states show no text. */
export function attentionText(state: unknown, place: FollowPlace = 'list'): string {
  return (LABELS[place] as Record<number, string>)[num(state)] ?? ''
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

/** The answer of `user_attention`. */
export interface FollowAnswer {
  status?: unknown
  /** The new follow state. */
  is_attention?: number | string
}

/** Fields of the follow request for a member in `state`. */
export function followRequest(memberId: number | string, state: unknown): { attention_id: number | string; user_type: 1 | 2 } {
  return { attention_id: memberId, user_type: followUserType(state) }
}

/**
 * The member a homepage or a follow list shows: the one its address names,
 * or the signed-in viewer when it names none (a visitor's tap on his own
 * counters reaches the screen only after signing in, with nobody named).
 * A name that is no member id shows nobody.
 */
export function memberShown(param: unknown, viewer: { user_id?: unknown } | null | undefined | false): number {
  if (param === undefined) return viewer ? num(viewer.user_id) : 0
  return num(param)
}
