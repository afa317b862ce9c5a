/*
 * Checks whose medals the title names and how the paged list comes to its end. `open` only
 * prepares the services and the page; a test runs `useMyMedal` itself afterwards. That leaves room
 * to register answers before the first load goes out.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import type { MedalRow } from '../../../common/activities'
import { useMyMedal } from './useMyMedal'

const PATH = api.user_activity_medal.path
const medals = (n: number): MedalRow[] => Array.from({ length: n }, (_, i) => ({ image: '', activity_name: `活动${i}`, medal_name: '金奖' }))

function open(personal_id: string, signedIn = true) {
  const ctx = createTestServices(signedIn ? { user: { user_id: 7 } } : {})
  ctx.platform.pages.stack.push({ name: 'my-medal', params: { personal_id } })
  return { ctx, http: ctx.platform.http }
}

describe('medals', () => {
  // The last case has the id of member 7 but nobody signed in, so it is titled as someone else's.
  it.each([
    ['7', true, '我的勋章'],
    ['8', true, '他的勋章'],
    ['7', false, '他的勋章'],
  ])('person %s (signed in %s) is titled %s', (id, signedIn, title) => {
    const t = open(id, signedIn)
    const { unmount } = withSetup(() => useMyMedal(), t.ctx)
    // Read without a flush, since the title is set during setup and does not wait for the list.
    expect(t.ctx.platform.pages.titles).toEqual([title])
    unmount()
  })

  it('20 medals ask for page 2, which ends the list empty', async () => {
    const t = open('8')
    // The two single-use answers are taken in order: a full page of 20 for page 1, then an empty
    // one for page 2.
    t.http.route(PATH, envelope(medals(20)), { once: true })
    t.http.route(PATH, envelope([]), { once: true })
    const { result, unmount } = withSetup(() => useMyMedal(), t.ctx)
    await flush()
    expect(t.http.last(PATH)!.data).toMatchObject({ page: 1, pagesize: 20, person_id: 8 })
    // Asks for the next page directly, in place of scrolling to the bottom.
    result.list.loadNext()
    await flush()
    expect(t.http.sent(PATH).map((r) => r.data.page)).toEqual([1, 2])
    // The empty page adds no rows and removes none; it only tells the list that there is no more.
    expect(result.list.items.value).toHaveLength(20)
    expect(result.list.loader.ended).toBe(true)
    unmount()
  })
})
