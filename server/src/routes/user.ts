/*
 * Registers the account endpoints: profile, author application, own lists, follows, feedback and
 * video publishing. Each route names its field rules, and its handler receives the parsed fields,
 * the services and the caller; signed routes get a user, open ones at most a viewer. Handlers
 * check the rules that span fields or need stored data, then write through the repositories and
 * answer either plain data or ok() with a status and message. The refusal helpers leave the
 * handler by throwing, so later lines rely on the checks above them.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, noRight, notFound, ok } from '../lib/envelope.js'
import { idList, int, maybeText, num, offset, oneOf, optText, page, text } from '../lib/fields.js'
import { openRoute, signedRoute } from '../lib/route.js'
import { isMediaUrl, requireAuthor } from '../lib/rules.js'
import { isAuthor, type UserPatch } from '../repo/users.js'
import { api } from '../../../src/endpoints/index.js'

/**
 * Seventeen digits, then a digit or an X in either case. Only the shape is tested, after trimming.
 */
const ID_NUMBER = /^\d{17}[\dXx]$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

export default async function userRoutes(app: FastifyInstance) {
  signedRoute(app, api.get_user_info, {}, ({ s, user }) => ({ user_info: s.shapes.userInfo(user) }))

  openRoute(app, api.type_list, {}, ({ s }) => ({ country: s.info.labels('country'), language: s.info.labels('language') }))
  signedRoute(app, api.user_classify, {}, ({ s }) => s.info.labels('profession'))

  // Type 1 answers a list whose entries are lists themselves, type 2 a flat list of categories.
  // Type 2 is the default.
  openRoute(app, api.video_classify, { type: oneOf([1, 2] as const, 2) }, ({ fields, s }) =>
    fields.type === 1 ? s.videos.stripColumns() : s.videos.categories())

  signedRoute(app, api.user_perfect, {
    username: text({ max: 30, label: '姓名' }),
    gender: oneOf([0, 1, 2] as const, 0),
    id_number: text({ max: 18, label: '身份证号' }),
    area_detailed: optText('', { max: 200 }),
    mobile: optText('', { max: 11 }),
    area: text({ max: 100, label: '所在地区' }),
    identity_a_image: text({ max: 500, label: '身份证人像面' }),
    identity_b_image: text({ max: 500, label: '身份证国徽面' }),
    module_id: text({ max: 20, label: '区域标签' }),
    language_id: text({ max: 20, label: '语言标签' }),
    goods_brand_id: text({ max: 20, label: '专业分类' }),
  }, ({ fields, s, user }) => {
    // An approved author and a pending applicant (status 3) are turned away before the posted
    // values are looked at, so each gets the message that fits their state.
    if (isAuthor(user)) badRequest('您已经是认证作者')
    if (user.user_status === 3) badRequest('您的作者申请正在审核中')
    if (!ID_NUMBER.test(fields.id_number.trim())) badRequest('身份证号格式不正确')
    if (![fields.identity_a_image, fields.identity_b_image].every(isMediaUrl)) badRequest('请上传身份证照片')
    // Turns a posted option value into its label, so country value 1 becomes 中国大陆. A value that is
    // not in the list ends the request through badRequest.
    const label = (kind: string, value: string, what: string) =>
      s.info.labels(kind).find((l) => l.value === value.trim())?.label ?? badRequest(`请选择${what}`)
    const labels = {
      module_id: label('country', fields.module_id, '区域标签'),
      language_id: label('language', fields.language_id, '语言标签'),
      goods_brand_id: label('profession', fields.goods_brand_id, '专业分类'),
    }
    // The application and the user's new status are written together or not at all. transaction()
    // only wraps the function; the trailing call runs it.
    s.db.transaction(() => {
      // The order of the spreads matters: labels replace the posted option values, and the trimmed
      // number replaces the raw one. The mobile comes from the account, so a posted mobile is not
      // used.
      s.applications.create({ ...fields, ...labels, user_id: user.id, id_number: fields.id_number.trim(), mobile: user.mobile ?? '' })
      // Status 3 is what the pending check above looks for, so a second application is refused
      // while it stands. An earlier rejection text is cleared.
      s.users.patch(user.id, { user_group: 2, user_status: 3, is_perfect: 1, reject_info: '', gender: fields.gender, ...labels })
    })()
    // Read again by id, because the user object was loaded before the patch.
    return ok({ user_info: s.shapes.userInfoById(user.id) }, '提交成功，请等待审核')
  })

  signedRoute(app, api.user_edit, {
    nickname: maybeText({ max: 32 }),
    avatar: maybeText({ max: 500 }),
    birthday: maybeText({ max: 10 }),
    intro: maybeText({ max: 200 }),
    area: maybeText({ max: 100 }),
    background: maybeText({ max: 500 }),
  }, ({ fields, s, user }) => {
    // Only fields that were sent enter the patch. Undefined means not sent and keeps the stored
    // value, while an empty string counts as sent.
    const patch: UserPatch = {}
    if (fields.nickname !== undefined) {
      // A nickname of blanks is refused, but an accepted one is stored as typed, without trimming.
      if (!fields.nickname.trim()) badRequest('请输入昵称')
      patch.nickname = fields.nickname
    }
    for (const key of ['avatar', 'background'] as const) {
      const v = fields[key]
      if (v === undefined) continue
      if (!isMediaUrl(v)) badRequest('图片地址不正确')
      patch[key] = v
    }
    if (fields.birthday !== undefined) {
      // An empty birthday skips the pattern and is stored, which clears the date.
      if (fields.birthday && !DATE.test(fields.birthday)) badRequest('生日格式不正确')
      patch.birthday = fields.birthday
    }
    if (fields.intro !== undefined) patch.intro = fields.intro
    if (fields.area !== undefined) patch.area = fields.area
    // A request that names none of the editable fields is refused, so the update below has at
    // least one column to set.
    if (!Object.keys(patch).length) badRequest('没有需要修改的内容')
    s.users.patch(user.id, patch)
    return ok({ status: 1 }, '保存成功')
  })

  signedRoute(app, api.user_like_video, page(), ({ fields, s, user }) =>
    s.shapes.videoRows(s.content.videos('liked', { viewer: user.id, limit: fields.pagesize, offset: offset(fields) })))

  signedRoute(app, api.user_like_video_delete, { like_video_id: idList({ max: 200 }) }, ({ fields, s, user }) => {
    // The ids are the list_id values of the liked list, not video ids. The caller's id goes along
    // with them. When nothing was deleted the answer is still ok, with status 0 and count 0.
    const n = s.reactions.deleteLikes(user.id, fields.like_video_id)
    return ok({ status: n > 0 ? 1 : 0, count: n }, n > 0 ? '删除成功' : '没有可删除的记录')
  })

  signedRoute(app, api.user_video_record, page(), ({ fields, s, user }) =>
    s.shapes.videoRows(s.content.videos('watched', { viewer: user.id, limit: fields.pagesize, offset: offset(fields) })))

  signedRoute(app, api.user_video_record_delete, { video_record_id: idList({ max: 200 }) }, ({ fields, s, user }) => {
    // Works like the liked list above, with the list_id values of the watch history.
    const n = s.reactions.deleteWatch(user.id, fields.video_record_id)
    return ok({ status: n > 0 ? 1 : 0, count: n }, n > 0 ? '删除成功' : '没有可删除的记录')
  })

  signedRoute(app, api.user_circle_list, page(), ({ fields, s, user }) =>
    s.shapes.postCards(s.content.posts('mine', { viewer: user.id, limit: fields.pagesize, offset: offset(fields) })))

  signedRoute(app, api.user_integral, { page: page().page, pagesize: page().pagesize }, ({ fields, s, user }) => ({
    user_integral: { me_breadth: user.integral },
    list: s.signins.pointsList(user.id, fields.pagesize, offset(fields)),
  }))

  openRoute(app, api.feedback, {
    contact: optText('', { max: 100 }),
    feedback_content: optText('', { max: 1000 }),
  }, ({ fields, s, viewer }) => {
    // The field is optional in the rules so that a missing text and one of blanks both get this
    // message. A visitor's feedback is kept with a null user.
    if (!fields.feedback_content.trim()) badRequest('请输入反馈内容')
    s.info.addFeedback(viewer?.id ?? null, fields.contact, fields.feedback_content)
    return ok({ status: 1 }, '感谢您的反馈')
  })

  signedRoute(app, api.personal_homepage, { personal_id: int({ min: 1 }), ...page() }, ({ fields, s, user }) => {
    const owner = s.users.byId(fields.personal_id) ?? notFound('用户不存在')
    const info = s.shapes.userInfo(owner)
    const rows = s.content.videos('owner', { viewer: user.id, owner: owner.id, limit: fields.pagesize, offset: offset(fields) })
    // is_focus is 2 on one's own page; for anyone else it is the follow state between the caller
    // and the owner. The counts come from the same userInfo shape the profile uses.
    return {
      user_info: {
        user_id: owner.id, background: info.background, avatar: info.avatar, nickname: info.nickname, intro: info.intro,
        medal_number: s.signins.medalCount(owner.id), is_focus: owner.id === user.id ? 2 : s.follows.state(user.id, owner.id),
        me_works: info.me_works, me_attention: info.me_attention, me_fans: info.me_fans,
      },
      video_list: s.shapes.videoCards(rows),
    }
  })

  signedRoute(app, api.user_personal_homepage_delete, { video_id: int({ min: 1 }) }, ({ fields, s, user }) => {
    const v = s.content.video(fields.video_id, user.id)
    // Checked before ownership, so a missing video and one already deleted give the same answer to
    // everyone, the owner included.
    if (!v || v.deleted) notFound('视频不存在或已删除')
    if (v!.user_id !== user.id) noRight('只能删除自己发布的视频')
    s.videos.softDelete(v!.id)
    return ok({ status: 1 }, '删除成功')
  })

  signedRoute(app, api.user_fans_list, {
    person_id: int({ min: 1 }),
    user_type: oneOf([1, 2] as const, 1),
    ...page(),
  }, ({ fields, s, user }) => {
    // The list belongs to person_id, while the caller is passed separately as viewer. User type 1
    // lists whom that person follows, 2 their fans.
    if (!s.users.byId(fields.person_id)) notFound('用户不存在')
    return s.follows.members(fields.user_type === 1 ? 'follows' : 'fans',
      { viewer: user.id, person: fields.person_id, limit: fields.pagesize, offset: offset(fields) })
  })

  signedRoute(app, api.user_attention, { attention_id: int({ min: 1 }), user_type: oneOf([1, 2] as const) }, ({ fields, s, user }) => {
    if (fields.attention_id === user.id) badRequest('不能关注自己')
    if (!s.users.byId(fields.attention_id)) notFound('用户不存在')
    // The result tells whether anything changed. Following twice is not an error: it answers ok
    // with status 0 and its own message.
    const changed = fields.user_type === 1 ? s.follows.follow(user.id, fields.attention_id) : s.follows.unfollow(user.id, fields.attention_id)
    // Read after the write so the client gets the new relation. Following someone who already
    // follows the caller answers 3.
    const state = s.follows.state(user.id, fields.attention_id)
    const msg = fields.user_type === 1 ? (changed ? '关注成功' : '已经关注过了') : (changed ? '已取消关注' : '尚未关注')
    return ok({ status: changed ? 1 : 0, is_attention: state }, msg)
  })

  signedRoute(app, api.issue_video, {
    video_name: optText('', { max: 50 }),
    video_describe: optText('', { max: 1000 }),
    video_image: optText('', { max: 1000 }),
    video_url: optText('', { max: 1000 }),
    video_time_second: num({ optional: true }),
    video_classify_id: optText('', { max: 200 }),
  }, ({ fields, s, user, raw }) => {
    requireAuthor(user)
    // The texts are optional in the rules, so missing and blank values both reach these checks and
    // their messages.
    if (!fields.video_name.trim() || !fields.video_describe.trim()) badRequest('请填写视频主题和描述')
    if (!fields.video_url || !isMediaUrl(fields.video_url)) badRequest('请选择视频')
    if (!fields.video_image || !isMediaUrl(fields.video_image)) badRequest('正在获取视频信息，请稍后')
    if (!fields.video_classify_id.trim()) badRequest('请选择分类')
    // Parsed from the raw value only after the blank check, so an empty choice gets its own
    // message. '1,2' gives two ids, the most that is accepted.
    const ids = idList()(raw.video_classify_id, 'video_classify_id')
    if (ids.length > 2) badRequest('最多选择两个分类')
    if (!s.videos.categoriesExist(ids)) badRequest('分类不存在')
    // The stored length wins over the posted one when this service holds the file.
    const duration = s.media.durationOf(fields.video_url) ?? fields.video_time_second
    if (duration === undefined) badRequest('正在获取视频信息，请稍后')
    // The limit is compared before rounding: with a limit of 600, 600.4 is refused although it
    // would be stored as 600. A posted 9.5 is stored as 10.
    if (duration! > s.options.maxVideoTime) badRequest(`视频时长不能大于${s.options.maxVideoTime}秒`)
    s.videos.create({
      user_id: user.id, video_name: fields.video_name, video_describe: fields.video_describe, video_image: fields.video_image,
      video_url: fields.video_url, duration: Math.round(duration!), categories: ids,
    })
    return ok({ status: 1 }, '提交成功，等待审核')
  })
}
