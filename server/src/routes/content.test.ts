// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDate } from '../lib/time.js'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

// Actions change what later answers return; the rules the client checks hold here too.

let k: Kit
/**
 * These callers sign in once and one kit serves all the tests below, so what one test writes is
 * still there for the next. Counts are therefore compared with a value read just before the
 * action, not with fixed totals.
 */
let member: Caller
let author: Caller
let other: Caller

beforeAll(async () => {
  k = await makeKit()
  member = await k.login(DEMO.member)
  author = await k.login(DEMO.author)
  other = await k.login('13800000006')
})
afterAll(() => k.close())

/**
 * Finds one video in the first 50 feed rows as the given caller sees it, so likes and collections
 * are checked through the feed and not through the database. Gives undefined when the video is not
 * among those rows.
 */
const card = async (as: Caller, id: number) =>
  ((await k.post('index/index_video_list', { video_type: 1, page: 1, pagesize: 50 }, as)).data as any[]).find((c) => c.id === id)

describe('likes, collections and follows', () => {
  // Each row holds the endpoint, the count it moves and the flag it sets. The names cross over:
  // the count `like` goes with the flag video_give, while the flag video_like belongs to
  // `collect`.
  it.each([
    ['index/video_like', 'like', 'video_give'],
    ['index/video_collect', 'collect', 'video_like'],
  ])('%s moves the count and the flag a feed shows, once', async (path, count, flagKey) => {
    // Flag 2 means not done yet. The video must start in that state, or the first call below would
    // have nothing to change.
    const id = ((await k.post('index/index_video_list', { video_type: 1, page: 1, pagesize: 50 }, other)).data as any[])
      .find((c) => c[flagKey] === 2)!.id
    const before = await card(other, id)
    expect((await k.post(path, { video_id: id, like_type: 1, skip_type: 1 }, other)).data.status).toBe(1)
    expect(await card(other, id)).toMatchObject({ [count]: before[count] + 1, [flagKey]: 1 })
    // Repeating the action answers status 0 and moves nothing: from a count of 7, the first call
    // gives 8 and the second leaves it at 8.
    expect((await k.post(path, { video_id: id, like_type: 1, skip_type: 1 }, other)).data.status).toBe(0)
    expect((await card(other, id))[count]).toBe(before[count] + 1)
    // Another viewer sees the new count but not the flag.
    expect(await card(member, id)).toMatchObject({ [count]: before[count] + 1 })
    // like_type 2 takes the action back, so the count and the flag must both return to where they
    // started.
    expect((await k.post(path, { video_id: id, like_type: 2, skip_type: 1 }, other)).data.status).toBe(1)
    expect(await card(other, id)).toMatchObject({ [count]: before[count], [flagKey]: 2 })
  })

  it('likes a circle post with skip_type 2', async () => {
    const post = async () => (await k.post('circle/circle_details', { circle_id: 5, circle_type: 1 }, other)).data
    const before = await post()
    // The direction depends on the state found, because repeating that state would not move the
    // count. A video_give of 1 means already liked, so like_type 2 is sent and the count must drop
    // by one.
    const like_type = before.video_give === 1 ? 2 : 1
    // The post's id travels in video_id; skip_type 2 is what turns it into a circle post.
    expect((await k.post('index/video_like', { video_id: 5, like_type, skip_type: 2 }, other)).data.status).toBe(1)
    expect((await post()).like).toBe(before.like + (like_type === 1 ? 1 : -1))
  })

  it('refuses to like a video that is not published', async () => {
    // Status 3 is waiting for review. The homepage is read as `author` because such videos show
    // only to their owner.
    const waiting = ((await k.post('user/personal_homepage', { personal_id: 2, page: 1, pagesize: 50 }, author)).data.video_list as any[])
      .find((v) => v.status === 3)
    expect((await k.post('index/video_like', { video_id: waiting.id, like_type: 1, skip_type: 1 }, other)).code).toBe(1004)
  })

  it('follows change is_attention, the counters and both lists', async () => {
    const counters = async (as: Caller) => (await k.post('user/get_user_info', {}, as)).data.user_info
    // Both sides are read first, since one follow raises me_attention for the follower and me_fans
    // for the one followed.
    const [a0, m0] = [await counters(other), await counters(member)]
    const r = await k.post('user/user_attention', { attention_id: member.user_id, user_type: 1 }, other)
    // The member already follows user 6, so the new follow is mutual.
    expect(r.data).toEqual({ status: 1, is_attention: 3 })
    expect((await counters(other)).me_attention).toBe(a0.me_attention + 1)
    expect((await counters(member)).me_fans).toBe(m0.me_fans + 1)
    const fans = (await k.post('user/user_fans_list', { person_id: member.user_id, user_type: 2, page: 1, pagesize: 50 }, member)).data
    expect(fans.find((f: any) => f.user_id === other.user_id)).toMatchObject({ is_attention: 3 })
    // Unfollowing undoes one direction only. The member still follows user 6, yet the answer is 2,
    // because is_attention is told from the caller's side.
    expect((await k.post('user/user_attention', { attention_id: member.user_id, user_type: 2 }, other)).data).toEqual({ status: 1, is_attention: 2 })
    expect((await counters(member)).me_fans).toBe(m0.me_fans)
    expect((await k.post('user/user_attention', { attention_id: other.user_id, user_type: 1 }, other)).msg).toBe('不能关注自己')
  })
})

