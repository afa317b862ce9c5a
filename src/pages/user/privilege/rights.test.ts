/*
 * Checks who may review and what happens to someone who may not. Partial user records go straight
 * into mayReview, and are then used as the session user behind the hub and the queue list. The
 * context is built before the composable runs, because usePrivilege reads the session user during
 * setup. The outcome is read from the returned rows and from what the fake pages, HTTP and dialogs
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, flush, withSetup } from '../../../testing'
import type { UserInfo } from '../../../common/types'
import { mayReview, type QueueKind } from './rights'
import { usePrivilege } from './usePrivilege'
import { usePrivilegeList } from '../privilege-list/usePrivilegeList'

const member: Partial<UserInfo> = { user_group: 1, is_right_status: 1 }
/**
 * The three privileges are set, yet is_right_status is 1 and not 2, so mayReview refuses before it
 * looks at them.
 */
const author: Partial<UserInfo> = { user_group: 2, is_right_status: 1, author_privileges: 1, video_privileges: 1, circle_privileges: 1 }
const videoOnly: Partial<UserInfo> = { user_group: 2, is_right_status: 2, author_privileges: 0, video_privileges: 1, circle_privileges: 0 }
const all: Partial<UserInfo> = { user_group: '2', is_right_status: '2', author_privileges: 1, video_privileges: '1', circle_privileges: 1 }

describe('review rights', () => {
  it.each<[string, Partial<UserInfo>, (QueueKind | undefined)[], boolean[]]>([
    ['member', member, [undefined, 1, 2, 3], [false, false, false, false]],
    ['author without review rights', author, [undefined, 1, 2, 3], [false, false, false, false]],
    ['reviewer of videos only', videoOnly, [undefined, 1, 2, 3], [true, false, true, false]],
    ['reviewer of everything (flags as text)', all, [undefined, 1, 2, 3], [true, true, true, true]],
  ])('%s', (_, user, kinds, expected) => {
    // The undefined at the head of the kinds asks whether the user is a reviewer at all; 1 to 3
    // ask for one queue.
    expect(kinds.map((k) => mayReview(user, k))).toEqual(expected)
  })

  it('refuses a visitor and an unknown kind', () => {
    expect(mayReview(false)).toBe(false)
    expect(mayReview(all, null)).toBe(false)
  })
})

describe('the hub', () => {
  it('lists only the queues the record allows', () => {
    const ctx = createTestServices({ user: videoOnly })
    const { result, unmount } = withSetup(() => usePrivilege(), ctx)
    expect(result.rows.map((r) => r.text)).toEqual(['作者视频审核'])
    result.gotoPage(2)
    expect(ctx.platform.pages.current()).toEqual({ name: 'privilege-list', params: { page_type: '2' } })
    unmount()
  })
})

describe('a review address typed by someone without the right', () => {
  it.each([
    ['a member, with a page below: back', member, 2, 'back'],
    ['a member, nothing below: home', member, 1, 'reset'],
    ['a video reviewer opening the author queue: back', videoOnly, 2, 'back'],
  ])('%s', async (_, user, depth, op) => {
    const ctx = createTestServices({ user })
    // The depth decides the way out: an extra page on the stack makes the guard go back, a stack
    // of one makes it reset to index.
    if (depth > 1) ctx.platform.pages.stack.push({ name: 'privilege-list', params: { page_type: '1' } })
    else ctx.platform.pages.stack = [{ name: 'privilege-list', params: { page_type: '1' } }]
    const { unmount } = withSetup(() => usePrivilegeList(), ctx)
    await flush()
    expect(ctx.platform.http.sent()).toHaveLength(0)
    expect(ctx.platform.pages.log.at(-1)).toMatchObject(op === 'back' ? { op: 'back' } : { op: 'reset', name: 'index' })
    // Told why, not just sent away.
    expect(ctx.platform.dialogs.toastTexts).toEqual(['您没有审核权限'])
    unmount()
  })
})
