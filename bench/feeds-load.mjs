// Load runs on the feeds: p99 latency at 100 connections, on loopback.
import autocannon from 'autocannon'

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'

export const FEEDS = [
  { name: '最新', path: 'index/index_video', fields: { video_type: 1 } },
  { name: '最热', path: 'index/index_video', fields: { video_type: 2 } },
  { name: '推荐', path: 'index/index_video_list', fields: { video_type: 1 } },
  { name: '关注', path: 'index/index_video_list', fields: { video_type: 2 }, signed: true },
  { name: '圈子精选', path: 'circle/circle_list', fields: { classify_id: -1 } },
]

/** Signs a seeded member in; answers the cookie and the posted user id a signed feed needs. */
export async function signIn(origin, mobile, password) {
  const res = await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams({ user_type: '1', mobile, password }),
  })
  const body = await res.json()
  const cookie = (res.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ')
  if (body.code !== 2000 || !cookie) throw new Error(`sign-in failed: ${body.msg}`)
  return { cookie, userId: body.data.user_info.user_id }
}

/** p99 in ms of one feed page under `connections` clients for `seconds`, after a second of warm-up. */
export async function p99(origin, feed, page, { session, connections = 100, seconds = 5 }) {
  const fields = { ...feed.fields, page, pagesize: 10, ...(feed.signed ? { user_id: session.userId } : {}) }
  const request = {
    url: `${origin}/api/${feed.path}`,
    method: 'POST',
    headers: { 'content-type': FORM, ...(feed.signed ? { cookie: session.cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  }
  // One answer first, so a failing feed says so instead of timing its refusals.
  const probe = await (await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body })).json()
  if (probe.code !== 2000) throw new Error(`${feed.name} page ${page}: ${probe.msg}`)
  // A page past the end costs only the walk to it: say so beside its figure.
  if (Array.isArray(probe.data) && !probe.data.length) console.log(`  (${feed.name} page ${page} holds no rows)`)
  // A fresh process answers its first requests slowly (compiling, cold pages): not what is measured here.
  await autocannon({ ...request, connections, duration: 1 })
  const result = await autocannon({ ...request, connections, duration: seconds })
  if (result.non2xx || result.errors) throw new Error(`${feed.name} page ${page}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result.latency.p99
}
