/*
 * Checks how `useMyIntegral` splits one answer into a points total and a paged list. `open`
 * registers the given answer before setup, so malformed and failing replies can be tried as easily
 * as good ones. After a flush the tests compare the total, the rows and the loader's end state.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useMyIntegral } from './useMyIntegral'

const path = api.user_integral.path
const entry = (n: number) => ({ title: `签到${n}`, createtime: '2026-12-23 10:00:00', integral: '+5' })

function open(answer: unknown) {
  const ctx = createTestServices({ user: {} })
  ctx.platform.http.route(path, answer)
  const { result, unmount } = withSetup(() => useMyIntegral(), ctx)
  return { ctx, vm: result, unmount }
}

describe('points', () => {
  // Twenty rows fill a page of 20, so the list stays open for more. A missing list, or an object
  // in place of an array, counts as no rows and ends it without an error.
  it.each([
    { what: 'a full page', answer: { user_integral: { me_breadth: 120 }, list: Array.from({ length: 20 }, (_, i) => entry(i)) }, points: '120', rows: 20, more: true },
    { what: 'no list at all', answer: { user_integral: { me_breadth: '35' } }, points: '35', rows: 0, more: false },
    { what: 'a list of the wrong type', answer: { user_integral: { me_breadth: 8 }, list: { title: 'x' } }, points: '8', rows: 0, more: false },
  ])('$what shows $points points and $rows rows', async ({ answer, points, rows, more }) => {
    const { ctx, vm, unmount } = open(envelope(answer))
    await flush()
    expect(ctx.platform.http.last(path)!.data).toMatchObject({ page: 1, pagesize: 20 })
    // The total is text whichever way the server sends it: the number 120 becomes '120', and '35'
    // stays '35'.
    expect(vm.user_integral.value).toBe(points)
    expect(vm.dataList.value).toHaveLength(rows)
    expect(vm.list.loader.ended).toBe(!more)
    unmount()
  })

  it('keeps "0" and shows the load error when the request fails', async () => {
    const { ctx, vm, unmount } = open({ code: 5000, msg: '服务繁忙', data: null, time: '' })
    await flush()
    // The failed answer carries no points, so the initial text is left standing.
    expect(vm.user_integral.value).toBe('0')
    expect(vm.list.loader.failed).toBe(true)
    expect(ctx.platform.dialogs.lastToast()?.title).toBe('服务繁忙')
    unmount()
  })

  it('opens the points rules', () => {
    const { ctx, vm, unmount } = open(envelope({ user_integral: { me_breadth: 0 } }))
    // Called without a flush, as opening the rules does not depend on the points having loaded.
    vm.gotoRule()
    expect(ctx.platform.pages.current()).toEqual({ name: 'agreenment', params: { page_type: '4', page_title: '积分规则' } })
    unmount()
  })
})
