// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

let kit: Kit
let member: Caller
let reviewer: Caller
let author: Caller

/**
 * A function rather than a constant, because kit is assigned only once beforeAll has run.
 */
const db = () => kit.app.quillet.db
const one = (sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as any

/**
 * content names the column that content_id must match: the applicant's user id for an application,
 * the row's own id for a video or post.
 */
const KINDS = [
  { kind: 'user', table: 'author_applications', content: 'user_id' },
  { kind: 'video', table: 'videos', content: 'id' },
  { kind: 'circle', table: 'circle_posts', content: 'id' },
] as const

/** A queue entry in the given state that the reviewer did not submit. */
function entry(k: (typeof KINDS)[number], status: number) {
  // Table and column names come from KINDS and are spliced in; only the values are bound. The
  // reviewer's own rows are left out because a decision on them is refused. The lowest matching id
  // is returned, so once an entry is decided, the next call for the same state moves on to another
  // one.
  return one(`SELECT id, ${k.content} AS content_id FROM ${k.table} WHERE status = ? AND user_id <> ? ORDER BY id LIMIT 1`,
    status, reviewer.user_id) as { id: number; content_id: number }
}

/**
 * privilege_type selects the state of the entries: 3 waiting, 1 passed, 2 rejected.
 */
const list = (kind: string, privilege_type: number, as = reviewer, page = 1) =>
  kit.post(`user/privilege_${kind}_list`, { privilege_type, page, pagesize: 10 }, as)
/**
 * The name of the entry id field depends on the kind, for example privilege_video_id.
 */
const check = (kind: string, id: number, content_id: number, fields: Record<string, string | number>, as = reviewer) =>
  kit.post(`user/privilege_${kind}_check`, { [`privilege_${kind}_id`]: id, content_id, ...fields }, as)

beforeAll(async () => {
  kit = await makeKit()
  ;[member, reviewer, author] = await Promise.all([DEMO.member, DEMO.reviewer, DEMO.author].map((m) => kit.login(m)))
  // The demo author may review videos only.
  db().prepare('UPDATE users SET is_right_status = 2, video_privileges = 1 WHERE id = ?').run(author.user_id)
})

afterAll(() => kit.close())

describe('review rights', () => {
  // The request fields are built by functions because it.each reads this table before beforeAll
  // runs, when there is no database to query yet.
  const endpoints = KINDS.flatMap(({ kind }) => [
    [`privilege_${kind}_list`, () => ({ privilege_type: 3 })],
    [`privilege_${kind}_details`, () => ({ [`privilege_${kind}_id`]: 1, privilege_type: 3 })],
    [`privilege_${kind}_check`, () => {
      // Uses a real waiting entry with its matching content_id, so the missing right is the only
      // reason left to refuse the request.
      const e = entry(KINDS.find((k) => k.kind === kind)!, 3)
      return { [`privilege_${kind}_id`]: e.id, content_id: e.content_id, check_status: 1, privilege_type: 3 }
    }],
  ] as const)

  it.each(endpoints)('refuses %s to a member without rights and changes nothing', async (name, fields) => {
    // Waiting entries are counted in all three tables, so a decision that slipped through would
    // show in any of them.
    const before = KINDS.map((k) => one(`SELECT COUNT(*) AS n FROM ${k.table} WHERE status = 3`).n)
    const res = await kit.post(`user/${name}`, fields(), member)
    expect(res.code).toBe(1003)
    expect(KINDS.map((k) => one(`SELECT COUNT(*) AS n FROM ${k.table} WHERE status = 3`).n)).toEqual(before)
  })

  it('opens only the queue whose privilege the reviewer holds', async () => {
    expect((await list('video', 3, author)).code).toBe(2000)
    expect((await list('user', 3, author)).code).toBe(1003)
    expect((await list('circle', 3, author)).code).toBe(1003)
  })

  it("refuses a decision on the reviewer's own submission", async () => {
    const own = one("SELECT id FROM videos WHERE user_id = ? AND status = 3", reviewer.user_id)
    // Guards against demo data without such a video, which would leave the refusal untested.
    expect(own).toBeTruthy()
    expect((await check('video', own.id, own.id, { check_status: 1 })).code).not.toBe(2000)
    expect(one('SELECT status FROM videos WHERE id = ?', own.id).status).toBe(3)
  })
})

describe('queues and decisions', () => {
  it.each(KINDS)('lists $kind entries by state with their count, paged, without the reviewer\'s own waiting ones', async ({ kind, table }) => {
    const counts: [number, number][] = []
    for (const state of [3, 1, 2]) {
      const res = await list(kind, state)
      // Only the waiting queue hides the reviewer's own entries; passed and rejected ones are
      // counted in full.
      const own = state === 3 ? ` AND user_id <> ${reviewer.user_id}` : ''
      // Applications are counted without a deleted filter, unlike videos and posts.
      const n = one(`SELECT COUNT(*) AS n FROM ${table} WHERE status = ?${table === 'author_applications' ? '' : ' AND deleted = 0'}${own}`, state).n
      expect(res.data.list_count).toBe(n)
      counts.push([state, n])
      expect(res.data.list.length).toBe(Math.min(10, n))
      expect(res.data.list.every((e: any) => e.status === state && e.status_text && e.title && e.createtime)).toBe(true)
    }
    // Paging is checked on the state with the most entries. With 14 of them, page 2 must hold 4.
    const [fullest, n] = counts.sort((a, b) => b[1] - a[1])[0]
    expect(n).toBeGreaterThan(10)
    expect((await list(kind, fullest, reviewer, 2)).data.list.length).toBe(Math.min(10, n - 10))
  })

  it('leaves the reviewer\'s own waiting entries out of his queues and counts, not out of another reviewer\'s', async () => {
    const own = one("SELECT id FROM videos WHERE user_id = ? AND status = 3 AND deleted = 0", reviewer.user_id)
    expect(own).toBeTruthy()
    // Collects the ids of the whole queue. A list_count of 23 gives 3 pages: the first is already
    // loaded, and i + 2 requests pages 2 and 3.
    const everyPage = async (as: Caller) => {
      const first = await list('video', 3, as)
      const pages = Math.ceil(first.data.list_count / 10)
      const rest = await Promise.all(Array.from({ length: pages - 1 }, (_, i) => list('video', 3, as, i + 2)))
      return [first, ...rest].flatMap((r) => r.data.list.map((e: any) => e.id))
    }
    expect(await everyPage(reviewer)).not.toContain(own.id)
    // The author may review videos through the rights set in beforeAll, and for him this entry is
    // somebody else's, so it has to appear.
    expect(await everyPage(author)).toContain(own.id)
  })

  it.each([
    ['video', 1], ['video', 2], ['circle', 1], ['circle', 2],
  ] as const)('moves a %s entry out of the waiting queue on decision %i', async (kind, decision) => {
    const k = KINDS.find((x) => x.kind === kind)!
    // Looked up inside the test, because earlier cases have already taken entries out of the
    // waiting queue.
    const e = entry(k, 3)
    const [waitBefore, doneBefore] = [(await list(kind, 3)).data.list_count, (await list(kind, decision)).data.list_count]
    // The spaces around the reason are deliberate: the check on the stored row below expects them
    // unchanged.
    const res = await check(kind, e.id, e.content_id, decision === 1 ? { check_status: 1 } : { check_status: 2, reason: ' 画面模糊 ' })
    expect(res.data).toEqual({ status: 1 })
    expect((await list(kind, 3)).data.list_count).toBe(waitBefore - 1)
    const done = await list(kind, decision)
    expect(done.data.list_count).toBe(doneBefore + 1)
    // A pass stores an empty reason, and both decisions record who made them.
    expect(one(`SELECT status, reason, reviewer_id FROM ${k.table} WHERE id = ?`, e.id))
      .toEqual({ status: decision, reason: decision === 2 ? ' 画面模糊 ' : '', reviewer_id: reviewer.user_id })
  })

  it('passes an author application and makes its applicant an approved author', async () => {
    const waiting = await kit.login(DEMO.waiting)
    const app = one('SELECT id FROM author_applications WHERE user_id = ? AND status = 3', waiting.user_id)
    // For an application, content_id is the applicant's user id, not the id of the application.
    const details = await kit.post('user/privilege_user_details',
      { privilege_user_id: app.id, content_id: waiting.user_id, privilege_type: 3 }, reviewer)
    expect(Object.keys(details.data.user_info)).toEqual(expect.arrayContaining(['username', 'id_number', 'identity_a_image', 'module_id']))
    const res = await check('user', app.id, waiting.user_id, { check_status: 1, privilege_type: 3 })
    expect(res.data).toEqual({ status: 1 })
    // Read through the applicant's own session, which shows that the decision also changed the
    // user and not just the application.
    const info = (await kit.post('user/get_user_info', {}, waiting)).data.user_info
    expect(info).toMatchObject({ user_group: 2, user_status: 1, is_perfect: 1 })
    // Notices come newest first, so the one written by this decision is at index 0.
    const notice = await kit.post('message/message_list', { message_id: 3, page: 1, pagesize: 20 }, waiting)
    expect(notice.data[0].title).toContain('已通过审核')
  })

  it('rejects an author application with its reason and needs one', async () => {
    const e = entry(KINDS[0], 3)
    // A reason made of spaces counts as missing. The entry must still be waiting afterwards, or
    // the next call would be refused as already decided.
    expect((await check('user', e.id, e.content_id, { check_status: 2, reason: '   ' })).code).not.toBe(2000)
    expect((await check('user', e.id, e.content_id, { check_status: 2, reason: '<b>照片</b>不清晰' })).data).toEqual({ status: 1 })
    // The markup in the reason is stored as typed on the user; it is escaped only for the notice
    // text.
    expect(one('SELECT user_status, reject_info FROM users WHERE id = ?', e.content_id))
      .toEqual({ user_status: 2, reject_info: '<b>照片</b>不清晰' })
  })

  it.each(KINDS)('refuses to decide a $kind entry that no longer waits', async (k) => {
    for (const state of [1, 2]) {
      const e = entry(k, state)
      // Asks for the opposite of the present state, so a decision that took effect would be
      // visible. The reason is filled in so that a missing one can't be the cause of the refusal.
      const res = await check(k.kind, e.id, e.content_id, { check_status: state === 1 ? 2 : 1, reason: '改判', privilege_type: state })
      expect(res.code).not.toBe(2000)
      expect(one(`SELECT status FROM ${k.table} WHERE id = ?`, e.id).status).toBe(state)
    }
  })

  it('refuses a content_id that names another item', async () => {
    const e = entry(KINDS[1], 3)
    // The entry id is valid and waiting; only content_id is off by one, so the mismatch alone must
    // stop the decision.
    const res = await check('video', e.id, e.content_id + 1, { check_status: 1 })
    expect(res.code).not.toBe(2000)
    expect(one('SELECT status FROM videos WHERE id = ?', e.id).status).toBe(3)
  })
})
