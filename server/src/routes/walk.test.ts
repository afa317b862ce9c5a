// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BANNER_KEYS, CIRCLE_POST_KEYS, COMMENT_KEYS, FEED_CARD_KEYS, MEMBER_KEYS, USER_INFO_KEYS, VIDEO_DETAIL_KEYS, VIDEO_ROW_KEYS,
} from '../../../src/common/types.js'
// Answer shapes are checked against the shared record declarations.
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

// Every endpoint of the account, common, index, circle and user areas, as a visitor and signed in.

let k: Kit
/**
 * The one signed-in caller of this file. A post without a caller goes out as a visitor.
 */
let author: Caller

// One kit serves the whole file, so whatever a test writes stays for the ones after it. The reads
// are declared before the actions and therefore see the seeded data before the actions change it.
beforeAll(async () => {
  k = await makeKit()
  author = await k.login(DEMO.author)
})
afterAll(() => k.close())

/** A full first page of `keys`-shaped rows (more pages follow). */
const fullPage = (keys: readonly string[], size: number) => (d: any) => {
  // The length is exact, so the seed must hold at least a full page for each row that uses this.
  // Keys are checked on the first record only.
  expect(d).toHaveLength(size)
  // This k is a key name and hides the kit inside the loop.
  for (const k of keys) expect(d[0]).toHaveProperty(k)
}
/**
 * toHaveProperty reads a dotted name as a path, so qiniu.uptoken_url looks inside qiniu.
 */
const has = (keys: readonly string[]) => (d: any) => { for (const k of keys) expect(d).toHaveProperty(k) }
/**
 * Cuts the day off: 2024-03-07 gives 2024-03, the form user_sign_list takes.
 */
const month = () => today().slice(0, 7)

/**
 * open says whether a visitor is let in. For the read table, check judges the signed-in answer and
 * also the visitor's, unless visitorCheck gives the visitor a different expectation.
 */
type Row = [path: string, fields: Record<string, string | number>, open: boolean, check: (data: any) => void, visitorCheck?: (data: any) => void]

/**
 * The table is built while the file loads, before the kit exists. An id that only the running
 * service can tell is therefore written as a placeholder such as CIRCLE_PARENT and filled in
 * inside the test. The other ids and the expected counts rest on the demo seed.
 */
