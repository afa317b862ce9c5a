/*
 * Checks the done rule alone, then act, which builds on it. Each act case runs the composable with
 * its own services and answers the request by hand or through a route set beforehand. The busy
 * keys are the state to watch: a key is taken before the request leaves and released once it
 * settles, unless once holds it after a done answer.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../testing'
import { api } from '../endpoints'
import { isDone, useAction } from './useAction'

describe('the done rule', () => {
  // num reads true as 1 and trims ' 1 ', so both are done; the bare text '1' is not, as only an
  // object can carry a status.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: ' 1 ' }, true],
    [{ status: 2 }, false],
    [{ status: '0' }, false],
    [{ status: true }, true],
    [{}, false],
    [null, false],
    ['1', false],
  ])('%j → %s', (data, done) => {
    expect(isDone(data)).toBe(done)
  })
})

describe('useAction', () => {
  it('sends one request per key at a time and resolves with the data only when done', async () => {
    const ctx = createTestServices({ user: {} })
    const { result } = withSetup(() => useAction(), ctx)
    // Left unawaited so that the second call with key 'a' meets a busy key and gets null without a
    // request.
    const first = result.act('a', api.shoucang, { video_id: 1 })
    const again = result.act('a', api.shoucang, { video_id: 1 })
    const other = result.act('b', api.dianzan, { video_id: 1 })
    await flush()
    expect(ctx.platform.http.pending().map((r) => r.path)).toEqual([api.shoucang.path, api.dianzan.path])
    expect(result.isBusy('a')).toBe(true)
    ctx.platform.http.pending()[0].reply(envelope({ status: 1, n: 2 }))
    // The answered request has left the pending list, so index 0 is now the one of key 'b'.
    ctx.platform.http.pending()[0].reply(envelope({ status: 2 }))
    expect(await first).toEqual({ status: 1, n: 2 })
    expect(await again).toBeNull()
    expect(await other).toBeNull()
    expect(result.isBusy('a')).toBe(false)
  })

  it('a failed request resolves with null and frees the key', async () => {
    const ctx = createTestServices({ user: {} })
    const { result } = withSetup(() => useAction(), ctx)
    const sent = result.act('a', api.shoucang, {}, { failToast: false })
    await flush()
    ctx.platform.http.pending()[0].reply({ code: 4000, msg: '失败', data: {} })
    expect(await sent).toBeNull()
    expect(ctx.platform.dialogs.toasts).toEqual([])
    expect(result.isBusy('a')).toBe(false)
  })

  it.each([
    { outcome: 'done', answer: envelope({ status: 1 }), kept: true },
    { outcome: 'refused', answer: envelope({ status: 0 }), kept: false },
    { outcome: 'failed', answer: { code: 4000, msg: '失败', data: {} }, kept: false },
  ])('once, $outcome: the key stays busy after the answer: $kept', async ({ answer, kept }) => {
    const ctx = createTestServices({ user: {} })
    const { result } = withSetup(() => useAction(), ctx)
    ctx.platform.http.route(api.shoucang.path, answer)
    await result.act('a', api.shoucang, {}, { once: true, failToast: false })
    await result.act('a', api.shoucang, {}, { once: true, failToast: false })
    // After status 1 the second call finds the key still held, so one request went out; after
    // status 0 or code 4000 the key is free and the second call makes it two.
    expect([ctx.platform.http.sent(api.shoucang.path).length, result.isBusy('a')]).toEqual(kept ? [1, true] : [2, false])
  })
})
