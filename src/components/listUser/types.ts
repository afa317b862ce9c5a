import type { MemberEntry } from '../../common/types'

export type { AttentionAnswer, MemberEntry } from '../../common/types'

/** Follow state of the viewer towards a member: 1 following, 2 not, 3 each other. */
export type FollowState = 1 | 2 | 3

export interface ListUserProps {
  list?: MemberEntry[]
  /** Kind of follow list the rows come from: 1 follows, 2 fans. */
  type?: number | string
  /** The list is the signed-in member's own, so its buttons act. */
  isMe?: boolean
}