const READS: Row[] = [
  ['Common/commonality', {}, true, (d) => {
    expect(d).toMatchObject({ is_login: 0, system: { max_video_time: 600 } })
    // A signed-in caller gets a token of three parts joined by colons; the visitor check further
    // down expects an empty one instead.
    expect(d.qiniu.uptoken.split(':')).toHaveLength(3)
    expect(d.qiniu.domain).toMatch(/^http/)
    // The blank at the end of the pattern demands that something follows the date, so a bare date
    // would fail.
    expect(d.system.date_time).toMatch(/^\d{4}-\d{2}-\d{2} /)
  }, (d) => {
    // A visitor gets no upload token; a signed-in client fetches one from uptoken_url.
    expect(d.qiniu).toMatchObject({ uptoken: '', uptoken_url: expect.stringMatching(/\/cloud\/uptoken$/) })
  }],
  ['user/get_config', {}, true, has(['is_login', 'qiniu.uptoken_url', 'system.date_time'])],
  ['Common/versions_info', {}, true, has(['logo', 'company_name', 'website', 'company_mail', 'company_address', 'time_service', 'phone_service', 'time_online'])],
  ...[1, 2, 4, 5].map((type): Row => ['Common/agreement', { type }, true, (d) => expect(d.comment).toMatch(/^<h3>/)]),
  ['Common/getSystemVersion', { versions: '1.1.3' }, true, (d) => expect(d).toEqual({ update: 0, versions: '1.1.3', content: '', wgtUrl: '', ios_update: '', wgt_size: 0 })],
  ['Common/getSystemVersion', { versions: '1.0.9' }, true, (d) => expect(d).toMatchObject({ update: 1, versions: '1.1.3' })],
  ['common/refresh', {}, false, (d) => expect(d.token).toMatch(/^[\w-]{12,}$/)],
  ['Common/avinfo', { video_id: 1 }, false, (d) => expect(d).toMatchObject({ duration: 9, width: 1280 })],
  ['user/type_list', {}, true, (d) => { expect(d.country[0]).toEqual({ label: '中国大陆', value: '1' }); expect(d.language.length).toBeGreaterThan(2) }],
  ['user/user_classify  ', {}, false, (d) => expect(d.length).toBeGreaterThan(3)],
  ['user/video_classify', { type: 1 }, true, (d) => { expect(d.length).toBeGreaterThan(1); has(['id', 'name', 'image'])(d[0][0]) }],
  ['user/video_classify', { type: 2 }, true, (d) => { expect(d).toHaveLength(8); has(['id', 'name', 'image'])(d[0]) }],
  ['index/banner', {}, true, (d) => { expect(d.length).toBeGreaterThan(1); has(BANNER_KEYS)(d[0]); expect(d[0].video_name).toEqual(expect.any(String)) }],
  ['index/index_video', { video_type: 1, page: 1, pagesize: 10 }, true, fullPage(VIDEO_ROW_KEYS, 10)],
  ['index/index_video', { video_type: 2, page: 2, pagesize: 10 }, true, fullPage(VIDEO_ROW_KEYS, 10)],
  ['index/index_video_list', { video_type: 1, page: 1, pagesize: 10 }, true, fullPage(FEED_CARD_KEYS, 10)],
  ['index/index_video_list', { video_type: 2, page: 1, pagesize: 10 }, true, fullPage(FEED_CARD_KEYS, 10), (d) => expect(d).toEqual([])],
  ['index/classify_video_list', { video_classify_id: 1, page: 1, pagesize: 10 }, false, fullPage(VIDEO_ROW_KEYS, 10)],
  ['index/index_search', { keyword: '的', page: 1, pagesize: 10 }, true, (d) => { fullPage(FEED_CARD_KEYS, 10)(d.works); expect(d.author).toBeInstanceOf(Array) }],
  ['index/video_details', { video_id: 1 }, false, (d) => { has(VIDEO_DETAIL_KEYS)(d); expect(d.srcList.map((s: any) => s.title)).toEqual(['标清', '高清', '超清']) }],
  ['index/video_content', { video_id: 1, page: 1, pagesize: 10 }, false, (d) => { fullPage(COMMENT_KEYS, 10)(d); expect(d[0]).toHaveProperty('comment_num') }],
  ['index/get_video_comment', { parent_id: 1, page: 1, pagesize: 20 }, false, fullPage(COMMENT_KEYS, 20)],
  ['index/user_sign_list', { date_time: month() }, false, has(['sign_day', 'list'])],
  ['circle/classify', {}, true, (d) => expect(d.map((c: any) => c.name)).toEqual(['摄影圈', '旅行圈', '美食圈', '日常'])],
  ['circle/circle_list', { classify_id: '-1', page: 1, pagesize: 10 }, true, fullPage(CIRCLE_POST_KEYS, 10)],
  ['circle/circle_list', { classify_id: '1', page: 1, pagesize: 10 }, true, fullPage(CIRCLE_POST_KEYS, 10)],
  ['circle/circle_search', { keyword: '#', page: 1, pagesize: 10 }, false, (d) => { fullPage(CIRCLE_POST_KEYS, 10)(d.works); expect(d.author).toEqual([]) }],
  ['circle/circle_details', { circle_id: 1, circle_type: 1 }, false, has(CIRCLE_POST_KEYS)],
  ['circle/circle_details', { circle_id: 4, circle_type: 2 }, false, has(VIDEO_DETAIL_KEYS)],
  ['circle/circle_content', { circle_id: 1, page: 1, pagesize: 20 }, false, (d) => { fullPage(COMMENT_KEYS, 20)(d); expect(d[0]).toHaveProperty('comment_count') }],
  ['circle/get_circle_info', { parent_id: 'CIRCLE_PARENT', page: 1, pagesize: 20 }, false, fullPage(COMMENT_KEYS, 20)],
  ['user/get_user_info', {}, false, (d) => has(USER_INFO_KEYS)(d.user_info)],
  ['user/user_like_video', { page: 1, pagesize: 2 }, false, (d) => { fullPage(VIDEO_ROW_KEYS, 2)(d); expect(d[0]).toHaveProperty('list_id') }],
  ['user/user_video_record', { page: 1, pagesize: 2 }, false, (d) => { expect(d.length).toBeGreaterThan(0); expect(d[0]).toHaveProperty('list_id') }],
  ['user/user_circle_list', { page: 1, pagesize: 10 }, false, (d) => { fullPage(CIRCLE_POST_KEYS, 10)(d); has(['status', 'status_name', 'is_circle_video', 'video_classify'])(d[0]) }],
  ['user/user_integral', { page: 1, pagesize: 20 }, false, (d) => { expect(d.user_integral.me_breadth).toBeGreaterThan(0); has(['title', 'createtime', 'integral'])(d.list[0]) }],
  ['user/personal_homepage', { personal_id: 2, page: 1, pagesize: 10 }, false, (d) => {
    // The homepage handler picks these fields one by one, so they are listed here instead of being
    // taken from USER_INFO_KEYS.
    has(['background', 'avatar', 'nickname', 'intro', 'medal_number', 'is_focus', 'me_works', 'me_attention', 'me_fans'])(d.user_info)
    // Needs ten videos by user 2 in the seed, as a shorter list fails the exact length.
    fullPage(FEED_CARD_KEYS, 10)(d.video_list)
  }],
  ['user/user_fans_list', { person_id: 2, user_type: 2, page: 1, pagesize: 20 }, false, fullPage(MEMBER_KEYS, 20)],
  ['user/user_fans_list', { person_id: 1, user_type: 1, page: 1, pagesize: 20 }, false, fullPage(MEMBER_KEYS, 20)],
]

