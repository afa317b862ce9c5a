/*
 * Runs the storage side of video contests: the activities, their jurors, the entries, the votes
 * and the medals. The stage isn't stored but worked out from two dates, and it decides the order
 * in which entries are listed. Shared SQL fragments keep the entry lists and the rank lookup on
 * the same filter and order, so a place agrees with the ended list. Writes lean on INSERT OR
 * IGNORE and the `changes` count to report a repeat. Whether the stage allows a vote or an entry
 * isn't checked here, so callers must do that first.
 */
import type { Db } from '../db/connection.js'
import { formatDate } from '../lib/time.js'

/** 1 sign-up open, 2 voting, 3 ended. */
export type Stage = 1 | 2 | 3
/**
 * Keyed by `Stage`, so a new stage won't compile until it has a text here.
 */
export const STAGE_TEXT: Record<Stage, string> = { 1: '报名中', 2: '投票中', 3: '已结束' }
/**
 * Keyed by any number, so an unknown status gives undefined although the type says string.
 */
export const REVIEW_TEXT: Record<number, string> = { 1: '已通过', 2: '已驳回', 3: '待审核' }

/**
 * `abort_time` is the last day of sign-up and `vote_end_time` the last day of voting.
 */
export interface ActivityRow {
  id: number; title: string; intro: string; image: string; background_image: string; subject_color: string
  button_image: string; rules: string; start_time: string; abort_time: string; vote_end_time: string; publish_time: string
  is_banner: number; medal_name: string; medal_image: string; sort: number; createtime: string
}

/**
 * `id` is the entry's own id and `video_id` the video entered. `ranking` stays null until a place
 * is fixed.
 */
export interface EntryRow {
  id: number; activity_id: number; user_id: number; video_id: number; works_name: string; status: number
  ranking: number | null; createtime: string
}

/** Dates are "YYYY-MM-DD" texts, so they compare as text. Sign-up runs through its last day, voting after it. */
export function stageOf(a: Pick<ActivityRow, 'abort_time' | 'vote_end_time'>, today = formatDate(new Date())): Stage {
  // Both limits are inclusive and the order of the tests matters. With sign-up to 2024-05-10 and
  // voting to 2024-05-20, the 10th gives 1, the 11th and the 20th give 2, and the 21st gives 3.
  if (today <= a.abort_time) return 1
  if (today <= a.vote_end_time) return 2
  return 3
}

// Votes and footer counters of an entry, for the viewer @viewer.
const ENTRY_COLUMNS = `
  r.id AS activity_record_id, r.video_id AS id, r.user_id, u.avatar, u.nickname, r.works_name AS video_name,
  v.video_image AS images, r.createtime,
  (SELECT COUNT(*) FROM activity_votes x WHERE x.activity_record_id = r.id AND x.is_jury = 0) AS user_poll,
  (SELECT COUNT(*) FROM activity_votes x WHERE x.activity_record_id = r.id AND x.is_jury = 1) AS jury_poll,
  EXISTS (SELECT 1 FROM activity_votes x WHERE x.activity_record_id = r.id AND x.user_id = @viewer) AS voted,
  (SELECT COUNT(*) FROM comments c WHERE c.target_type = 1 AND c.target_id = v.id) AS comment,
  (SELECT COUNT(*) FROM collects c WHERE c.target_type = 1 AND c.target_id = v.id) AS collect,
  EXISTS (SELECT 1 FROM collects c WHERE c.target_type = 1 AND c.target_id = v.id AND c.user_id = @viewer) AS collected,
  (SELECT COUNT(*) FROM likes l WHERE l.target_type = 1 AND l.target_id = v.id) AS like_count,
  EXISTS (SELECT 1 FROM likes l WHERE l.target_type = 1 AND l.target_id = v.id AND l.user_id = @viewer) AS liked`

/**
 * Works only in a query that has the aliases `r` and `v`. An entry disappears from lists and ranks
 * once its video is soft-deleted, though its row remains.
 */
const LISTED = 'r.activity_id = @activity AND r.status = 1 AND v.deleted = 0'
// Ended activities list their entries by rank: a rank fixed when it ended, else by votes.
const RANKED = `r.ranking IS NULL, r.ranking,
  ((SELECT COUNT(*) FROM activity_votes x WHERE x.activity_record_id = r.id)) DESC, r.id`

/**
 * Beware of the two ids: `id` is the video's, `activity_record_id` the entry's, and votes belong
 * to the latter. `voted`, `collected` and `liked` are 0 or 1 for the viewer.
 */
export interface EntryListRow {
  activity_record_id: number; id: number; user_id: number; avatar: string; nickname: string; video_name: string; images: string
  createtime: string; user_poll: number; jury_poll: number; voted: number; comment: number; collect: number; collected: number
  like_count: number; liked: number
}

