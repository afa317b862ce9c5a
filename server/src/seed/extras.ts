/*
 * Adds activities with entries, votes and medals, then notices and a support chat, on top of
 * existing accounts and videos. seedExtras looks up three accounts, stops without writing if one
 * is absent, and otherwise runs four steps in a transaction. Their order counts: addEntrants
 * supplies the people whom seedActivities enters, and seedNotifications reads the activities back
 * to announce those still running. seedChat needs nothing but the two account ids.
 */
import type { Db } from '../db/connection.js'
import { sanitizeHtml } from '../lib/sanitize.js'
import { daysFromNow, formatDate, formatDateTime } from '../lib/time.js'
import * as X from './extras-texts.js'

// Activities, notifications and the customer-service chat of the demo data. Users and videos of the base
// seed are found by phone number and by owner, never by assumed ids. Dates are relative to the seeding day.

const M = '/media'
const day = (offset: number) => formatDate(daysFromNow(offset))
const at = (offsetDays: number, hour = 12, minute = 0) => formatDateTime(daysFromNow(offsetDays, hour, minute))
/** A time `hours` before the seeding moment (notices must not lie in the future). */
const ago = (hours: number) => formatDateTime(new Date(Date.now() - hours * 3600_000))
const avatar = (n: number) => `${M}/avatars/avatar${String(((n - 1) % 20) + 1).padStart(2, '0')}.jpg`

/** Members who take part in every voting activity, beside the base seed's authors. */
const EXTRA_ENTRANTS = ['光影捕手', '慢镜头', '胶片时光', '取景框']

/**
 * start, abort, voteEnd and publish are day offsets from the seeding day, negative for the past.
 * They should rise in that order, because entries and votes are dated between them.
 */
interface ActivityInput {
  title: string; intro: string; color: string; image: number; start: number; abort: number; voteEnd: number; publish: number
  banner: boolean; sort: number
}

export function seedExtras(db: Db): void {
  const idOf = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  const member = idOf.get('13800000001') as number | undefined
  const author = idOf.get('13800000002') as number | undefined
  const reviewer = idOf.get('13800000003') as number | undefined
  // Row ids start at 1, so a falsy value means the account was not found.
  if (!member || !author || !reviewer) return
  // Inside seedDemo's transaction this one nests as a savepoint; called alone, it makes the four
  // steps succeed or roll back together.
  db.transaction(() => {
    const entrants = addEntrants(db, author, reviewer)
    seedActivities(db, { member, author, reviewer, entrants })
    seedNotifications(db, [member, author], idOf)
    seedChat(db, [member, author])
  })()
}

/** Authors with published videos, the two demo authors first; four more members join them. */
function addEntrants(db: Db, author: number, reviewer: number): number[] {
  const withVideos = db.prepare(`SELECT DISTINCT v.user_id FROM videos v JOIN users u ON u.id = v.user_id
    WHERE v.status = 1 AND v.deleted = 0 AND u.user_group = 2 AND u.user_status = 1 ORDER BY v.user_id`).pluck().all() as number[]
  const sample = db.prepare('SELECT id FROM videos WHERE status = 1 AND deleted = 0 ORDER BY id LIMIT 1 OFFSET ?').pluck()
  const insUser = db.prepare(`INSERT INTO users (mobile, nickname, avatar, intro, user_group, user_status, is_perfect, createtime, updatetime)
    VALUES (?, ?, ?, ?, 2, 1, 1, ?, ?)`)
  const copyVideo = db.prepare(`INSERT INTO videos (user_id, video_name, video_describe, video_image, video_url, src_list, duration,
      size, width, height, status, reviewer_id, checktime, views, createtime)
    SELECT @user, @name, video_describe, video_image, video_url, src_list, duration, size, width, height, 1, @reviewer, @time, 0, @time
    FROM videos WHERE id = @source`)
  const copyLinks = db.prepare(`INSERT OR IGNORE INTO video_category_links (video_id, category_id)
    SELECT @video, category_id FROM video_category_links WHERE video_id = @source`)
  const extra: number[] = []
  EXTRA_ENTRANTS.forEach((nickname, i) => {
    // The models are the 1st, 4th, 7th and 10th published videos. If there are too few, the member
    // is not created either, since an entrant needs a video to enter.
    const source = sample.get(i * 3) as number | undefined
    if (source === undefined) return
    const time = at(-40 + i, 10)
    const user = Number(insUser.run(`1370000000${i + 1}`, nickname, avatar(i + 13), `${nickname}，热爱拍摄的业余作者。`, time, time).lastInsertRowid)
    // The copy shares the source's media files but has its own owner, name and times, and starts
    // at zero views.
    const video = Number(copyVideo.run({ user, name: `${nickname}的参赛作品`, reviewer, time, source }).lastInsertRowid)
    copyLinks.run({ video, source })
    extra.push(user)
  })
  const known = (u: number) => withVideos.includes(u) || extra.includes(u)
  // Set keeps the first occurrence, so the two demo accounts lead without duplicates; known drops
  // either one if it has no published video. The base data gives 9 authors plus 4 members.
  return [...new Set([author, reviewer, ...withVideos, ...extra])].filter(known)
}

