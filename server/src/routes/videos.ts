/*
 * Registers the video endpoints: feeds, search, details, likes and collections, comments and the
 * daily sign-in. Feed handlers pick a named query, page it and hand the rows to the shapes
 * service, which builds either list rows or cards. Handlers that act on one video first check that
 * the caller may see it or that it is public, then write. Toggles report through status whether
 * anything changed, so repeating one is answered with ok and status 0.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, notFound, ok } from '../lib/envelope.js'
import { int, likePattern, offset, oneOf, oneOfOptionalId, page, text } from '../lib/fields.js'
import { openRoute, signedRoute } from '../lib/route.js'
import { checkParent, requireAuthor } from '../lib/rules.js'
import { formatDate } from '../lib/time.js'
import { TARGET_CIRCLE, TARGET_VIDEO } from '../repo/content.js'
import type { Services } from '../services.js'
import { api } from '../../../src/endpoints/index.js'
import { commentRecord } from '../shape/comments.js'

/**
 * One value feeds the points credited, the sign field and the message, so the three stay in step.
 */
export const SIGN_POINTS = 5

/**
 * Shared by likes and collections. With skip_type 2 the video_id field carries the id of a circle
 * post; when skip_type is left out it means a video.
 */
const toggleFields = {
  video_id: int({ min: 1 }),
  like_type: oneOf([1, 2] as const),
  skip_type: oneOf([1, 2] as const, 1),
}

/**
 * Ends the request with not found unless the target is public; the type only chooses the wording.
 */
function requirePublic(s: Services, type: number, id: number) {
  if (!s.content.isPublic(type, id)) notFound(type === TARGET_VIDEO ? '视频不存在或已下架' : '内容不存在或已删除')
}

