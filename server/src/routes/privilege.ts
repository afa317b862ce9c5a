/*
 * Lets reviewers list, inspect and decide three kinds of submissions: author applications, videos
 * and circle posts. Each handler checks the reviewer's right for that kind before it touches the
 * repository. Lists and decisions are registered in loops over the kinds, while details have a
 * handler per kind because their fields differ. A decision passes a chain of refusals, then goes
 * to the repository in one call together with the notice for the submitter.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, noRight, notFound, ok } from '../lib/envelope.js'
import { int, maybeInt, oneOf, offset, optText, page } from '../lib/fields.js'
import { signedRoute } from '../lib/route.js'
import { sanitizeHtml } from '../lib/sanitize.js'
import { nowText } from '../lib/time.js'
import type { UserRow } from '../repo/users.js'
import { mayReview, STATE_TEXT, type QueueKind } from '../repo/reviews.js'
import { api } from '../../../src/endpoints/index.js'

const ALREADY_DECIDED = '该内容已审核，请勿重复操作'
/**
 * These names build both the endpoint keys and the id field names, for example
 * privilege_video_check with privilege_video_id.
 */
const KIND_NAME = { 1: 'user', 2: 'video', 3: 'circle' } as const satisfies Record<QueueKind, string>
const KIND_LABEL: Record<QueueKind, string> = { 1: '作者申请', 2: '视频', 3: '圈子动态' }

/**
 * The ampersand has to go first; otherwise the &lt; made from < would be escaped again into
 * &amp;lt;.
 */
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/**
 * Broken JSON or a value that isn't an array gives an empty list, and entries that aren't strings
 * are dropped, so one bad row can't fail the whole request.
 */
const parseImages = (json: string): string[] => {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function requireRight(user: UserRow, kind: QueueKind) {
  if (!mayReview(user, kind)) noRight('您没有该项审核权限')
}

export default async function privilegeRoutes(app: FastifyInstance) {
  const repo = app.quillet.reviews

  for (const kind of [1, 2, 3] as const) {
    signedRoute(app, api[`privilege_${KIND_NAME[kind]}_list`], {
      privilege_type: oneOf([3, 1, 2] as const, 3), ...page(),
    }, ({ fields, user }) => {
      requireRight(user, kind)
      const state = fields.privilege_type
      // The reviewer's id goes to both the count and the list, so the total and the pages can
      // leave out the same entries.
      return {
        list_count: repo.count(kind, state, user.id),
        list: repo.list(kind, state, fields.pagesize, offset(fields), user.id).map((r) => ({ ...r, status_text: STATE_TEXT[r.status] })),
      }
    })
  }

  // The entry id (privilege_*_id) names the queue entry; content_id must name the same item.
  signedRoute(app, api.privilege_user_details, {
    privilege_user_id: int({ min: 1 }), content_id: maybeInt(), privilege_type: maybeInt(),
  }, ({ fields, user }) => {
    requireRight(user, 1)
    const a = repo.application(fields.privilege_user_id)
    // content_id is optional, but when sent it must be the applicant's user id.
    if (!a || (fields.content_id !== undefined && fields.content_id !== a.user_id)) notFound('申请不存在')
    // Only these columns of the application leave the server, plus its status.
    const pick = ['username', 'gender', 'id_number', 'mobile', 'area', 'area_detailed', 'identity_a_image', 'identity_b_image',
      'module_id', 'language_id', 'goods_brand_id'] as const
    return { user_info: Object.fromEntries(pick.map((k) => [k, a![k]])), status: a!.status }
  })

  signedRoute(app, api.privilege_video_details, {
    privilege_video_id: int({ min: 1 }), content_id: maybeInt(), privilege_type: maybeInt(),
  }, ({ fields, user }) => {
    requireRight(user, 2)
    const v = repo.video(fields.privilege_video_id)
    if (!v || (fields.content_id !== undefined && fields.content_id !== v.id)) notFound('视频不存在')
    return {
      video_info: {
        video_name: v!.video_name, video_describe: v!.video_describe, video_url: v!.video_url, video_image: v!.video_image,
        video_classify: repo.videoCategories(v!.id), status: v!.status,
      },
    }
  })

  signedRoute(app, api.privilege_circle_details, {
    privilege_circle_id: int({ min: 1 }), content_id: maybeInt(), privilege_type: maybeInt(),
  }, ({ fields, user }) => {
    requireRight(user, 3)
    const p = repo.post(fields.privilege_circle_id)
    if (!p || (fields.content_id !== undefined && fields.content_id !== p.id)) notFound('圈子动态不存在')
    const images = parseImages(p!.images)
    // For a picture post, images of ["a.jpg","b.jpg"] become two objects, { images: 'a.jpg' } and
    // { images: 'b.jpg' }.
    return {
      circle_info: {
        video_name: p!.content, circle_type: p!.circle_type, video_url: p!.video_url,
        // a video post carries its poster as text, a picture post its pictures
        video_image: p!.circle_type === 2 ? (images[0] ?? '') : images.map((images) => ({ images })),
        status: p!.status,
      },
    }
  })

  for (const kind of [1, 2, 3] as const) {
    const idField = `privilege_${KIND_NAME[kind]}_id`
    signedRoute(app, api[`privilege_${KIND_NAME[kind]}_check`], {
      [idField]: int({ min: 1 }), content_id: maybeInt(), check_status: oneOf([1, 2] as const),
      privilege_type: maybeInt(), reason: optText('', { max: 500, label: '审批意见' }),
    }, ({ fields, user }) => {
      requireRight(user, kind)
      const id = fields[idField] as number
      const item = kind === 1 ? repo.application(id) : kind === 2 ? repo.video(id) : repo.post(id)
      const owner = item ? (kind === 1 ? (item as { user_id: number }).user_id : item.user_id) : 0
      // Application 7 from user 42 is matched by content_id 42, while video 7 is matched by 7.
      const content = kind === 1 ? owner : item?.id
      // Comes before the owner check, so the placeholder owner 0 of a missing item is never
      // compared or notified.
      if (!item || (fields.content_id !== undefined && fields.content_id !== content)) notFound()
      if (owner === user.id) noRight('不能审核自己提交的内容')
      if (item!.status !== 3) badRequest(ALREADY_DECIDED)
      const pass = fields.check_status === 1
      const reason = fields.reason
      // Trimming only tests for emptiness; the reason is passed on exactly as received.
      if (!pass && reason.trim() === '') badRequest('请输入审批意见')
      const title = `您的${KIND_LABEL[kind]}${pass ? '已通过审核' : '未通过审核'}`
      // The reason is free text placed inside HTML, so it is escaped here, while decide below also
      // gets the unescaped form to store.
      const body = pass ? `<p>${title}。</p>` : `<p>${title}。</p><p>驳回原因：${escapeHtml(reason)}</p>`
      // The status read above may be outdated by now, so a false result from decide is answered
      // with the same message as an entry found already decided.
      if (!repo.decide(kind, id, pass, reason, user.id, nowText(), { user: owner, title, content: sanitizeHtml(body) })) {
        badRequest(ALREADY_DECIDED)
      }
      return ok({ status: 1 }, pass ? '已通过' : '已驳回')
    })
  }
}
