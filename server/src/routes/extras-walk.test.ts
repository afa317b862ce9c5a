// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIDEO_ROW_KEYS } from '../../../src/common/types.js'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

// Activities, notifications, review queues and conversations: every endpoint once as a visitor and once signed in.

let kit: Kit
let reviewer: Caller
let author: Caller
/**
 * Row ids for the requests below, filled in by beforeAll. The table is built when the file loads,
 * before any id is known, so its fields are functions; plain objects would hold undefined.
 */
const ref: Record<string, number> = {}

/**
 * Gives the first row, or undefined when there is none. Reading `.id` from undefined throws in
 * beforeAll, so a missing record stops the run there and not later as a puzzling answer.
 */
const one = (sql: string, ...params: unknown[]) => kit.app.quillet.db.prepare(sql).get(...params) as any

beforeAll(async () => {
  kit = await makeKit()
  ;[reviewer, author] = await Promise.all([DEMO.reviewer, DEMO.author].map((m) => kit.login(m)))
  // Picks an activity between its two dates: entries closed before today, voting open until today
  // or later. One whose entries close today does not qualify, because the first comparison is
  // strict.
  ref.voting = one("SELECT id FROM activities WHERE abort_time < date('now', 'localtime') AND vote_end_time >= date('now', 'localtime')").id
  ref.entry = one('SELECT id FROM activity_records WHERE user_id = ? ORDER BY id DESC', reviewer.user_id).id
  ref.application = one('SELECT id, user_id FROM author_applications WHERE status = 3').id
  // Read back through the application's id, so the pair sent to the details endpoint belongs
  // together.
  ref.applicant = one('SELECT user_id FROM author_applications WHERE id = ?', ref.application).user_id
  // This pick and the next want an item waiting for review that someone other than the reviewer
  // made.
  ref.video = one('SELECT id FROM videos WHERE status = 3 AND user_id <> ?', reviewer.user_id).id
  ref.post = one('SELECT id FROM circle_posts WHERE status = 3 AND user_id <> ?', reviewer.user_id).id
  ref.notice = one('SELECT id FROM notifications WHERE user_id IS NULL').id
  ref.session = one('SELECT id FROM chat_conversations WHERE user_id = ?', reviewer.user_id)?.id ?? 0
})

afterAll(() => kit.close())

/**
 * The exact keys of a review-queue row; below, a missing key fails and so does an extra one.
 */
const QUEUE = ['id', 'content_id', 'title', 'status', 'status_text', 'createtime']

/** path, fields, what a signed-in answer holds (keys of data, or of its first row when data is a list). */
const WALK: [string, () => Record<string, string | number>, string[]][] = [
  ['activity/activity_list', () => ({ page: 1, pagesize: 10 }), ['activity_A', 'activity_B', 'activity_C']],
  ['activity/activity_details', () => ({ activity_id: ref.voting, activity_type: 2, page: 1, pagesize: 10 }), ['activity', 'activity_jury', 'activity_record']],
  ['activity/user_video_choice', () => ({ page: 1, pagesize: 100 }), [...VIDEO_ROW_KEYS, 'list_id']],
  ['activity/activity_rule', () => ({ activity_id: ref.voting }), ['activity']],
  ['user/user_join_activity', () => ({ page: 1, pagesize: 10 }),
    ['activity_record_id', 'activity_type', 'activity_status', 'image', 'activity_title', 'record_title', 'end_time', 'status', 'status_name']],
  ['user/user_join_activity_details', () => ({ activity_record_id: ref.entry }),
    ['activity_id', 'activity_title', 'abort_time', 'publish_time', 'id', 'works_name', 'works_image', 'works_time', 'user_poll', 'jury_poll',
      'ranking', 'medal_name', 'medal_image']],
  ['user/user_activity_medal', () => ({ person_id: author.user_id, page: 1, pagesize: 20 }), ['image', 'activity_name', 'medal_name']],
  ['message/messageType', () => ({ page: 1, pagesize: 20 }), ['id', 'name', 'image', 'createtime', 'message_title', 'message_count']],
  ['message/message_list', () => ({ message_id: 1, page: 1, pagesize: 20 }), ['id', 'createtime', 'title', 'title_image']],
  ['message/message_details', () => ({ message_id: ref.notice }), ['title', 'time', 'maincontent']],
  ['user/privilege_user_list', () => ({ privilege_type: 3, page: 1, pagesize: 10 }), ['list_count', 'list']],
  ['user/privilege_video_list', () => ({ privilege_type: 1, page: 1, pagesize: 10 }), ['list_count', 'list']],
  ['user/privilege_circle_list', () => ({ privilege_type: 2, page: 1, pagesize: 10 }), ['list_count', 'list']],
  ['user/privilege_user_details', () => ({ privilege_user_id: ref.application, content_id: ref.applicant, privilege_type: 3 }), ['user_info']],
  ['user/privilege_video_details', () => ({ privilege_video_id: ref.video, content_id: ref.video, privilege_type: 3 }), ['video_info']],
  ['user/privilege_circle_details', () => ({ privilege_circle_id: ref.post, content_id: ref.post, privilege_type: 3 }), ['circle_info']],
  ['Msg/msgList', () => ({ page: 1, pagesize: 10 }), []],
]
/**
 * These paths join the visitor refusals only. The signed-in walk does not call them, as they
 * change records or need a conversation to work on.
 */