describe('comments', () => {
  it('a new comment leads the list, a reply raises its reply count', async () => {
    expect((await k.post('index/video_user_content', { video_id: 2, content: '第一条评论' }, author)).data.status).toBe(1)
    const list = (await k.post('index/video_content', { video_id: 2, page: 1, pagesize: 10 }, member)).data
    // The zeros and is_front_like 2 are the starting state of a comment nobody has answered or
    // liked.
    expect(list[0]).toMatchObject({ content: '第一条评论', user_id: author.user_id, comment_num: 0, front_like: 0, is_front_like: 2 })
    const parent = list[0].id
    await k.post('index/video_user_content', { video_id: 2, content: '回复一下', parent_id: parent }, author)
    // The first row is still the parent, now with comment_num 1. A reply does not become a row of
    // this list; it is read through the parent's id below.
    expect((await k.post('index/video_content', { video_id: 2, page: 1, pagesize: 10 }, member)).data[0].comment_num).toBe(1)
    const replies = (await k.post('index/get_video_comment', { parent_id: parent, page: 1, pagesize: 20 }, member)).data
    expect(replies.map((r: any) => r.content)).toEqual(['回复一下'])
  })

  it.each([
    ['index/video_user_content', 'index/get_video_comment', { video_id: 2 }],
    ['circle/circle_user_content', 'circle/get_circle_info', { circle_id: 2 }],
  ])('%s answers with the reply it made, as the reply list shows it', async (send, replies, target) => {
    // The parent is made here, so the test does not lean on stored comments, and its id is what
    // the reply hangs under.
    const parent = (await k.post(send, { ...target, content: '楼主' }, author)).data.comment
    expect(parent).toMatchObject({ content: '楼主', user_id: author.user_id, nickname: expect.any(String) })
    const sent = await k.post(send, { ...target, content: '我的回复', parent_id: parent.id }, author)
    expect(sent.data.status).toBe(1)
    const listed = (await k.post(replies, { parent_id: parent.id, page: 1, pagesize: 20 }, author)).data
    // Whole rows are compared, so a client can show the returned comment without loading the list
    // again. If the reply is missing from the list, find gives undefined and the comparison fails
    // too.
    expect(sent.data.comment).toEqual(listed.find((r: any) => r.id === sent.data.comment.id))
  })

  it('comment likes and dislikes are independent, and belong to their video', async () => {
    const c = (await k.post('index/video_content', { video_id: 2, page: 1, pagesize: 1 }, member)).data[0]
    // Type 1 is the like and type 2 the dislike. The same member sets both on one comment, and
    // below both flags must be 1 with each count up by exactly one: a dislike does not cancel a
    // like.
    for (const type of [1, 2]) {
      expect((await k.post('index/video_content_like', { video_id: 2, type, video_content_id: c.id, like_type: 1 }, member)).data.status).toBe(1)
    }
    expect((await k.post('index/video_content', { video_id: 2, page: 1, pagesize: 1 }, member)).data[0])
      .toMatchObject({ is_front_like: 1, front_like: c.front_like + 1, is_reverse_like: 1, reverse_like: c.reverse_like + 1 })
    // The comment exists, but under video 2. Naming video 3 must give 1004, so a comment id alone
    // is not enough.
    expect((await k.post('index/video_content_like', { video_id: 3, type: 1, video_content_id: c.id, like_type: 1 }, member)).code).toBe(1004)
  })

  it('a reply must hang under a comment of the same item', async () => {
    // The parent belongs to video 2 and is tried under circle post 2 and under video 3. The first
    // case, with the same item number, catches a check that compares item ids without their kind;
    // the second catches one that compares only the kind.
    const videoComment = (await k.post('index/video_content', { video_id: 2, page: 1, pagesize: 1 }, author)).data[0].id
    expect((await k.post('circle/circle_user_content', { circle_id: 2, content: 'x', parent_id: videoComment }, author)).code).toBe(1004)
    expect((await k.post('index/video_user_content', { video_id: 3, content: 'x', parent_id: videoComment }, author)).code).toBe(1004)
  })
})

