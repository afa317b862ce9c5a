/*
 * Runs the session on test services: each case builds its own set, changes the session or the
 * cache, then reads the refs, the storage or the sockets. State flows one way, from a cache write
 * through the change listener into the session's refs. flush is awaited where a result arrives
 * through promises.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, demoUser, envelope, flush } from '../testing'
import { startApp } from '../app/lifecycle'
import type { UserInfo } from './types'

describe('session', () => {
  it('follows every write of the cache: sign-in, a direct write, clearing', () => {
    const { services } = createTestServices()
    const { session, cache } = services
    expect([session.user.value, session.signedIn.value, session.token.value]).toEqual([false, false, ''])
    session.signIn(demoUser())
    expect(session.user.value).toMatchObject({ user_id: 7 })
    // No session method runs here: the USERINFO change alone makes the session read the record
    // again.
    cache.setUser({ ...demoUser(), nickname: '改名' })
    expect(session.user.value).toMatchObject({ nickname: '改名' })
    cache.set('token', 'tok')
    expect(session.token.value).toBe('tok')
    cache.clear()
    expect([session.user.value, session.token.value]).toEqual([false, ''])
  })

  it('a new token is stored and opens the chat with it', () => {
    const { services, platform } = createTestServices({ user: {} })
    services.session.setToken('a+b')
    expect(platform.storage.json('token')).toBe('a+b')
    expect(platform.socket.live()).toHaveLength(1)
    // A raw plus in a query is commonly decoded as a space, so the token has to travel as a%2Bb.
    expect(platform.socket.last()!.options.url).toContain('token=' + encodeURIComponent('a+b'))
  })

  it('signing out forgets every key, removes the kept videos and ends the chat connection', async () => {
    const { services, platform } = createTestServices({ user: {}, token: 'tok' })
    services.cache.set('HISTORY', ['猫'])
    platform.offline.keep({ id: '5', owner: '7', title: '片', quality: '高清', duration: 9, src: '/v.mp4', poster: '' })
    platform.offline.lastKeep()!.finish(1000)
    services.chat.initSocket()
    services.session.signOut()
    // signOut starts removing the kept videos without waiting for it, so the list is read only
    // after a flush.
    await flush()
    expect(await platform.offline.list()).toEqual([])
    expect(platform.storage.keys()).toEqual([])
    expect(services.session.signedIn.value).toBe(false)
    expect(platform.socket.live()).toHaveLength(0)
  })

  it('a refresh answered after a sign-out does not bring the user back', async () => {
    const ctx = createTestServices({ user: { user_id: 9 } })
    startApp(ctx.services)
    ctx.platform.runtime.show()
    await flush()
    const pending = ctx.platform.http.last('user/get_user_info')!
    ctx.services.session.signOut()
    // The id matches the user who just left, so a mismatch cannot be what drops the record:
    // refresh has to notice that nobody is signed in.
    pending.reply(envelope({ user_info: { ...demoUser(), user_id: 9 } as UserInfo }))
    await flush()
    expect(ctx.services.cache.getUser()).toBe(false)
    expect(ctx.services.session.user.value).toBe(false)
  })
})
