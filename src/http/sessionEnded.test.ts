/*
 * Checks what happens when the service answers a request with code 1002 for a session it has
 * dropped. Requests go through `services.ajax` or the app's own refresh to a scripted in-memory
 * platform, and `flush` lets the answers arrive before the page log, session and sockets are read.
 * The cases cover a refused refresh at start, two refusals in flight together, and refusals that
 * must change nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush } from '../testing'
import { startApp } from '../app/lifecycle'

const NOT_SIGNED_IN = { code: 1002, msg: '请先登录', data: null, time: '' }

function signedIn() {
  const ctx = createTestServices({ user: { user_id: 9 }, token: 'tok' })
  // Seeded so that the first test can prove cached data outlives the session.
  ctx.services.cache.set('PLAYMEMORY', { '9_5': 30 } as never)
  return ctx
}

describe('a session the service no longer holds', () => {
  it('at start: the refresh refused leaves a visitor on login, coming back to home, and the chat closed', async () => {
    const { platform, services } = signedIn()
    platform.http.route('Common/commonality', envelope({}))
    platform.http.route('user/get_user_info', NOT_SIGNED_IN)
    services.chat.initSocket()
    startApp(services)
    platform.runtime.show()
    await flush()
    expect(services.session.user.value).toBe(false)
    expect(services.session.token.value).toBe('')
    expect(platform.socket.connections.every((c) => c.closed)).toBe(true)
    expect(platform.pages.log).toEqual([{ op: 'push', name: 'login', params: { from: 'index' } }])
    // Only the session goes.
    expect(services.cache.get('PLAYMEMORY')).toEqual({ '9_5': 30 })
    // The next start asks nothing of the user.
    platform.runtime.show()
    await flush()
    expect(platform.http.sent('user/get_user_info')).toHaveLength(1)
  })

  it('several refused requests in flight open login once, in place of the page that asked, with its parameters', async () => {
    const { platform, services } = signedIn()
    platform.pages.push({ name: 'video-detail', params: { video_id: '5', page_type: '1' } })
    platform.http.route('index/video_details', NOT_SIGNED_IN)
    platform.http.route('index/video_content', NOT_SIGNED_IN)
    services.ajax({ path: services.api.video_detail, data: { video_id: 5 } })
    services.ajax({ path: services.api.video_content, data: { video_id: 5, page: 1, pagesize: 10 } })
    await flush()
    // `slice(1)` skips the test's own push. The page is no tab, so login replaces it, and `from`
    // joins the parameters it had.
    expect(platform.pages.log.slice(1)).toEqual([{ op: 'replace', name: 'login', params: { video_id: '5', page_type: '1', from: 'video-detail' } }])
    expect(platform.dialogs.lastToast()?.title).toBe('请先登录')
  })

  it.each([
    ['a visitor', undefined],
    ['another user signed in meanwhile', 10],
  ])('leaves %s alone', async (_name, nextUser) => {
    const { platform, services } = nextUser ? signedIn() : createTestServices()
    platform.http.route('index/video_details', NOT_SIGNED_IN)
    services.ajax({ path: services.api.video_detail, data: { video_id: 5 } })
    // Signing in as 10 comes after the request left as 9 and before `flush`, so the refusal
    // belongs to a user who is no longer current.
    if (nextUser) services.session.signIn({ ...(services.session.user.value as object), user_id: nextUser } as never)
    await flush()
    expect(platform.pages.log).toEqual([])
    expect(services.session.user.value ? String(services.session.user.value.user_id) : false).toBe(nextUser ? '10' : false)
  })
})