describe('author rules', () => {
  // The fields are filled in so that a 1001 for a missing field cannot hide the 1003 these
  // requests should get because of who sends them.
  const ATTEMPTS: [string, Record<string, string | number>][] = [
    ['index/video_user_content', { video_id: 1, content: '评论' }],
    ['circle/circle_user_content', { circle_id: 2, content: '评论' }],
    ['circle/issue_circle', { circle_type: 1, classify_id: 1, content: '帖子', images: '/media/covers/cover01.jpg', issue_type: 1 }],
    ['user/issue_video', { video_name: '片', video_describe: '述', video_image: '/media/covers/cover01.jpg', video_url: '/media/clips/clip1-480p.mp4', video_time_second: 9, video_classify_id: '1' }],
  ]
  // The code is the same for the three accounts, but the message tells what stands in the way: not
  // an author, an application still waiting, or a rejected one together with its reason.
  it.each([
    [DEMO.member, '只有作者才有权限'],
    [DEMO.waiting, '您的作者申请正在审核中'],
    [DEMO.rejected, '作者申请被驳回：身份证照片不清晰，请重新上传后再提交。'],
  ])('refuses %s: %s', async (mobile, msg) => {
    const who = await k.login(mobile)
    for (const [path, fields] of ATTEMPTS) expect(await k.post(path, fields, who)).toMatchObject({ code: 1003, msg })
  })

  // A request that passes as it stands. Each row below replaces one field, so a refusal can only
  // come from that field. The length is text with a fraction, and two categories are the most
  // allowed.
  const video = { video_name: '新片', video_describe: '说明', video_image: '/media/covers/cover01.jpg', video_url: '/media/clips/clip1-480p.mp4', video_time_second: '9.4', video_classify_id: '1,2' }
  // '1,x' fails on its form, while '1,99' is well formed but names no category. '600.5' must be
  // refused, so the length may not be cut to 600 before it is compared with the limit. Two blanks
  // count as an empty name.
  it.each([
    [{ video_classify_id: '1,2,3' }, '最多选择两个分类'],
    [{ video_classify_id: '1,x' }, '参数格式不正确：video_classify_id'],
    [{ video_classify_id: '1,99' }, '分类不存在'],
    [{ video_time_second: '600.5' }, '视频时长不能大于600秒'],
    [{ video_url: 'javascript:alert(1)' }, '请选择视频'],
    [{ video_name: '  ' }, '请填写视频主题和描述'],
  ])('refuses a video with %j', async (change, msg) => {
    expect(await k.post('user/issue_video', { ...video, ...change }, author)).toMatchObject({ code: 1001, msg })
  })

  it('a published video waits for review: on the own homepage only', async () => {
    expect((await k.post('user/issue_video', { ...video, video_name: '待审核的新片' }, author)).data.status).toBe(1)
    const own = (await k.post('user/personal_homepage', { personal_id: author.user_id, page: 1, pagesize: 10 }, author)).data.video_list
    // The newest video comes first, and its owner sees the review state along with it.
    expect(own[0]).toMatchObject({ video_name: '待审核的新片', status: 3, status_name: '审核中' })
    expect(own[0].video_classify.map((c: any) => c.video_classify_id)).toEqual([1, 2])
    const seen = (await k.post('user/personal_homepage', { personal_id: author.user_id, page: 1, pagesize: 10 }, member)).data.video_list
    expect(seen.map((v: any) => v.video_name)).not.toContain('待审核的新片')
    // Leaving the video out of the list is not enough: asked for by id, it must give 1004 to
    // another member and 2000 to its owner.
    expect((await k.post('index/video_details', { video_id: own[0].id }, member)).code).toBe(1004)
    expect((await k.post('index/video_details', { video_id: own[0].id }, author)).code).toBe(2000)
  })

  // Ten images are one over the limit of nine, and 601 seconds one over the limit of 600. A single
  // blank counts as empty content.
  it.each([
    [{ images: '' }, '请选择图片'],
    [{ images: Array.from({ length: 10 }, () => '/media/covers/cover01.jpg').join(',') }, '最多上传9张图片'],
    [{ classify_id: '' }, '请选择所属分类'],
    [{ content: ' ' }, '请填写发布内容'],
    [{ circle_type: 2, images: '/media/covers/cover01.jpg', video: '/media/clips/clip1-480p.mp4', video_time_second: 601 }, '视频时长不能大于600秒'],
  ])('refuses a circle post with %j', async (change, msg) => {
    // The base is a valid picture post with circle_type 1; the last row switches it to circle_type
    // 2, where the video's length is checked.
    const post = { circle_type: 1, classify_id: 1, content: '帖子', images: '/media/covers/cover01.jpg', video_time_second: '', video: '', issue_type: 1 }
    expect(await k.post('circle/issue_circle', { ...post, ...change }, author)).toMatchObject({ code: 1001, msg })
  })

  it('deletes and edits only the caller\'s own records', async () => {
    const othersPost = ((await k.post('circle/circle_list', { classify_id: '-1', page: 1, pagesize: 30 }, author)).data as any[])
      .find((p) => p.user_id !== author.user_id)
    // The caller can see this post, so deleting it is refused with 1003, missing permission, and
    // not with 1004, not found.
    expect((await k.post('circle/circle_delete', { circle_id: othersPost.id }, author)).code).toBe(1003)
    const othersVideo = ((await k.post('index/index_video', { video_type: 1, page: 1, pagesize: 40 })).data as any[])
      .find((v) => v.user_id !== author.user_id)
    expect((await k.post('user/user_personal_homepage_delete', { video_id: othersVideo.id }, author)).code).toBe(1003)
    // Someone else's history ids are not touched by a delete naming them.
    const mine = (await k.post('user/user_video_record', { page: 1, pagesize: 50 }, member)).data.length
    // Joins the member's record ids into one comma-separated field. Sent by `other`, the delete
    // must match none of them, answer status 0 and leave the member's list as long as before.
    const ids = (await k.post('user/user_video_record', { page: 1, pagesize: 50 }, member)).data.map((r: any) => r.list_id).join(',')
    expect((await k.post('user/user_video_record_delete', { video_record_id: ids }, other)).data.status).toBe(0)
    expect((await k.post('user/user_video_record', { page: 1, pagesize: 50 }, member)).data).toHaveLength(mine)
  })
})

