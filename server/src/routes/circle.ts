/*
 * Serves the circle: its categories, post lists, search, single posts, comments with replies, and
 * publishing or deleting a post. Categories and the post list are open to visitors, while the rest
 * needs a signed-in user. Reads pass the viewer's id to the content or comment store and send the
 * rows through a shaping step before they go out. Writes check the author's standing or ownership
 * first, then the input, and store last.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, noRight, notFound, ok } from '../lib/envelope.js'
import { int, likePattern, num, offset, oneOf, oneOfOptionalId, optText, page, text } from '../lib/fields.js'
import { openRoute, signedRoute } from '../lib/route.js'
import { checkParent, isMediaUrl, requireAuthor } from '../lib/rules.js'
import { TARGET_CIRCLE } from '../repo/content.js'
import { api } from '../../../src/endpoints/index.js'
import { commentRecord } from '../shape/comments.js'

/**
 * Limits picture posts only; a video post takes exactly one image.
 */
const MAX_PICTURES = 9

export default async function circleRoutes(app: FastifyInstance) {
  openRoute(app, api.circle_classify, {}, ({ s }) => s.circles.categories())

  openRoute(app, api.circle_list, { classify_id: text({ max: 12 }), ...page() }, ({ fields, s, viewer }) => {
    // A visitor who is not signed in is passed on as viewer 0.
    const p = { viewer: viewer?.id ?? 0, limit: fields.pagesize, offset: offset(fields) }
    const id = fields.classify_id.trim()
    // Has to come before the digit test, which would reject the minus sign. Any other id must be
    // one to nine digits, so " 12 " becomes category 12 and "abc" is refused.
    if (id === '-1') return s.shapes.postCards(s.content.posts('featured', p))
    if (!/^\d{1,9}$/.test(id)) badRequest('分类不存在')
    return s.shapes.postCards(s.content.posts('category', { ...p, category: Number(id) }))
  })

  signedRoute(app, api.circle_search, { keyword: text({ max: 50, label: '搜索内容' }), ...page() }, ({ fields, s, user }) => {
    // The same paging values serve posts and members, so page 2 moves both lists on together.
    const p = { viewer: user.id, pattern: likePattern(fields.keyword), limit: fields.pagesize, offset: offset(fields) }
    return { works: s.shapes.postCards(s.content.posts('search', p)), author: s.follows.members('search', p) }
  })

  signedRoute(app, api.circle_details, { circle_id: int({ min: 1 }), circle_type: oneOf([1, 2] as const, 1) }, ({ fields, s, user }) => {
    const p = s.content.visiblePost(fields.circle_id, user.id) ?? notFound('内容不存在或已删除')
    if (fields.circle_type === 2) {
      // Asking for the video form of a picture post counts as not found. The reverse is allowed: a
      // video asked for with type 1 comes back as an ordinary card.
      if (p.circle_type !== 2) notFound('该内容不是视频')
      // For the viewer's own post the value is fixed at 2 and no follow state is looked up.
      const attention = p.user_id === user.id ? 2 : s.follows.state(user.id, p.user_id)
      return s.shapes.videoDetail(p, 'post', attention)
    }
    // `postCards` works on lists, so the single post is wrapped and its one card taken out again.
    return s.shapes.postCards([p])[0]
  })

  signedRoute(app, api.circle_delete, { circle_id: int({ min: 1 }) }, ({ fields, s, user }) => {
    const p = s.content.post(fields.circle_id, user.id)
    // Deletion is tested before ownership, so a post already removed reads as not found for its
    // owner and for others alike.
    if (!p || p.deleted) notFound('内容不存在或已删除')
    if (p!.user_id !== user.id) noRight('只能删除自己发布的内容')
    s.circles.softDelete(p!.id)
    return ok({ status: 1 }, '删除成功')
  })

  signedRoute(app, api.circle_content, { circle_id: int({ min: 1 }), ...page() }, ({ fields, s, user }) => {
    // The post must be visible to this user before its comments are read; otherwise they could be
    // listed through the id of a hidden post.
    if (!s.content.visiblePost(fields.circle_id, user.id)) notFound('内容不存在或已删除')
    return s.comments.topComments(TARGET_CIRCLE, fields.circle_id, user.id, fields.pagesize, offset(fields))
      .map((c) => commentRecord(c, 'comment_count'))
  })

  signedRoute(app, api.get_circle_info, { parent_id: int({ min: 1 }), ...page() }, ({ fields, s, user }) => {
    const parent = s.comments.comment(fields.parent_id)
    // A comment id alone does not tell what it was written on, so the parent's target type is
    // checked. The id of a comment on something other than a circle post ends here.
    if (!parent || parent.target_type !== TARGET_CIRCLE) notFound('评论不存在')
    return s.comments.replies(fields.parent_id, user.id, fields.pagesize, offset(fields)).map((c) => commentRecord(c, null))
  })

  signedRoute(app, api.circle_user_content, {
    circle_id: int({ min: 1 }),
    content: text({ max: 500, label: '评论内容' }),
    parent_id: oneOfOptionalId(),
  }, ({ fields, s, user }) => {
    requireAuthor(user)
    // Trimming serves only this test for blank text; the comment is stored as typed.
    if (!fields.content.trim()) badRequest('请输入您想要说出的话')
    if (!s.content.isPublic(TARGET_CIRCLE, fields.circle_id)) notFound('内容不存在或已删除')
    // Without a parent id the comment is a top-level one. With one, the parent is checked against
    // this very post, so a reply cannot be hung under a comment from elsewhere.
    const parent = fields.parent_id ? checkParent(s, fields.parent_id, TARGET_CIRCLE, fields.circle_id) : null
    const id = s.comments.addComment(TARGET_CIRCLE, fields.circle_id, user.id, parent, fields.content)
    // The new comment is read back so that the client gets it in the same form as the lists give.
    // If it cannot be read, the answer still reports success and leaves `comment` out.
    const added = s.comments.comment(id, user.id)
    return ok({ status: 1, ...(added ? { comment: commentRecord(added, parent ? null : 'comment_count') } : {}) }, '评论成功')
  })

  signedRoute(app, api.issue_circle, {
    circle_type: oneOf([1, 2] as const),
    classify_id: optText('', { max: 12 }),
    content: optText('', { max: 1000, label: '内容' }),
    images: optText('', { max: 4000 }),
    video_time_second: num({ optional: true }),
    video: optText('', { max: 1000 }),
    issue_type: oneOf([1] as const, 1),
  }, ({ fields, s, user }) => {
    requireAuthor(user)
    if (!fields.content.trim()) badRequest('请填写发布内容')
    // An empty or malformed category becomes 0 and is left to the existence check on the next
    // line.
    const classifyId = /^\d{1,9}$/.test(fields.classify_id.trim()) ? Number(fields.classify_id) : 0
    if (!s.circles.categoryExists(classifyId)) badRequest('请选择所属分类')
    // Empty pieces are dropped before counting, so "a.jpg, ,b.jpg" gives two images.
    const images = fields.images.split(',').map((x) => x.trim()).filter(Boolean)
    if (images.some((u) => !isMediaUrl(u))) badRequest('图片地址不正确')
    let duration = 0
    if (fields.circle_type === 1) {
      if (!images.length) badRequest('请选择图片')
      if (images.length > MAX_PICTURES) badRequest(`最多上传${MAX_PICTURES}张图片`)
    } else {
      if (!fields.video || !isMediaUrl(fields.video)) badRequest('请选择视频')
      if (images.length !== 1) badRequest('正在获取视频信息，请稍后')
      // The duration known to the server wins, then the one the client sent, then 0. Rounding
      // comes before the limit: with a limit of 60, 60.4 seconds passes as 60 and 60.5 is refused
      // as 61.
      duration = Math.round(s.media.durationOf(fields.video) ?? fields.video_time_second ?? 0)
      if (duration > s.options.maxVideoTime) badRequest(`视频时长不能大于${s.options.maxVideoTime}秒`)
    }
    // For a picture post any video address sent along is dropped and the duration stays 0, so the
    // stored row matches its type.
    s.circles.create({
      user_id: user.id, category_id: classifyId, circle_type: fields.circle_type, content: fields.content,
      images, video_url: fields.circle_type === 2 ? fields.video : '', duration,
    })
    return ok({ status: 1 }, '发布成功，等待审核')
  })
}