export class ActivityRepo {
  /**
   * Left untyped so that TypeScript infers the statements from the constructor and checks their
   * names.
   */
  private s

  constructor(db: Db) {
    // Inner joins: an entry without its user or video row is neither listed nor ranked.
    const from = 'FROM activity_records r JOIN users u ON u.id = r.user_id JOIN videos v ON v.id = r.video_id'
    this.s = {
      byId: db.prepare('SELECT * FROM activities WHERE id = ?'),
      banners: db.prepare('SELECT * FROM activities WHERE is_banner = 1 ORDER BY sort, id DESC'),
      ongoing: db.prepare('SELECT * FROM activities WHERE vote_end_time >= ? ORDER BY abort_time, id'),
      past: db.prepare('SELECT * FROM activities WHERE vote_end_time < ? ORDER BY vote_end_time DESC, id DESC LIMIT ? OFFSET ?'),
      jurors: db.prepare(`SELECT j.user_id, u.avatar, u.nickname, j.intro FROM activity_jurors j JOIN users u ON u.id = j.user_id
        WHERE j.activity_id = ? ORDER BY j.sort, j.user_id`),
      isJuror: db.prepare('SELECT 1 FROM activity_jurors WHERE activity_id = ? AND user_id = ?').pluck(),
      entriesNewest: db.prepare(`SELECT ${ENTRY_COLUMNS} ${from} WHERE ${LISTED} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`),
      entriesOldest: db.prepare(`SELECT ${ENTRY_COLUMNS} ${from} WHERE ${LISTED} ORDER BY r.id LIMIT @limit OFFSET @offset`),
      entriesRanked: db.prepare(`SELECT ${ENTRY_COLUMNS} ${from} WHERE ${LISTED} ORDER BY ${RANKED} LIMIT @limit OFFSET @offset`),
      rankedIds: db.prepare(`SELECT r.id ${from} WHERE ${LISTED} ORDER BY ${RANKED}`).pluck(),
      entry: db.prepare('SELECT * FROM activity_records WHERE id = ?'),
      entryOf: db.prepare('SELECT id FROM activity_records WHERE activity_id = ? AND user_id = ?').pluck(),
      polls: db.prepare(`SELECT COALESCE(SUM(is_jury = 0), 0) AS user_poll, COALESCE(SUM(is_jury = 1), 0) AS jury_poll
        FROM activity_votes WHERE activity_record_id = ?`),
      hasVoted: db.prepare('SELECT 1 FROM activity_votes WHERE activity_record_id = ? AND user_id = ?').pluck(),
      vote: db.prepare(`INSERT OR IGNORE INTO activity_votes (activity_record_id, activity_id, user_id, is_jury, createtime)
        VALUES (?, ?, ?, ?, ?)`),
      enter: db.prepare(`INSERT OR IGNORE INTO activity_records (activity_id, user_id, video_id, works_name, status, createtime)
        VALUES (?, ?, ?, ?, 1, ?)`),
      mine: db.prepare(`SELECT r.id AS activity_record_id, r.status, r.works_name, a.* FROM activity_records r
        JOIN activities a ON a.id = r.activity_id WHERE r.user_id = ? ORDER BY r.createtime DESC, r.id DESC LIMIT ? OFFSET ?`),
      medalOf: db.prepare('SELECT medal_name, image FROM medals WHERE activity_record_id = ? ORDER BY id LIMIT 1'),
      medals: db.prepare(`SELECT m.image, a.title AS activity_name, m.medal_name FROM medals m JOIN activities a ON a.id = m.activity_id
        WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`),
      ownVideos: db.prepare(`SELECT v.id, v.video_image, v.duration, v.video_name, u.nickname AS user_name, v.status
        FROM videos v JOIN users u ON u.id = v.user_id
        WHERE v.user_id = ? AND v.status = 1 AND v.deleted = 0 ORDER BY v.id DESC LIMIT ? OFFSET ?`),
      ownVideo: db.prepare('SELECT 1 FROM videos WHERE id = ? AND user_id = ? AND status = 1 AND deleted = 0').pluck(),
      videoMeta: db.prepare('SELECT video_image, duration FROM videos WHERE id = ?'),
    }
  }

  /** The member's published videos, the ones an entry may use. */
  ownVideos(user: number, limit: number, offset: number) {
    // Uses the same three conditions as `ownsPublished`: own video, status 1, not deleted. Change
    // both together, or the picker will offer videos that the check refuses.
    return this.s.ownVideos.all(user, limit, offset) as
      { id: number; video_image: string; duration: number; video_name: string; user_name: string; status: number }[]
  }
  ownsPublished(video: number, user: number): boolean { return !!this.s.ownVideo.get(video, user) }
  /**
   * Looks at neither status nor deletion, so it also answers for videos that lists hide.
   */
  videoMeta(video: number) { return this.s.videoMeta.get(video) as { video_image: string; duration: number } | undefined }