describe('history, sign-in and the author application', () => {
  it('opening a video puts it first in the watch history; deleting removes it', async () => {
    // Asking for the details is what writes the history; no other call records the visit.
    await k.post('index/video_details', { video_id: 7 }, member)
    const list = (await k.post('user/user_video_record', { page: 1, pagesize: 10 }, member)).data
    expect(list[0].id).toBe(7)
    expect((await k.post('user/user_video_record_delete', { video_record_id: `${list[0].list_id}` }, member)).data.status).toBe(1)
    // The row that moves up must not be video 7 either, so an earlier visit may not linger as a
    // second record right behind the deleted one.
    expect((await k.post('user/user_video_record', { page: 1, pagesize: 10 }, member)).data[0].id).not.toBe(7)
  })

  it('signs in once a day, on the service\'s date, and books the points', async () => {
    // Made with the server's own date helper, so the test and the service write the day in the
    // same form.
    const today = formatDate(new Date())
    const before = (await k.post('user/user_integral', { page: 1, pagesize: 20 }, member)).data.user_integral.me_breadth
    // A refused date must not use up the day's sign-in: the next call still succeeds and earns 5
    // points.
    expect(await k.post('index/user_sign', { date_time: '2001-01-01' }, member)).toMatchObject({ code: 1001, msg: '只能签到今天' })
    expect((await k.post('index/user_sign', { date_time: today }, member)).data).toEqual({ status: 1, sign: 5 })
    expect(await k.post('index/user_sign', { date_time: today }, member)).toMatchObject({ code: 1001, msg: '今日已签到' })
    const points = (await k.post('user/user_integral', { page: 1, pagesize: 20 }, member)).data
    // Three sign-in calls were made, yet the balance rises by 5 once: neither the wrong date nor
    // the repeat books points.
    expect(points.user_integral.me_breadth).toBe(before + 5)
    expect(points.list[0]).toMatchObject({ title: '每日签到', integral: '+5' })
    const [y, m] = today.split('-')
    // Number drops the leading zero, so month 03 is sent as 3. The endpoint must accept that form,
    // while the dates it lists keep the padded one.
    const monthList = (await k.post('index/user_sign_list', { date_time: `${y}-${Number(m)}` }, member)).data
    expect(monthList.list).toContainEqual({ date: today })
  })

  it('an application puts the member under review with the chosen labels', async () => {
    // A separate account is used because a stored application changes its group and status for
    // good, and the shared callers must keep theirs.
    const me = await k.login('13800000013')
    const form = { username: '李四', gender: 2, id_number: '110105199001011234', area_detailed: '', mobile: '13800000013', area: '上海市',
      identity_a_image: '/uploads/a.jpg', identity_b_image: '/uploads/b.jpg', module_id: 2, language_id: 3, goods_brand_id: 6 }
    // The bad forms go first. If a refused form were stored, the valid one below would be turned
    // away as already under review.
    expect((await k.post('user/user_perfect', { ...form, id_number: '12345' }, me)).msg).toBe('身份证号格式不正确')
    expect((await k.post('user/user_perfect', { ...form, module_id: 99 }, me)).msg).toBe('请选择区域标签')
    const r = await k.post('user/user_perfect', form, me)
    // The label ids go in as numbers and come back as their texts: module_id 2 returns as '中国香港'.
    // The same form sent again is refused while the first one waits.
    expect(r.data.user_info).toMatchObject({ user_group: 2, user_status: 3, is_perfect: 1, module_id: '中国香港', language_id: '英语', goods_brand_id: '动画师' })
    expect((await k.post('user/user_perfect', form, me)).msg).toBe('您的作者申请正在审核中')
  })
})