interface People { member: number; author: number; reviewer: number; entrants: number[] }

function seedActivities(db: Db, p: People) {
  const insActivity = db.prepare(`INSERT INTO activities (title, intro, image, background_image, subject_color, button_image, rules,
      start_time, abort_time, vote_end_time, publish_time, is_banner, medal_name, medal_image, sort, createtime)
    VALUES (@title, @intro, @image, @background, @color, @button, @rules, @start, @abort, @voteEnd, @publish, @banner,
      @medal, @medalImage, @sort, @createtime)`)
  const insJuror = db.prepare('INSERT OR IGNORE INTO activity_jurors (activity_id, user_id, intro, sort) VALUES (?, ?, ?, ?)')
  const insEntry = db.prepare(`INSERT OR IGNORE INTO activity_records (activity_id, user_id, video_id, works_name, status, ranking, createtime)
    VALUES (?, ?, ?, ?, 1, ?, ?)`)
  const insVote = db.prepare(`INSERT OR IGNORE INTO activity_votes (activity_record_id, activity_id, user_id, is_jury, createtime)
    VALUES (?, ?, ?, ?, ?)`)
  const insMedal = db.prepare(`INSERT INTO medals (user_id, activity_id, activity_record_id, medal_name, image, ranking, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const videosOf = db.prepare('SELECT id FROM videos WHERE user_id = ? AND status = 1 AND deleted = 0 ORDER BY id').pluck()
  // A password hash marks the accounts that can sign in. Sorting by id keeps the voter index n
  // stable, on which the voting pattern depends.
  const voters = db.prepare('SELECT id FROM users WHERE password_hash IS NOT NULL ORDER BY id').pluck().all() as number[]
  // The reviewer and the first two other entrants, never the demo author. Jurors can have entries
  // of their own.
  const jurors = [p.reviewer, ...p.entrants.filter((u) => u !== p.author && u !== p.reviewer).slice(0, 2)]

  const addActivity = (a: ActivityInput) => {
    const id = Number(insActivity.run({
      title: a.title, intro: a.intro, image: `${M}/banners/activity${(a.image % 3) + 1}.jpg`,
      background: `${M}/banners/background${(a.image % 3) + 1}.jpg`, color: a.color, button: `${M}/misc/button.jpg`,
      rules: sanitizeHtml(X.rules(a.title)), start: day(a.start), abort: day(a.abort), voteEnd: day(a.voteEnd), publish: day(a.publish),
      banner: a.banner ? 1 : 0, medal: X.MEDALS[0], medalImage: `${M}/misc/medal.jpg`, sort: a.sort, createtime: at(a.start - 3, 9),
    }).lastInsertRowid)
    jurors.forEach((u, i) => insJuror.run(id, u, X.jurorIntro(i), i))
    return id
  }
  // Enters users in list order and returns the stored rows. With rank set, that order is the final
  // placing; it counts stored entries, so a user skipped for lack of a video leaves no gap. Adding
  // the activity id varies which of a user's videos is entered.
  const enter = (activity: number, users: number[], createdDay: number, rank = false) => {
    const made: { entry: number; user: number; place: number }[] = []
    users.forEach((u, i) => {
      const own = videosOf.all(u) as number[]
      if (!own.length) return
      const r = insEntry.run(activity, u, own[(activity + i) % own.length], X.entryName(activity + i), rank ? made.length + 1 : null,
        at(createdDay, 9 + (i % 10), i))
      // changes is 0 when OR IGNORE dropped the row. lastInsertRowid would then still belong to an
      // earlier insert, so it must not be used.
      if (r.changes) made.push({ entry: Number(r.lastInsertRowid), user: u, place: made.length + 1 })
    })
    return made
  }
  // Everyone but the entrant votes in a fixed pattern; `skip` voters leave this entry alone.
  const vote = (activity: number, entries: { entry: number; user: number }[], dayOffset: number, skip: (voter: number, entry: number) => boolean) =>
    entries.forEach((e, k) => {
      voters.forEach((v, n) => {
        // Besides the entrant, a third of the voters is left out, shifted per entry: entry 0 loses
        // n = 0, 3, 6 and so on, entry 1 loses n = 1, 4, 7.
        if (v === e.user || skip(v, e.user) || (n + k * 2) % 3 === 0) return
        insVote.run(e.entry, activity, v, jurors.includes(v) ? 1 : 0, at(dayOffset, 8 + (n % 12), k))
      })
    })

  // Sign-up open: the demo author has not entered yet, so the sign-up can be tried.
  X.SIGNUP_ACTIVITIES.forEach((a, i) => {
    // Sign-up ends in ten days for the first activity and on the seeding day for the second.
    const id = addActivity({ ...a, image: i, start: -5 + i, abort: i === 0 ? 10 : 0, voteEnd: 20, publish: 22, banner: i === 0, sort: i })
    // The slices 0 to 3 and 3 to 6 give the two activities different entrants.
    enter(id, p.entrants.filter((u) => u !== p.author).slice(i * 3, i * 3 + 3), -2)
  })

  // Voting: every entrant, more than one page; the member has voted for some entries but not the demo author's.
  const voting = addActivity({ ...X.VOTING_ACTIVITY, image: 2, start: -25, abort: -4, voteEnd: 6, publish: 8, banner: true, sort: 2 })
  // enter runs first and hands its rows to vote. Day -10 lies before sign-up closes on day -4, and
  // day -2 falls in the voting period after it.
  vote(voting, enter(voting, p.entrants, -10), -2, (voter, entrant) => voter === p.member && entrant === p.author)

  // Ended: more than one page of past activities; the demo author placed in each and holds two medals per activity.
  for (let i = 0; i < 12; i++) {
    // i = 0 runs from day -60 to its results on day -40, and i = 1 from -80 to -60, so the periods
    // do not overlap.
    const start = -(60 + i * 20)
    const id = addActivity({
      title: X.pastTitle(i), intro: X.pastIntro(i), color: '#1B1B2F', image: i, start, abort: start + 10, voteEnd: start + 18,
      publish: start + 20, banner: i === 0, sort: 10 + i,
    })
    const others = p.entrants.filter((u) => u !== p.author)
    const k = others.length ? i % others.length : 0
    // Rotating by k brings in different rivals from one activity to the next, at most three beside
    // the demo author.
    const field = [p.author, ...[...others.slice(k), ...others.slice(0, k)].slice(0, 3)]
    // The demo author wins the even ones and comes second in the odd ones.
    const ordered = i % 2 === 0 || field.length < 2 ? field : [field[1], field[0], ...field.slice(2)]
    // The ranking comes from this order. The votes added next do not change it.
    const entries = enter(id, ordered, start + 5, true)
    vote(id, entries, start + 15, () => false)
    for (const e of entries) {
      // MEDALS has three names, so a fourth entrant gets no medal. The extra medal below has a
      // null ranking because it stands for no place.
      if (e.place <= 3) insMedal.run(e.user, id, e.entry, X.MEDALS[e.place - 1], `${M}/misc/medal.jpg`, e.place, at(start + 20, 10))
      if (e.user === p.author) insMedal.run(e.user, id, e.entry, X.EXTRA_MEDAL, `${M}/misc/medal.jpg`, null, at(start + 20, 11))
    }
  }
}

function seedNotifications(db: Db, readers: [number, number], idOf: { get(mobile: string): unknown }) {
  const [member, author] = readers
  const insCategory = db.prepare('INSERT OR IGNORE INTO notification_categories (id, name, image, sort) VALUES (?, ?, ?, ?)')
  X.NOTIFICATION_CATEGORIES.forEach((c, i) => insCategory.run(c.id, c.name, c.image, i))
  const insNotice = db.prepare(`INSERT INTO notifications (category_id, user_id, sender_id, title, title_image, maincontent, createtime)
    VALUES (@category, @user, @sender, @title, @image, @content, @time)`)
  // A null user addresses everybody. Content is sanitized here, so callers pass plain HTML
  // strings; the returned id serves to mark the notice as read.
  const add = (category: number, user: number | null, title: string, content: string, time: string, sender: number | null = null, image = '') =>
    Number(insNotice.run({ category, user, sender, title, image, content: sanitizeHtml(content), time }).lastInsertRowid)
  const read = db.prepare('INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)')

  // System notices for everybody, oldest first; the member has read all but the five newest.
  const system: number[] = []
  // Counting down makes row ids rise with time: i = 23 is 1106 hours old, i = 0 two hours.
  for (let i = 23; i >= 0; i--) {
    system.push(add(1, null, X.systemTitle(i), X.systemBody(i), ago(i * 48 + 2), null, `${M}/covers/cover${String((i % 12) + 1).padStart(2, '0')}.jpg`))
  }
  system.slice(0, -5).forEach((id) => read.run(id, member, ago(1)))

  // Interaction notices from other members, to the member and the demo author.
  const senders = db.prepare('SELECT id FROM users WHERE password_hash IS NOT NULL ORDER BY id').pluck().all() as number[]
  for (const user of [member, author]) {
    // Leaves the recipient out, so nobody is notified of their own action.
    const from = senders.filter((s) => s !== user)
    for (let i = 23; i >= 0; i--) {
      const sender = from[i % from.length]
      const title = X.memberTitle(i)
      add(2, user, title, `<p>${title}</p>`, ago(i * 20 + 1), sender)
    }
  }

  // Review results of the demo accounts.
  add(3, author, '您的视频已通过审核', '<p>您发布的视频已通过审核，快去看看吧。</p>', ago(70))
  add(3, author, '您的作者申请已通过审核', '<p>恭喜您成为 Quillet 认证作者！</p>', ago(30 * 24))
  const waiting = idOf.get('13800000004') as number | undefined
  const rejected = idOf.get('13800000005') as number | undefined
  if (waiting) add(3, waiting, '作者申请已提交', '<p>您的作者申请已提交，我们会在 1-3 个工作日内完成审核。</p>', ago(20))
  if (rejected) {
    // The stored reason is text placed into HTML. Replacing < below makes it show as text instead
    // of opening a tag.
    const reason = db.prepare('SELECT reject_info FROM users WHERE id = ?').pluck().get(rejected) as string
    add(3, rejected, '您的作者申请未通过审核', `<p>您的作者申请未通过审核。</p><p>驳回原因：${reason.replace(/</g, '&lt;')}</p>`, ago(44))
  }

  // Activity notices for everybody, all read by the member (no badge).
  const open = db.prepare('SELECT title, abort_time FROM activities WHERE vote_end_time >= ? ORDER BY id').all(formatDate(new Date())) as
    { title: string; abort_time: string }[]
  open.forEach((a, i) => {
    // The abort day itself still counts as sign-up, so the second sign-up activity gets that text
    // too. Comparing strings works only while their text order is date order.
    const n = X.activityNotice(a.title, a.abort_time >= formatDate(new Date()))
    // The three notices are 144, 120 and 96 hours old. From an eighth running activity on, the
    // formula would give a future time.
    read.run(add(4, null, n.title, n.body, ago(24 * (6 - i))), member, ago(1))
  })
}

function seedChat(db: Db, users: number[]) {
  const insConv = db.prepare(`INSERT INTO chat_conversations (user_id, peer_name, peer_avatar, is_top, unread_count, last_message,
    last_time, createtime) VALUES (?, '客服小Q', '/media/misc/logo.jpg', 0, ?, ?, ?, ?)`)
  const insMsg = db.prepare('INSERT INTO chat_messages (conversation_id, sender, chat_type, message, createtime) VALUES (?, ?, ?, ?, ?)')
  // Message times are whole seconds since the epoch, starting yesterday at 15:00, while the
  // conversation's createtime is a formatted string.
  const start = Math.floor(daysFromNow(-1, 15).getTime() / 1000)
  const history = X.CHAT_HISTORY
  const lastMine = history.map((m) => m.sender).lastIndexOf('me')
  // The last own message is at index 11 of 14 entries, which leaves 2 unread. With no own message
  // lastIndexOf gives -1 and the whole history counts.
  const unread = history.slice(lastMine + 1).length
  const last = history[history.length - 1]
  for (const user of users) {
    const when = (i: number) => start + i * 90
    // The summary columns repeat the last message and its time, when(13), 1170 seconds after the
    // start, so they must come from the same history as the rows inserted next.
    const conv = Number(insConv.run(user, unread, last.image ? '[图片]' : last.text, when(history.length - 1), at(-1, 15)).lastInsertRowid)
    history.forEach((m, i) => insMsg.run(conv, m.sender, m.image ? 2 : 1, m.text, when(i)))
  }
}
