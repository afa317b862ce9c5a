/*
 * Runs `useActivity` in a test scope over a fake HTTP platform that is given its answers in
 * advance, then checks what the tab shows, when paging stops and where an activity leads. Requests
 * settle asynchronously, so the cases flush before they read the results, and they unmount the
 * scope at their end.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../testing'
import { api } from '../../endpoints'
import type { ActivitySummary } from '../../common/activities'
import { useActivity } from './useActivity'

const PATH = api.activity_list.path
const item = (id: number, activity_type: number | string = 3): ActivitySummary => ({ activity_id: id, activity_title: `活动${id}`, image: '', activity_type })
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i))
const answer = (A: ActivitySummary[], B: ActivitySummary[], C: ActivitySummary[]) => envelope({ activity_A: A, activity_B: B, activity_C: C })

function open(answers: ReturnType<typeof answer>[], signedIn = true) {
  const ctx = createTestServices(signedIn ? { user: {} } : {})
  // An answer serves a single request, so the array reads as page 1, then page 2.
  for (const a of answers) ctx.platform.http.route(PATH, a, { once: true })
  const { result, unmount } = withSetup(() => useActivity(), ctx)
  return { ctx, vm: result, unmount, http: ctx.platform.http }
}

describe('activity tab', () => {
  it('a visitor sees the sign-in prompt and nothing is loaded', async () => {
    const t = open([], false)
    await flush()
    expect(t.vm.signedIn).toBe(false)
    expect(t.http.sent(PATH)).toHaveLength(0)
    t.unmount()
  })

  it('three empty lists give 暂无活动', async () => {
    const t = open([answer([], [], [])])
    await flush()
    expect(t.vm.nothing.value).toBe(true)
    t.unmount()
  })

  // Ten rows fill the page size and leave page 2 to load, giving 10 + 10 = 20; seven fall short of
  // it, so the list ends at 7.
  it.each([
    [10, false, 20],
    [7, true, 7],
  ])('with %s past activities on page 1 the end is reached: %s', async (n, ended, shown) => {
    const t = open([answer([item(1, '2')], [item(2, 1)], many(10, n)), answer([item(1)], [], many(30, 10))])
    await flush()
    expect(t.http.last(PATH)!.data).toMatchObject({ page: 1, pagesize: 10 })
    expect(t.vm.list.loader.ended).toBe(ended)
    if (!ended) {
      t.vm.list.loadNext()
      await flush()
    }
    expect(t.vm.past.value).toHaveLength(shown)
    // Page 2 carries banner item 1 again; a single id shows that the banner is replaced, not added
    // to.
    expect(t.vm.banner.value.map((a) => a.activity_id)).toEqual([1])
    expect(t.vm.nothing.value).toBe(false)
    t.unmount()
  })

  it('an activity opens its showcase in its stage under its title', async () => {
    const t = open([answer([], [item(2, '1')], [])])
    await flush()
    t.vm.open(t.vm.ongoing.value[0]!)
    // The numeric id 2 comes back as '2', because page parameters are held as strings.
    expect(t.ctx.platform.pages.current()).toMatchObject({ name: 'activity-show', params: { activity_id: '2', page_title: '活动2', page_type: '1' } })
    t.unmount()
  })
})
