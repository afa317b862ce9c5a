/*
 * Runs `useMyFans` without a template and checks the title, the request and the reaction to follow
 * events. `open` puts a my-fans page with the given params on the stack, with member 7 signed in,
 * and answers with an empty list. The route params enter as text, and the tests follow them into
 * the title and the request body.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useMyFans } from './useMyFans'

const path = api.user_fans_list.path

function open(page_type: string, personal_id: string) {
  const ctx = createTestServices({ user: { user_id: 7 } })
  // The page has to be on the stack before `withSetup`, because the composable reads its params
  // once, during setup.
  ctx.platform.pages.stack.push({ name: 'my-fans', params: { page_type, personal_id } })
  ctx.platform.http.route(path, envelope([]))
  const { result, unmount } = withSetup(() => useMyFans(), ctx)
  return { ctx, vm: result, unmount }
}

describe('follow lists', () => {
  it.each([
    ['1', '7', '我的关注', true],
    ['2', '7', '我的粉丝', true],
    ['1', '40', 'TA的关注', false],
    ['2', '40', 'TA的粉丝', false],
  ])('page_type %s of member %s is "%s"', async (page_type, personal_id, title, isMe) => {
    const { ctx, vm, unmount } = open(page_type, personal_id)
    await flush()
    expect(ctx.platform.pages.titles).toEqual([title])
    expect(vm.isMe).toBe(isMe)
    // The text params leave as numbers: '40' and '2' are sent as `person_id` 40 and `user_type` 2.
    expect(ctx.platform.http.last(path)!.data).toMatchObject({ person_id: Number(personal_id), user_type: Number(page_type), page: 1, pagesize: 20 })
    unmount()
  })

  it('an address naming nobody shows the signed-in member\'s list', async () => {
    const ctx = createTestServices({ user: { user_id: 7 } })
    ctx.platform.pages.stack.push({ name: 'my-fans', params: { page_type: '2' } })
    ctx.platform.http.route(path, envelope([]))
    const { unmount } = withSetup(() => useMyFans(), ctx)
    await flush()
    expect(ctx.platform.pages.titles).toEqual(['我的粉丝'])
    // Without a `personal_id` the viewer's own id 7 is used, which also makes the title say 我的.
    expect(ctx.platform.http.last(path)!.data).toMatchObject({ person_id: 7, user_type: 2 })
    unmount()
  })

  it('reloads from page 1 when a follow changes elsewhere, and stops listening once closed', async () => {
    const { ctx, unmount } = open('1', '7')
    await flush()
    ctx.services.events.emit('attention', { id: 40, status: 1 })
    await flush()
    // Two entries of 1 mean the event started the list over; a 2 here would mean it had merely
    // loaded on.
    expect(ctx.platform.http.sent(path).map((r) => r.data.page)).toEqual([1, 1])
    unmount()
    ctx.services.events.emit('attention', { id: 40, status: 2 })
    await flush()
    // The second event comes after unmounting, so the count stays at two. A listener left behind
    // would have sent a third request.
    expect(ctx.platform.http.sent(path)).toHaveLength(2)
  })
})