  activity(id: number): ActivityRow | undefined { return this.s.byId.get(id) as ActivityRow | undefined }
  banners(): ActivityRow[] { return this.s.banners.all() as ActivityRow[] }
  /**
   * Includes activities whose voting ends today. `past` takes those strictly before, so with the
   * same `today` each activity falls in exactly one of the two lists.
   */
  ongoing(today: string): ActivityRow[] { return this.s.ongoing.all(today) as ActivityRow[] }
  past(today: string, limit: number, offset: number): ActivityRow[] { return this.s.past.all(today, limit, offset) as ActivityRow[] }

  jurors(activityId: number) {
    return this.s.jurors.all(activityId) as { user_id: number; avatar: string; nickname: string; intro: string }[]
  }
  isJuror(activityId: number, userId: number): boolean { return !!this.s.isJuror.get(activityId, userId) }

  entries(activityId: number, stage: Stage, viewer: number, limit: number, offset: number): EntryListRow[] {
    // Sign-up shows the newest entries first, voting the oldest first, and an ended activity goes
    // by rank.
    const stmt = stage === 3 ? this.s.entriesRanked : stage === 2 ? this.s.entriesOldest : this.s.entriesNewest
    return stmt.all({ activity: activityId, viewer, limit, offset }) as EntryListRow[]
  }

  /** 1-based place of an entry in its ended activity, or null when it is not listed. */
  rank(activityId: number, entryId: number): number | null {
    // Fixed ranks come first in ascending order, then unranked entries by their votes, user and
    // jury together, then by id. With A ranked 2, B ranked 1, C unranked with 5 votes and D
    // unranked with 9, the order is B, A, D, C, so D is 4th. All listed ids are read on each call.
    const i = (this.s.rankedIds.all({ activity: activityId }) as number[]).indexOf(entryId)
    // `indexOf` gives -1 for an entry that isn't listed, which must not turn into place 0.
    return i < 0 ? null : i + 1
  }

  /**
   * Returns the stored row whatever its status, even if the lists leave it out.
   */
  entry(id: number): EntryRow | undefined { return this.s.entry.get(id) as EntryRow | undefined }
  entryOf(activityId: number, userId: number): number | undefined { return this.s.entryOf.get(activityId, userId) as number | undefined }
  /**
   * SUM adds 1 for each row where the comparison holds. Over no rows it would be NULL, so COALESCE
   * makes both counts 0, and an aggregate returns a row even then.
   */
  polls(entryId: number) { return this.s.polls.get(entryId) as { user_poll: number; jury_poll: number } }
  /**
   * Counts a vote of either kind, as a juror or as an ordinary user.
   */
  hasVoted(entryId: number, userId: number): boolean { return !!this.s.hasVoted.get(entryId, userId) }

  /** False when this user has already voted for this entry (also when two votes race). */
  vote(entry: EntryRow, userId: number, isJury: boolean, now: string): boolean {
    // The activity id is copied from the entry, so a vote can't name a different activity than its
    // entry does. `isJury` decides which of the two polls it adds to.
    return this.s.vote.run(entry.id, entry.activity_id, userId, isJury ? 1 : 0, now).changes === 1
  }

  /** The new entry's id, or null when this user has already entered the activity. */
  enter(activityId: number, userId: number, videoId: number, name: string, now: string): number | null {
    // Entries are stored with status 1, so they meet the status condition for listing at once.
    const r = this.s.enter.run(activityId, userId, videoId, name, now)
    // `changes` has to be tested first: after an ignored insert SQLite still reports the row id of
    // an earlier one.
    return r.changes === 1 ? Number(r.lastInsertRowid) : null
  }

  /**
   * `id` in these rows is the activity's, from `a.*`; the entry's is `activity_record_id`, and
   * `status` is the entry's review status. Entries of every status are included.
   */
  mine(userId: number, limit: number, offset: number) {
    return this.s.mine.all(userId, limit, offset) as (ActivityRow & { activity_record_id: number; status: number; works_name: string })[]
  }

  /**
   * If an entry has several medals, the one with the lowest id is returned.
   */
  medalOf(entryId: number) { return this.s.medalOf.get(entryId) as { medal_name: string; image: string } | undefined }
  medals(userId: number, limit: number, offset: number) {
    return this.s.medals.all(userId, limit, offset) as { image: string; activity_name: string; medal_name: string }[]
  }
}
