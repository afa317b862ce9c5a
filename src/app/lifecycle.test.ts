/*
 * Checks what coming to the foreground sends, caches and connects, using a fake platform whose
 * HTTP and socket traffic can be inspected. Replies are registered as routes first, then the app
 * is started, `show()` triggers the refresh and `flush()` lets the pending replies settle before
 * the assertions. The refusal cases build their services by hand because `boot` registers
 * successful replies.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createTestServices, envelope, flush } from '../testing'
import { startApp } from './lifecycle'

const CONFIG = { is_login: 0, qiniu: { uptoken_url: '/u', uptoken: 't', domain: 'http://cdn' }, system: { max_video_time: 600, date_time: '2026-12-23 10:00:00' } }

function boot(options: Parameters<typeof createTestServices>[0] = {}) {
  const ctx = createTestServices(options)
  ctx.platform.http.route('Common/commonality', envelope(CONFIG, { time: '2026-12-23 10:00:00' }))
  // Echoes the requested id and returns a new nickname, so a test can tell a refreshed record from
  // the cached one.
  ctx.platform.http.route('user/get_user_info', (r) => envelope({ user_info: { user_id: r.data.user_id, nickname: '新名字', user_group: 2, user_status: 1, is_perfect: 1 } }))
  const life = startApp(ctx.services)
  return { ...ctx, life }
}

afterEach(() => vi.useRealTimers())

describe('start-up and foreground', () => {
  it('a first start with an empty cache sends only config and opens no chat', async () => {
    const { platform, services } = boot()
    platform.runtime.show()
    await flush()
    // With no cached user `getUserInfo` returns before sending, so the exact list also proves that
    // no user request went out.
    expect(platform.http.requests.map((r) => r.path)).toEqual(['Common/commonality'])
    expect(services.cache.get('CONFIG')).toEqual(CONFIG)
    expect(services.cache.get('CURRENTTIME')).toBe('2026-12-23 10:00:00')
    expect(platform.socket.connections).toHaveLength(0)
  })

  it('a cached user without a token is refreshed, with no chat connection', async () => {
    const { platform, services } = boot({ user: { user_id: 9 } })
    platform.runtime.show()
    await flush()
    expect(platform.http.last('user/get_user_info')?.data.user_id).toBe(9)
    expect((services.cache.getUser() as { nickname: string }).nickname).toBe('新名字')
    // The user reply succeeded, but the chat is started only when a token is held as well.
    expect(platform.socket.connections).toHaveLength(0)
  })

  it('with a token the chat connection opens, and each return to the foreground replaces it', async () => {
    const { platform } = boot({ user: { user_id: 9 }, token: 'tok' })
    platform.runtime.show()
    await flush()
    expect(platform.socket.live()).toHaveLength(1)
    platform.runtime.hide()
    platform.runtime.show()
    await flush()
    // Both foreground entries refresh the user and then start the chat, hence two connections in
    // total.
    expect(platform.socket.connections).toHaveLength(2)
    // Just the newest one may remain live; this would fail if the earlier socket were left open.
    expect(platform.socket.live()).toEqual([platform.socket.last()])
    expect(platform.logs).toContain('App Hide')
  })

  it('a refused configuration leaves CONFIG and CURRENTTIME as they were', async () => {
    const ctx = createTestServices()
    ctx.services.cache.set('CONFIG', CONFIG)
    ctx.services.cache.set('CURRENTTIME', '2026-12-22 09:00:00')
    // The refusal carries a later time than the cached one, so a wrong overwrite would show in the
    // assertion below.
    ctx.platform.http.route('Common/commonality', { code: 5000, msg: '服务繁忙', data: null, time: '2026-12-23 11:00:00' })
    startApp(ctx.services)
    ctx.platform.runtime.show()
    await flush()
    expect(ctx.services.cache.get('CURRENTTIME')).toBe('2026-12-22 09:00:00')
    expect(ctx.services.cache.get('CONFIG')).toEqual(CONFIG)
  })

  it('a failed user refresh (not a lost session) keeps the record and does not restart the chat', async () => {
    // A token is present on purpose: the missing connection is then due to the failed refresh, not
    // to a missing token.
    const ctx = createTestServices({ user: { user_id: 9, nickname: '旧名字' }, token: 'tok' })
    ctx.platform.http.route('Common/commonality', envelope(CONFIG))
    ctx.platform.http.route('user/get_user_info', { code: 5000, msg: '服务繁忙', data: null, time: '' })
    startApp(ctx.services)
    ctx.platform.runtime.show()
    await flush()
    expect((ctx.services.cache.getUser() as { nickname: string }).nickname).toBe('旧名字')
    // The chat is started from the success callback, which a refused reply does not reach.
    expect(ctx.platform.socket.connections).toHaveLength(0)
  })
})
