import type { CommentRecord, COMMENT_KEYS, Sent } from '../../../src/common/types.js'
import type { CommentRow } from '../repo/comments.js'
import { flag } from './flag.js'


/** A comment record; `replyKey` names the reply count as the video or the circle screens read it. */
export function commentRecord(c: CommentRow, replyKey: 'comment_num' | 'comment_count' | null): Sent<CommentRecord, typeof COMMENT_KEYS> {
  return {
    id: c.id, user_id: c.user_id, avatar: c.avatar, nickname: c.nickname, content: c.content, createtime: c.createtime,
    parent_id: c.parent_id ?? 0, is_front_like: flag(c.front_on), front_like: c.front_n, is_reverse_like: flag(c.reverse_on),
    reverse_like: c.reverse_n, ...(replyKey ? { [replyKey]: c.reply_n } : {}),
  }
}
