/*
 * Registers the small app-wide endpoints: startup configuration, version and agreement texts, the
 * upgrade check, the chat token and a video's media facts. Handlers under openRoute also answer
 * visitors, while those under signedRoute are handed a user. Each reads its parsed fields and the
 * services on `s`, and a lookup that finds nothing ends in notFound instead of an empty answer.
 */
import type { FastifyInstance } from 'fastify'
import { makeUploadToken, cloudDomain, cloudUptokenUrl } from '../cloud/token.js'
import { notFound, ok } from '../lib/envelope.js'
import { int, oneOf, optText } from '../lib/fields.js'
import { openRoute, SESSION_COOKIE, signedRoute, type OpenCtx } from '../lib/route.js'
import { nowText } from '../lib/time.js'
import { compareVersions } from '../repo/info.js'
import { origin } from '../services.js'
import { api, outside } from '../../../src/endpoints/index.js'

export default async function commonRoutes(app: FastifyInstance) {
  const config = ({ s, req, viewer }: OpenCtx<unknown>) => {
    const o = origin(s, req)
    return {
      is_login: s.options.socialLogin ? 1 : 0,
      // Where the service vouches for the web build's stand-in provider (development and test only).
      dev_social: s.options.socialLogin && s.options.mode !== 'production' ? 1 : 0,
      qiniu: {
        uptoken_url: cloudUptokenUrl(o),
        // A visitor gets none; a signed-in client without one fetches it from uptoken_url.
        uptoken: viewer ? makeUploadToken({ userId: viewer.id, settings: s.options.cloud }) : '',
        domain: cloudDomain(s.options.cloud, o),
      },
      system: { max_video_time: s.options.maxVideoTime, date_time: nowText() },
    }
  }
  // Both endpoints share one handler, so a change to the configuration reaches the callers of
  // either.
  openRoute(app, api.config, {}, config)
  openRoute(app, api.get_config, {}, config)

  openRoute(app, api.versions_info, {}, ({ s }) => s.info.about() ?? notFound())

  openRoute(app, api.agreement, { type: oneOf([1, 2, 4, 5] as const) }, ({ fields, s }) => {
    const a = s.info.agreement(fields.type) ?? notFound('协议不存在')
    return { comment: a.content, title: a.title }
  })

  // Outside the registry: the version-upgrade panel posts its installed version.
  openRoute(app, outside.getSystemVersion, { versions: optText('0.0.0', { max: 32 }) }, ({ fields, s }) => {
    const latest = s.info.latestVersion()
    // A negative comparison means the installed version is behind: 1.0.0 against a latest 1.2.0
    // gives update 1. With no latest version stored, update stays 0 and the posted version is
    // echoed back. Since update is 1 only when `latest` exists, the `latest!` assertions below
    // hold.
    const update = latest && compareVersions(fields.versions, latest.versions) < 0 ? 1 : 0
    return ok({
      update,
      versions: latest?.versions ?? fields.versions,
      content: update ? latest!.content : '',
      wgtUrl: update ? latest!.wgt_url : '',
      ios_update: latest?.ios_update ?? '',
      wgt_size: update ? latest!.wgt_size : 0,
    }, update ? '发现新版本' : '已经是最新版本')
  })

  // The non-null assertion relies on signedRoute admitting only requests that carry the session
  // cookie.
  signedRoute(app, api.getToken, {}, ({ s, req, user }) => ({ token: s.sessions.chatToken(user.id, req.cookies[SESSION_COOKIE]!) }))

  signedRoute(app, api.video_avinfo, { video_id: int({ min: 1 }) }, ({ fields, s }) => {
    const v = s.videos.avInfo(fields.video_id) ?? notFound('视频不存在')
    return { duration: v.duration, size: v.size, width: v.width, height: v.height, format: 'mp4' }
  })
}
