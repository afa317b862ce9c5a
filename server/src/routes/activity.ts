/*
 * Registers the signed-in routes for activities: the lists, one activity with its entries,
 * sign-up, voting, and a user's own entries and medals. Handlers take rows from the activity repo
 * and rename them to the fields that the client reads. An activity's stage is worked out from its
 * dates and today's date on each request that needs it: 1 takes sign-ups, 2 takes votes, 3 is
 * over. The writing routes run their checks first and leave the last one, against a repeat, to the
 * repo call that stores the row.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, notFound, ok } from '../lib/envelope.js'
import { int, maybeInt, offset, page, text } from '../lib/fields.js'
import { signedRoute } from '../lib/route.js'
import { formatDate, formatDuration, nowText } from '../lib/time.js'
import { requireAuthor } from '../lib/rules.js'
import { REVIEW_TEXT, STAGE_TEXT, stageOf } from '../repo/activities.js'
import { entryCard, summary } from '../shape/activities.js'
import { api } from '../../../src/endpoints/index.js'

/**
 * Today as date text. Sign-up compares it with `start_time` using `<`, which follows the calendar
 * only while both are written year first with padded months and days.
 */
const today = () => formatDate(new Date())

export default async function activityRoutes(app: FastifyInstance) {
  const repo = app.quillet.activities
  const content = app.quillet.content
  // Used as an expression, so callers get an activity or leave through the not-found answer.
  const activityOr404 = (id: number) => repo.activity(id) ?? notFound('活动不存在')

  signedRoute(app, api.activity_list, { ...page() }, ({ fields }) => {
    // Taken once, so all three lists are split by the same date even if midnight passes during the
    // request.
    const now = today()
    return {
      activity_A: repo.banners().map((a) => summary(a, now)),
      activity_B: repo.ongoing(now).map((a) => summary(a, now)),
      activity_C: repo.past(now, fields.pagesize, offset(fields)).map((a) => summary(a, now)),
    }
  })

  // The stage comes from the activity's dates; the client's activity_type is only what it showed.
  signedRoute(app, api.activity_details, {
    activity_id: int({ min: 1 }), activity_type: maybeInt(), ...page(),
  }, ({ fields, user }) => {
    const a = activityOr404(fields.activity_id)
    // The stage goes out as `activity_type` and also into `entries`, so the entries fit the stage
    // that the client is told.
    const stage = stageOf(a, today())
    return {
      activity: {
        activity_id: a.id, activity_title: a.title, activity_intro: a.intro, background_image: a.background_image,
        subject_color: a.subject_color, button_image: a.button_image, activity_type: stage,
        date_time: { date_abort_time: a.abort_time, date_publish_time: a.publish_time },
      },
      activity_jury: repo.jurors(a.id).map(({ user_id, avatar, nickname, intro }) => ({ user_id, avatar, nickname, intro })),
      activity_record: repo.entries(a.id, stage, user.id, fields.pagesize, offset(fields)).map(entryCard),
    }
  })

  signedRoute(app, api.activity_rule, { activity_id: int({ min: 1 }) }, ({ fields }) => {
    const a = activityOr404(fields.activity_id)
    return { activity: { activity_title: a.title, content: a.rules } }
  })

  signedRoute(app, api.user_video_choice, { ...page() }, ({ fields, user }) => {
    const rows = repo.ownVideos(user.id, fields.pagesize, offset(fields))
    // Categories for the whole page are fetched in one call and then looked up by video id,
    // instead of once per video. A video without any gets an empty list.
    const cats = content.categoriesOf(rows.map((v) => v.id))
    return rows.map((v) => ({
      id: v.id, list_id: v.id, video_image: v.video_image, video_time: formatDuration(v.duration), video_name: v.video_name,
      user_name: v.user_name, video_classify: cats.get(v.id) ?? [], status: v.status, status_name: REVIEW_TEXT[v.status] ?? '',
    }))
  })

  signedRoute(app, api.issue_activity, {
    activity_id: int({ min: 1 }), works_id: int({ min: 1 }), works_name: text({ max: 50, label: '作品名称' }),
  }, ({ fields, user }) => {
    requireAuthor(user)
    const a = activityOr404(fields.activity_id)
    const now = today()
    // Tested before the stage, so an activity that has not opened yet gets its own message instead
    // of the one for being too late.
    if (now < a.start_time) badRequest('活动报名尚未开始')
    if (stageOf(a, now) !== 1) badRequest('来晚了，活动已经过期')
    if (!repo.ownsPublished(fields.works_id, user.id)) badRequest('只能用自己已发布的视频报名')
    // Null from `enter` means that the user already has an entry here. Any other result counts as
    // success.
    if (repo.enter(a.id, user.id, fields.works_id, fields.works_name, nowText()) === null) badRequest('您已报名过该活动')
    return ok({ status: 1 }, '报名成功')
  })

  signedRoute(app, api.activity_vote, {
    activity_record_id: int({ min: 1 }), activity_id: maybeInt({ min: 1 }),
  }, ({ fields, user }) => {
    const entry = repo.entry(fields.activity_record_id)
    // An unknown entry, one whose status is not 1 and one from another activity all get the same
    // answer. The activity id is optional and compared only when sent. The lines below use
    // `entry!` and so depend on `notFound` not returning.
    if (!entry || entry.status !== 1 || (fields.activity_id !== undefined && fields.activity_id !== entry.activity_id)) {
      notFound('参赛作品不存在')
    }
    // The activity comes from the stored entry, not from the request, so the stage check cannot be
    // steered by the id sent.
    const a = activityOr404(entry!.activity_id)
    if (stageOf(a, today()) !== 2) badRequest('当前不在投票阶段')
    if (entry!.user_id === user.id) badRequest('自己不能给自己投票哟')
    // Whether the vote counts for the jury is decided per activity at the moment of voting. A
    // false result means that this user has already voted for the entry.
    if (!repo.vote(entry!, user.id, repo.isJuror(a.id, user.id), nowText())) badRequest('您已经投过票了')
    // The polls are read after the vote is stored, so they include it.
    return ok({ status: 1, ...repo.polls(entry!.id) }, '投票成功')
  })

  // The user/ paths of activities live here unless the user module already answers them.
  const userRoute: typeof signedRoute = (target, entry, schema, handler) => {
    // Fastify rejects a second route with the same method and path, hence the test. It sees only
    // routes registered before this point, so the user module has to come first to take
    // precedence.
    if (!target.hasRoute({ method: 'POST', url: `/api/${entry.path}` })) signedRoute(target, entry, schema, handler)
  }

  userRoute(app, api.user_join_activity, { ...page() }, ({ fields, user }) => {
    const now = today()
    // In these rows `id` is the activity and `activity_record_id` the entry. An entry with status
    // 1 gets an empty `status_name`; the other statuses get their review text.
    return repo.mine(user.id, fields.pagesize, offset(fields)).map((r) => {
      const stage = stageOf(r, now)
      return {
        activity_record_id: r.activity_record_id, activity_id: r.id, activity_type: stage, activity_status: STAGE_TEXT[stage],
        image: r.image, activity_title: r.title, record_title: r.works_name, end_time: r.vote_end_time,
        status: r.status, status_name: r.status === 1 ? '' : (REVIEW_TEXT[r.status] ?? ''),
      }
    })
  })

  userRoute(app, api.user_join_activity_details, { activity_record_id: int({ min: 1 }) }, ({ fields, user }) => {
    const entry = repo.entry(fields.activity_record_id)
    // An entry's status screen is its author's own.
    if (!entry || entry.user_id !== user.id) notFound('参赛记录不存在')
    const a = activityOr404(entry!.activity_id)
    const stage = stageOf(a, today())
    const video = repo.videoMeta(entry!.video_id)
    const medal = repo.medalOf(entry!.id)
    // A rank is looked up only once the activity has ended. Before that, or when no rank is found,
    // `ranking` is an empty string.
    const place = stage === 3 ? repo.rank(a.id, entry!.id) : null
    return {
      activity_id: a.id, activity_title: a.title, activity_type: stage, abort_time: a.abort_time, publish_time: a.publish_time,
      id: entry!.video_id, works_name: entry!.works_name, works_image: video?.video_image ?? '',
      works_time: formatDuration(video?.duration ?? 0), ...repo.polls(entry!.id),
      ranking: place === null ? '' : `第${place}名`, medal_name: medal?.medal_name ?? '', medal_image: medal?.image ?? '',
    }
  })

  // Lists the medals of the person asked for, who need not be the caller.
  userRoute(app, api.user_activity_medal, { person_id: int({ min: 1 }), ...page() }, ({ fields }) =>
    repo.medals(fields.person_id, fields.pagesize, offset(fields)))
}
