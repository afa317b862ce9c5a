/*
 * Mounts useAgreenment on in-memory test services and checks, for each page_type, which endpoint
 * is asked, what is sent and which part of the answer lands in html. The composable reads its
 * parameters and sends its request during setup, so open has to push the page onto the stack
 * before mounting. Routes are added after mounting, and flush then lets the answer arrive.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useAgreenment } from './useAgreenment'

function open(params: Record<string, string>) {
  const ctx = createTestServices({ user: {} })
  ctx.platform.pages.stack.push({ name: 'agreenment', params })
  const s = withSetup(() => useAgreenment(), ctx)
  return { ctx, vm: s.result, http: ctx.platform.http, pages: ctx.platform.pages, unmount: s.unmount }
}

describe('getData', () => {
  it.each([
    { page_type: '1', title: '用户协议', path: api.agreement.path, sent: { type: 1 }, answer: { comment: '<p>一</p>' }, html: '<p>一</p>' },
    { page_type: '2', title: '隐私政策', path: api.agreement.path, sent: { type: 2 }, answer: { comment: '<p>二</p>' }, html: '<p>二</p>' },
    { page_type: '3', title: '活动规则', path: api.activity_rule.path, sent: { activity_id: '8' }, answer: { activity: { content: '<p>规则</p>' } }, html: '<p>规则</p>' },
    { page_type: '4', title: '积分规则', path: api.agreement.path, sent: { type: 4 }, answer: { comment: '<p>积分</p>' }, html: '<p>积分</p>' },
    { page_type: '5', title: '用户服务协议', path: api.agreement.path, sent: { type: 5 }, answer: { comment: '<p>五</p>' }, html: '<p>五</p>' },
  ])('kind $page_type asks $path and shows its text under "$title"', async ({ page_type, title, path, sent, answer, html }) => {
    const { vm, http, pages, unmount } = open({ page_title: title, page_type, activity_id: '8' })
    // The title is up before the request leaves.
    expect(pages.titles).toEqual([title])
    http.route(path, envelope(answer))
    await flush()
    // Comparing the whole list also shows that kind 3 asks only for the activity's rules and does
    // not go on to the agreement path.
    expect(http.sent().map((r) => r.path)).toEqual([path])
    expect(http.last(path)!.data).toMatchObject(sent)
    expect(vm.html.value).toBe(html)
    unmount()
  })

  it('keeps the default title without a parameter and an empty body when the request fails', async () => {
    const { vm, http, pages, unmount } = open({ page_type: '1' })
    http.route(api.agreement.path, { code: 4004, msg: '协议不存在', data: {}, time: '' })
    await flush()
    expect(pages.titles).toEqual(['用户协议'])
    // Only the success callback writes html, so an answer with code 4004 leaves its initial ''.
    expect(vm.html.value).toBe('')
    unmount()
  })
})
