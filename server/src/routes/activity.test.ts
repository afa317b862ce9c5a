// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

/**
 * One kit and its database serve the whole file, so what a test writes stays for the ones after
 * it: the member's vote and the author's sign-up both persist. The callers and the `ids` hold real
 * values only once `beforeAll` has run.
 */
let kit: Kit
let member: Caller
let author: Caller
let reviewer: Caller
let waiting: Caller
const ids = { signUp: 0, voting: 0, ended: 0 }

/**
 * Reads one row straight from the app's own database, so an answer can be held against what is
 * stored. With no matching row it gives undefined, which the `voted ? 1 : 2` check relies on.
 */
const one = (sql: string, ...params: unknown[]) => kit.app.quillet.db.prepare(sql).get(...params) as any
/**
 * Sends activity_type 2 whatever the activity's real stage, which the route tolerates because it
 * works the stage out from the dates.
 */
const details = (activity_id: number, as: Caller, page = 1) =>
  kit.post('activity/activity_details', { activity_id, activity_type: 2, page, pagesize: 10 }, as)

beforeAll(async () => {
  // The semicolon that opens the next statement is needed: without it the array pattern would be
  // read as an index into the result of this call.
  kit = await makeKit()
  ;[member, author, reviewer, waiting] = await Promise.all(
    [DEMO.member, DEMO.author, DEMO.reviewer, DEMO.waiting].map((m) => kit.login(m)),
  )
  // The ids are looked up by stage instead of being written down, so the tests survive a change of
  // record numbers. Stages 1 and 2 share `activity_B` and ended ones sit in `activity_C`; if a
  // stage has no activity, reading its id throws and the setup fails here.
  const list = await kit.post('activity/activity_list', { page: 1, pagesize: 10 }, member)
  ids.signUp = list.data.activity_B.find((a: any) => a.activity_type === 1).activity_id
  ids.voting = list.data.activity_B.find((a: any) => a.activity_type === 2).activity_id
  ids.ended = list.data.activity_C[0].activity_id
})

afterAll(() => kit.close())

