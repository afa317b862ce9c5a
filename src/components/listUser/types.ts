/** Follow state of the viewer towards a member: 1 following, 2 not, 3 each other. */
export type FollowState = 1 | 2 | 3

/** One member row, as the follow lists and the author search deliver it. */
export interface MemberEntry {
  user_id: number | string
  avatar: string
  nickname: string
  /** The member's professional category. */
  goods_brand_name?: string
  is_attention: number | string
  [field: string]: unknown
}

export interface ListUserProps {
  list?: MemberEntry[]
  /** Kind of follow list the rows come from: 1 follows, 2 fans. */
  type?: number | string
  /** The list is the signed-in member's own, so its buttons act. */
  isMe?: boolean
}

/** Answer of `user_attention`. */
export interface AttentionAnswer {
  status: number | string
  is_attention: number | string
}