describe('every read endpoint', () => {
  // The seeded circle comment with the most replies (more than a page of them).
  let circleParent = 0
  // Runs after the file's own beforeAll, so the kit and the author's session are ready.
  beforeAll(async () => {
    // The candidates come from the second page of top comments on post 1. The row that uses the
    // result expects exactly 20 replies, so the chosen comment must have at least that many.
    const top = (await k.post('circle/circle_content', { circle_id: 1, page: 2, pagesize: 20 }, author)).data as { id: number; comment_count: number }[]
    // Sorts a copy by reply count, largest first, and takes the top one. An empty page would throw
    // here and fail the whole block at once.
    circleParent = [...top].sort((a, b) => b.comment_count - a.comment_count)[0].id
  })
  // Has to be called inside a test: while the table is being built circleParent is still 0. Values
  // other than the placeholder pass through unchanged.
  const fill = (f: Record<string, string | number>) =>
    Object.fromEntries(Object.entries(f).map(([a, b]) => [a, b === 'CIRCLE_PARENT' ? circleParent : b]))

  // The fields are part of the title because several rows share a path, such as the two
  // index/index_video rows.
  it.each(READS.map((r) => [r[0], JSON.stringify(r[1]), r] as const))('%s %s', async (_p, _f, [path, fields, open, check, visitorCheck]) => {
    const visitor = await k.post(path, fill(fields))
    // An open endpoint has to succeed for the visitor and pass a check; a closed one has to answer
    // 1002 with the sign-in message.
    if (open) { expect(visitor.code).toBe(2000); (visitorCheck ?? check)(visitor.data) } else expect(visitor).toMatchObject({ code: 1002, msg: '请先登录' })
    // The same request goes out again as the author, so open and closed endpoints alike are proved
    // to work with a session.
    const signed = await k.post(path, fill(fields), author)
    expect(signed.msg).toBeTypeOf('string')
    expect(signed.code).toBe(2000)
    check(signed.data)
  })
})

