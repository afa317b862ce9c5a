/*
 * Turns activity and entry rows into plain records. The stage is worked out from the caller's
 * `now` instead of being copied from a stored field.
 */
import { stageOf, type ActivityRow, type EntryListRow } from '../repo/activities.js'
import { flag } from './flag.js'

// Activities and their entries as the activity screens read them.

export const summary = (a: ActivityRow, now: string) => ({
  activity_id: a.id, activity_title: a.title, image: a.image, activity_type: stageOf(a, now),
})

/**
 * `voted`, `collected` and `liked` each become 1 or 2, never 0, so a client must not test them for
 * truthiness.
 */
export const entryCard = (e: EntryListRow) => ({
  id: e.id, activity_record_id: e.activity_record_id, user_id: e.user_id, avatar: e.avatar, nickname: e.nickname,
  video_name: e.video_name, images: e.images, circle_type: 2, is_circle_video: 1,
  user_poll: e.user_poll, jury_poll: e.jury_poll, is_vote: flag(e.voted),
  comment: e.comment, collect: e.collect, video_like: flag(e.collected), like: e.like_count, video_give: flag(e.liked),
  createtime: e.createtime,
})