export default async function videoRoutes(app: FastifyInstance) {
  openRoute(app, api.banner, {}, ({ s }) => s.videos.banners())

  // Discover page: newest (1) or hottest (2).
  openRoute(app, api.find_video_list, { video_type: oneOf([1, 2] as const, 1), ...page() }, ({ fields, s, viewer }) => {
    // Viewer 0 stands for a visitor; user ids posted to these endpoints start at 1.
    const rows = s.content.videos(fields.video_type === 1 ? 'newest' : 'hottest',
      { viewer: viewer?.id ?? 0, limit: fields.pagesize, offset: offset(fields) })
    return s.shapes.videoRows(rows)
  })

  // Recommended (1) or followed authors (2); a visitor follows nobody.
  openRoute(app, api.index_video_list, { video_type: oneOf([1, 2] as const, 1), ...page() }, ({ fields, s, viewer }) => {
    // Answered before any query, so a visitor gets an empty list rather than an error.
    if (fields.video_type === 2 && !viewer) return []
    const rows = s.content.videos(fields.video_type === 1 ? 'recommended' : 'followed',
      { viewer: viewer?.id ?? 0, limit: fields.pagesize, offset: offset(fields) })
    return s.shapes.videoCards(rows)
  })

  signedRoute(app, api.classify_video_list, { video_classify_id: int({ min: 1 }), ...page() }, ({ fields, s, user }) =>
    s.shapes.videoRows(s.content.videos('category',
      { viewer: user.id, category: fields.video_classify_id, limit: fields.pagesize, offset: offset(fields) })))

  openRoute(app, api.index_search, { keyword: text({ max: 50, label: '搜索内容' }), ...page() }, ({ fields, s, viewer }) => {
    // Both searches share the pattern, limit and offset, so asking for the next page moves works
    // and authors on together.
    const p = { viewer: viewer?.id ?? 0, pattern: likePattern(fields.keyword), limit: fields.pagesize, offset: offset(fields) }
    return { works: s.shapes.videoCards(s.content.videos('search', p)), author: s.follows.members('search', p) }
  })

  signedRoute(app, api.video_detail, { video_id: int({ min: 1 }) }, ({ fields, s, user }) => {
    const v = s.content.visibleVideo(fields.video_id, user.id) ?? notFound('视频不存在或已下架')
    // Opening a video counts as a view and lands in the watch history.
    s.reactions.recordView(user.id, v.id)
    // 2 marks the caller's own video; otherwise it is the follow state towards its author.
    const attention = v.user_id === user.id ? 2 : s.follows.state(user.id, v.user_id)
    // Fetched again because v was read before the view was recorded.
    return s.shapes.videoDetail(s.content.video(v.id, user.id)!, 'video', attention)
  })

  signedRoute(app, api.watchVideo, { video_id: int({ min: 1 }) }, ({ fields, s, user }) => {
    if (!s.content.visibleVideo(fields.video_id, user.id)) notFound('视频不存在或已下架')
    // Records the view just as opening the details does, but answers only a status.
    s.reactions.recordView(user.id, fields.video_id)
    return ok({ status: 1 }, '已记录')
  })

  signedRoute(app, api.dianzan, toggleFields, ({ fields, s, user }) => {
    const type = fields.skip_type === 2 ? TARGET_CIRCLE : TARGET_VIDEO
    const on = fields.like_type === 1
    // Only switching on needs a public target. A like can still be taken back after the video or
    // post has gone offline.
    if (on) requirePublic(s, type, fields.video_id)
    const changed = s.reactions.setLike(user.id, type, fields.video_id, on)
    return ok({ status: changed ? 1 : 0 }, changed ? (on ? '点赞成功' : '已取消点赞') : (on ? '已经点过赞了' : '尚未点赞'))
  })

  signedRoute(app, api.shoucang, toggleFields, ({ fields, s, user }) => {
    const type = fields.skip_type === 2 ? TARGET_CIRCLE : TARGET_VIDEO
    const on = fields.like_type === 1
    // As with likes, a collected item can be removed even when it is no longer public.
    if (on) requirePublic(s, type, fields.video_id)
    const changed = s.reactions.setCollect(user.id, type, fields.video_id, on)
    return ok({ status: changed ? 1 : 0 }, changed ? (on ? '收藏成功' : '已取消收藏') : (on ? '已经收藏过了' : '尚未收藏'))
  })

  signedRoute(app, api.video_content, { video_id: int({ min: 1 }), ...page() }, ({ fields, s, user }) => {
    if (!s.content.visibleVideo(fields.video_id, user.id)) notFound('视频不存在或已下架')
    // Top comments carry their reply count under comment_num; circle comments name the same count
    // comment_count.
    return s.comments.topComments(TARGET_VIDEO, fields.video_id, user.id, fields.pagesize, offset(fields))
      .map((c) => commentRecord(c, 'comment_num'))
  })

  signedRoute(app, api.get_video_comment, { parent_id: int({ min: 1 }), ...page() }, ({ fields, s, user }) => {
    const parent = s.comments.comment(fields.parent_id)
    // Circle comments are reached by id through the same lookup, so the type check keeps them out
    // of this endpoint.
    if (!parent || parent.target_type !== TARGET_VIDEO) notFound('评论不存在')
    // Replies carry no reply count, hence the null key.
    return s.comments.replies(fields.parent_id, user.id, fields.pagesize, offset(fields)).map((c) => commentRecord(c, null))
  })

  signedRoute(app, api.video_user_content, {
    video_id: int({ min: 1 }),
    content: text({ max: 500, label: '评论内容' }),
    parent_id: oneOfOptionalId(),
  }, ({ fields, s, user }) => {
    requireAuthor(user)
    if (!fields.content.trim()) badRequest('请输入您想要说出的话')
    requirePublic(s, TARGET_VIDEO, fields.video_id)
    // Without a parent_id this is a top comment. Otherwise the parent is checked against this very
    // video, and what checkParent returns is stored as parent.
    const parent = fields.parent_id ? checkParent(s, fields.parent_id, TARGET_VIDEO, fields.video_id) : null
    const id = s.comments.addComment(TARGET_VIDEO, fields.video_id, user.id, parent, fields.content)
    // Read back with the caller's id to build the record for the client. If nothing comes back,
    // the answer has the status alone.
    const added = s.comments.comment(id, user.id)
    return ok({ status: 1, ...(added ? { comment: commentRecord(added, parent ? null : 'comment_num') } : {}) }, '评论成功')
  })

  signedRoute(app, api.video_content_like, {
    video_id: int({ min: 1 }),
    type: oneOf([1, 2] as const),
    video_content_id: int({ min: 1 }),
    like_type: oneOf([1, 2] as const),
  }, ({ fields, s, user }) => {
    const c = s.comments.comment(fields.video_content_id)
    // The comment must belong to the posted video; a valid comment id paired with another video is
    // refused.
    if (!c || c.target_type !== TARGET_VIDEO || c.target_id !== fields.video_id) notFound('评论不存在')
    const on = fields.like_type === 1
    // type picks which vote is set, and like_type switches it on (1) or off (2).
    const changed = s.comments.setVote(c!.id, user.id, fields.type, on)
    return ok({ status: changed ? 1 : 0 }, changed ? '操作成功' : '状态未改变')
  })

  signedRoute(app, api.user_sign, { date_time: text({ max: 10 }) }, ({ fields, s, user }) => {
    // The service's own date decides; a posted other day cannot be signed.
    const today = formatDate(new Date())
    if (fields.date_time.trim() !== today) badRequest('只能签到今天')
    // A false result means the day was signed already, and then no success is reported.
    if (!s.signins.sign(user.id, today, SIGN_POINTS)) badRequest('今日已签到')
    return ok({ status: 1, sign: SIGN_POINTS }, `签到成功，积分+${SIGN_POINTS}`)
  })

  signedRoute(app, api.user_sign_list, { date_time: text({ max: 10 }) }, ({ fields, s, user }) => {
    // The month may have one digit: 2024-3 becomes 2024-03 below, while months 0 and 13 are
    // refused.
    const m = /^(\d{4})-(\d{1,2})$/.exec(fields.date_time.trim())
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) badRequest('月份格式不正确')
    const month = `${m![1]}-${m![2].padStart(2, '0')}`
    // sign_day does not depend on the month asked for; only the list does.
    return { sign_day: s.signins.signDays(user.id), list: s.signins.signMonth(user.id, month) }
  })
}