// These rows write to the shared kit and run in table order. user/logout stands last, after the
// rows that need the author's session.
describe('every action endpoint', () => {
  // Actions answer data.status 1 when done; visitors are refused where the endpoint needs a session.
  const ACTIONS: Row[] = [
    ['index/watchVideo', { video_id: 2 }, false, (d) => expect(d.status).toBe(1)],
    ['index/video_like', { video_id: 'FRESH', like_type: 1, skip_type: 1 }, false, (d) => expect(d.status).toBe(1)],
    ['index/video_collect', { video_id: 'FRESH', like_type: 1, skip_type: 1 }, false, (d) => expect(d.status).toBe(1)],
    ['index/video_content_like', { video_id: 1, type: 2, video_content_id: 1, like_type: 1 }, false, (d) => expect(d.status).toBe(1)],
    ['index/video_user_content', { video_id: 1, content: '好看' }, false, (d) => expect(d.status).toBe(1)],
    ['index/user_sign', { date_time: today() }, false, (d) => expect(d).toEqual({ status: 1, sign: 5 })],
    ['circle/circle_user_content', { circle_id: 2, content: '好看' }, false, (d) => expect(d.status).toBe(1)],
    ['circle/issue_circle', { circle_type: 1, classify_id: 1, content: '新帖', images: '/media/covers/cover01.jpg', video_time_second: '', video: '', issue_type: 1 }, false, (d) => expect(d.status).toBe(1)],
    ['circle/circle_delete', { circle_id: 1 }, false, (d) => expect(d.status).toBe(1)],
    // Everybody follows the demo author back, so the new follow is mutual.
    ['user/user_attention', { attention_id: 13, user_type: 1 }, false, (d) => expect(d).toEqual({ status: 1, is_attention: 3 })],
    ['user/user_edit', { background: '/media/banners/banner1.jpg' }, false, (d) => expect(d.status).toBe(1)],
    ['user/user_like_video_delete', { like_video_id: 'LIKE_ID' }, false, (d) => expect(d.status).toBe(1)],
    ['user/user_video_record_delete', { video_record_id: 'RECORD_ID' }, false, (d) => expect(d.status).toBe(1)],
    ['user/user_personal_homepage_delete', { video_id: 12 }, false, (d) => expect(d.status).toBe(1)],
    ['user/issue_video', { video_name: '新片', video_describe: '说明', video_image: '/media/covers/cover01.jpg', video_url: '/media/clips/clip1-480p.mp4', video_time_second: '9.5', video_classify_id: '1,2' }, false, (d) => expect(d.status).toBe(1)],
    ['user/feedback', { contact: 'me@example.com', feedback_content: '很好用' }, true, (d) => expect(d.status).toBe(1)],
    ['user/user_perfect', {}, false, () => {}], // covered in content.test.ts (the author here is already approved)
    ['user/logout', {}, false, (d) => expect(d.status).toBe(1)],
  ]
  // Maps each placeholder to a real id. It is empty while the table is built and filled by the
  // hook below, before the first row runs.
  let ids: Record<string, number> = {}
  beforeAll(async () => {
    // Opening a video writes to the watch history, so RECORD_ID is sure to find a record.
    await k.post('index/video_details', { video_id: 3 }, author)
    // Looked up once, before any action runs, so later likes and views do not shift them. FRESH
    // has to be untouched because liking or collecting an item twice answers status 0, and its
    // rows expect 1. If no card on the page qualifies, the hook throws.
    ids = {
      LIKE_ID: (await k.post('user/user_like_video', { page: 1, pagesize: 1 }, author)).data[0].list_id,
      RECORD_ID: (await k.post('user/user_video_record', { page: 1, pagesize: 1 }, author)).data[0].list_id,
      // A video the author has neither liked nor collected.
      FRESH: ((await k.post('index/index_video_list', { video_type: 1, page: 1, pagesize: 40 }, author)).data as { id: number; video_like: number; video_give: number }[])
        .find((c) => c.video_like === 2 && c.video_give === 2)!.id,
    }
  })

  it.each(ACTIONS.map((r) => [r[0], r] as const))('%s', async (_p, [path, fields, open, check]) => {
    // Only strings that are keys of ids are swapped. A plain text such as '1,2' is no key and is
    // sent as written.
    const f = Object.fromEntries(Object.entries(fields).map(([a, b]) => [a, typeof b === 'string' && b in ids ? ids[b] : b]))
    // The visitor goes first, and the refusal must leave the data as it was for the author's call
    // to succeed. The open feedback endpoint is skipped here and called by the author alone.
    if (!open) expect(await k.post(path, f)).toMatchObject({ code: 1002 })
    // For this path only the visitor's refusal is tested.
    if (path === 'user/user_perfect') return
    const r = await k.post(path, f, author)
    // The code alone does not prove that the action took effect, because a toggle that changes
    // nothing also answers 2000. The row's check on status settles that.
    expect(r.code).toBe(2000)
    check(r.data)
  })
})

/**
 * A function declaration is hoisted, so month() and the tables above can call it while the file
 * loads.
 */
function today() {
  const d = new Date()
  // Uses local date parts. getMonth counts from 0, so March gives 2 + 1, padded to 03. user_sign
  // compares the posted text with the service's own date, so the zeros are needed.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