const ACTIONS = ['activity/issue_activity', 'activity/activity_vote', 'user/privilege_user_check', 'user/privilege_video_check',
  'user/privilege_circle_check', 'Msg/Msg_del', 'Msg/top_msg', 'Msg/clearmsg', 'Msg/msgView']

describe('endpoint walk', () => {
  it.each([...WALK.map(([path]) => path), ...ACTIONS])('refuses a visitor at %s, also one naming a user', async (path) => {
    // The body is empty, yet the answer is 1002 and not the 1001 of a bad field, so sign-in must
    // be checked before the fields are.
    expect((await kit.post(path, {})).code).toBe(1002)
    expect((await kit.post(path, { user_id: author.user_id })).code).toBe(1002)
    // a real session does not back another user's id
    expect((await kit.post(path, {}, { cookie: reviewer.cookie, user_id: author.user_id })).code).toBe(1002)
  })

  it.each(WALK)('answers %s with its fields', async (path, fields, keys) => {
    // The fields are built only now, when the ids in `ref` are known.
    const res = await kit.post(path, fields(), reviewer)
    expect(res).toMatchObject({ code: 2000, time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // A list is judged by its first row, so an empty list fails where keys are expected.
    // Msg/msgList names no keys and may therefore be empty.
    const record = Array.isArray(res.data) ? res.data[0] : res.data
    if (keys.length) expect(Object.keys(record)).toEqual(expect.arrayContaining(keys))
  })

  it('gives the nested records their fields', async () => {
    // activity_type is left out here although the walk sends it, so the request must work without
    // it too.
    const d = (await kit.post('activity/activity_details', { activity_id: ref.voting, page: 1, pagesize: 10 }, reviewer)).data
    expect(Object.keys(d.activity)).toEqual(expect.arrayContaining(['activity_title', 'activity_intro', 'background_image', 'subject_color',
      'button_image', 'date_time']))
    expect(Object.keys(d.activity_jury[0])).toEqual(expect.arrayContaining(['user_id', 'avatar', 'intro']))
    expect(Object.keys(d.activity_record[0])).toEqual(expect.arrayContaining(['id', 'activity_record_id', 'user_id', 'avatar', 'nickname',
      'video_name', 'images', 'circle_type', 'is_circle_video', 'user_poll', 'jury_poll', 'is_vote', 'comment', 'collect', 'video_like',
      'like', 'video_give', 'createtime']))
    const queue = (await kit.post('user/privilege_video_list', { privilege_type: 3, page: 1, pagesize: 10 }, reviewer)).data.list
    // Sorting both sides makes this an exact comparison in which order does not matter, stricter
    // than the arrayContaining checks above.
    expect(Object.keys(queue[0]).sort()).toEqual([...QUEUE].sort())
    const rule = (await kit.post('activity/activity_rule', { activity_id: ref.voting }, reviewer)).data.activity.content
    expect(rule).toMatch(/^<h3>/)
    // The rule is sent as HTML, so it may hold neither a script tag nor an inline handler;
    // `onclick=` would match this pattern.
    expect(rule).not.toMatch(/<script|on\w+=/i)
  })

  // Each value starts with a usable number. A lenient parse such as parseInt would read 1 or 3 and
  // carry on, so the expected 1001 shows that the whole text is checked.
  it.each([
    ['activity/activity_details', { activity_id: "1 OR 1=1", page: 1, pagesize: 10 }],
    ['message/message_list', { message_id: "1; DROP TABLE notifications", page: 1, pagesize: 20 }],
    ['user/privilege_video_list', { privilege_type: "3' OR '1'='1", page: 1, pagesize: 10 }],
  ])('refuses a malformed id at %s', async (path, fields) => {
    expect((await kit.post(path, fields, reviewer)).code).toBe(1001)
    // The table still exists and holds rows, so the text sent as an id was not run as SQL.
    expect(one('SELECT COUNT(*) AS n FROM notifications').n).toBeGreaterThan(0)
  })
})