describe('activity lists', () => {
  it('sorts activities into the three stages by their dates, with past ones paged', async () => {
    const p1 = await kit.post('activity/activity_list', { page: 1, pagesize: 10 }, member)
    const p2 = await kit.post('activity/activity_list', { page: 2, pagesize: 10 }, member)
    // Comparing sets asks for at least one activity in each of the two stages and none of a third,
    // without fixing how many there are.
    expect(new Set(p1.data.activity_B.map((a: any) => a.activity_type))).toEqual(new Set([1, 2]))
    // A full page of ten with a second page that is not empty shows that the demo data holds more
    // than ten past activities and that the offset moves on.
    expect(p1.data.activity_C).toHaveLength(10)
    expect(p2.data.activity_C.length).toBeGreaterThan(0)
    expect([...p1.data.activity_C, ...p2.data.activity_C].every((a: any) => a.activity_type === 3)).toBe(true)
    expect(p1.data.activity_A.length).toBeGreaterThan(0)
  })

  it('pages the entries of a voting activity and marks the viewer\'s votes', async () => {
    const [p1, p2] = [await details(ids.voting, member), await details(ids.voting, member, 2)]
    expect(p1.data.activity.date_time.date_abort_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(p1.data.activity_jury.length).toBeGreaterThan(0)
    expect(p1.data.activity_record).toHaveLength(10)
    expect(p2.data.activity_record.length).toBeGreaterThan(0)
    const all = [...p1.data.activity_record, ...p2.data.activity_record]
    // As many distinct ids as entries means that no entry came back on both pages.
    expect(new Set(all.map((e: any) => e.activity_record_id)).size).toBe(all.length)
    for (const e of all) {
      // The expected mark comes from the vote table itself: 1 when the member has a vote row for
      // this entry, 2 when there is none.
      const voted = one('SELECT 1 AS v FROM activity_votes WHERE activity_record_id = ? AND user_id = ?', e.activity_record_id, member.user_id)
      expect(e.is_vote).toBe(voted ? 1 : 2)
    }
  })

  it('lists an ended activity by rank and shows rank and medal on the author\'s entry', async () => {
    const entries = (await details(ids.ended, author)).data.activity_record
    const own = entries.find((e: any) => e.user_id === author.user_id)
    // The expected rank is the entry's position in the list, so index 0 must read 第1名. This ties
    // the separate rank lookup to the list order, and it needs the author's entry to be on the
    // first page of ten.
    const place = entries.indexOf(own) + 1
    const status = await kit.post('user/user_join_activity_details', { activity_record_id: own.activity_record_id }, author)
    expect(status.data).toMatchObject({ activity_id: ids.ended, ranking: `第${place}名`, id: own.id })
    expect(status.data.medal_name).toBeTruthy()
    // someone else's entry status is not theirs to read
    const other = await kit.post('user/user_join_activity_details', { activity_record_id: own.activity_record_id }, member)
    expect(other.code).not.toBe(2000)
  })
})

describe('voting', () => {
  // Finds a user's entry in an activity by its owner. It throws if that user has not entered, so a
  // gap in the demo data shows up at once.
  const entryOf = (activity: number, user: number) =>
    one('SELECT id FROM activity_records WHERE activity_id = ? AND user_id = ?', activity, user).id as number
  const vote = (activity_record_id: number, activity_id: number, as: Caller) =>
    kit.post('activity/activity_vote', { activity_record_id, activity_id }, as)

  it('refuses a vote for one\'s own entry', async () => {
    const own = entryOf(ids.voting, author.user_id)
    const res = await vote(own, ids.voting, author)
    expect(res).toMatchObject({ msg: '自己不能给自己投票哟' })
    expect(res.code).not.toBe(2000)
    // A refusal code alone would not prove that nothing was stored, so the table is checked for a
    // vote row too.
    expect(one('SELECT COUNT(*) AS n FROM activity_votes WHERE activity_record_id = ? AND user_id = ?', own, author.user_id).n).toBe(0)
  })

  it('counts one vote per user and entry and answers the new polls', async () => {
    const entry = entryOf(ids.voting, author.user_id)
    // Jury votes are left out because `user_poll` counts the ordinary ones separately. With 4 such
    // votes before, the answer must say 5, and still 5 after the refused second try.
    const before = one('SELECT COUNT(*) AS n FROM activity_votes WHERE activity_record_id = ? AND is_jury = 0', entry).n
    const first = await vote(entry, ids.voting, member)
    expect(first.data).toMatchObject({ status: 1, user_poll: before + 1 })
    const again = await vote(entry, ids.voting, member)
    expect(again.code).not.toBe(2000)
    expect(again.data.status).toBeUndefined()
    // The entry may stand on either page, so both are joined before the search.
    const shown = (await details(ids.voting, member)).data.activity_record.concat((await details(ids.voting, member, 2)).data.activity_record)
    expect(shown.find((e: any) => e.activity_record_id === entry)).toMatchObject({ user_poll: before + 1, is_vote: 1 })
  })

  it('counts a juror\'s vote as a jury vote', async () => {
    // Picks an entry that is not the reviewer's own and that the reviewer has not voted for yet,
    // so neither of those two refusals can get in the way of the jury count.
    const row = one(`SELECT r.id FROM activity_records r WHERE r.activity_id = ? AND r.user_id <> ?
      AND NOT EXISTS (SELECT 1 FROM activity_votes v WHERE v.activity_record_id = r.id AND v.user_id = ?)`,
    ids.voting, reviewer.user_id, reviewer.user_id)
    const before = one('SELECT COUNT(*) AS n FROM activity_votes WHERE activity_record_id = ? AND is_jury = 1', row.id).n
    const res = await vote(row.id, ids.voting, reviewer)
    expect(res.data).toMatchObject({ status: 1, jury_poll: before + 1 })
  })

  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` fills `ids`; read directly, they would still be 0. In the last case the entry's
  // own activity is open for voting, so the refusal comes from the mismatched activity id.
  it.each([
    ['in the sign-up stage', () => ({ entry: one('SELECT id FROM activity_records WHERE activity_id = ?', ids.signUp).id, activity: ids.signUp })],
    ['after the end', () => ({ entry: one('SELECT id FROM activity_records WHERE activity_id = ? AND user_id <> ?', ids.ended, member.user_id).id, activity: ids.ended })],
    ['with the entry under another activity', () => ({ entry: entryOf(ids.voting, author.user_id), activity: ids.ended })],
  ])('refuses a vote %s', async (_name, pick) => {
    const { entry, activity } = pick()
    expect((await vote(entry, activity, waiting)).code).not.toBe(2000)
  })
})

describe('sign-up', () => {
  // Takes a video that passes the sign-up rule: published, not deleted and owned by this user. It
  // throws when the user has none.
  const ownVideo = (user: number) => one('SELECT id FROM videos WHERE user_id = ? AND status = 1 AND deleted = 0 LIMIT 1', user).id
  // The spaces around the title are deliberate: a later check expects them back unchanged, so
  // nothing on the way may trim it.
  const enter = (as: Caller, activity_id: number, works_id: number) =>
    kit.post('activity/issue_activity', { activity_id, works_id, works_name: ' 我的参赛作品 ' }, as)

  // Callers, activities and videos are wrapped in functions for the same reason as the vote cases:
  // none of them is known when the table is built. The video always belongs to an author, so the
  // first two cases also cover borrowing one.
  it.each([
    ['a member who is no author', () => member, () => ids.signUp, () => ownVideo(author.user_id)],
    ['an author still under review', () => waiting, () => ids.signUp, () => ownVideo(author.user_id)],
    ["an author with someone else's video", () => author, () => ids.signUp, () => ownVideo(reviewer.user_id)],
    ['an author after the deadline', () => author, () => ids.voting, () => ownVideo(author.user_id)],
  ])('refuses %s', async (_name, who, activity, video) => {
    // The count runs over the whole table, so a record stored under a wrong user or activity would
    // be noticed as well.
    const before = one('SELECT COUNT(*) AS n FROM activity_records').n
    expect((await enter(who(), activity(), video())).code).not.toBe(2000)
    expect(one('SELECT COUNT(*) AS n FROM activity_records').n).toBe(before)
  })

  it('offers the author their own published videos and enters one once', async () => {
    const choice = await kit.post('activity/user_video_choice', { page: 1, pagesize: 100 }, author)
    expect(choice.data.length).toBeGreaterThan(0)
    expect(choice.data.every((v: any) => v.list_id === v.id && v.status === 1)).toBe(true)
    const video = choice.data[0]
    // The answer names no owner id, so ownership is confirmed from the database.
    expect(owner(video.id)).toBe(author.user_id)

    // The same call is made twice: the first must store the entry, the second must be refused
    // because this author is already in the activity.
    const res = await enter(author, ids.signUp, video.id)
    expect(res.data).toEqual({ status: 1 })
    expect((await enter(author, ids.signUp, video.id)).code).not.toBe(2000)

    // The entry just made has to come first in the list, and the next check reads it as another
    // member to show that it is public at once.
    const mine = await kit.post('user/user_join_activity', { page: 1, pagesize: 10 }, author)
    expect(mine.data[0]).toMatchObject({ activity_type: 1, activity_status: '报名中', record_title: ' 我的参赛作品 ', status: 1 })
    const shown = (await details(ids.signUp, member)).data.activity_record
    expect(shown.some((e: any) => e.user_id === author.user_id && e.id === video.id)).toBe(true)
  })

  it('lists one\'s entries newest entered first, whatever their record numbers', async () => {
    const db = kit.app.quillet.db
    const rows = db.prepare('SELECT id FROM activity_records WHERE user_id = ? ORDER BY id').all(author.user_id) as { id: number }[]
    expect(rows.length).toBeGreaterThan(1)
    // The oldest record was entered last (an entry moved over from elsewhere, or a clock set right).
    const [first, ...rest] = rows
    // Gives the lowest id the latest time and the others rising earlier times. With ids 3, 5 and 8
    // the list must read 3, 8, 5, an order that sorting by id in either direction cannot produce.
    db.prepare('UPDATE activity_records SET createtime = ? WHERE id = ?').run(4_000_000_000, first!.id)
    rest.forEach((r, i) => db.prepare('UPDATE activity_records SET createtime = ? WHERE id = ?').run(1_000_000_000 + i, r.id))
    const mine = await kit.post('user/user_join_activity', { page: 1, pagesize: 50 }, author)
    expect(mine.data.map((e: any) => e.activity_record_id)).toEqual([first!.id, ...rest.map((r) => r.id).reverse()])
  })

  // Declared after the test that calls it, which works because test bodies run only once the whole
  // `describe` callback has finished.
  const owner = (video: number) => one('SELECT user_id FROM videos WHERE id = ?', video).user_id
})
