/*
 * Mounts the my-activity screen over a faked HTTP route and checks the rows it draws and the page
 * a tap opens. `open` wires the route to answer with rows or with a failure, then mounts the
 * component. Every load is asynchronous, so a test flushes before it looks at rows, requests or
 * toasts. Wrappers are unmounted by the tests themselves at their end.
 */
import { describe, expect, it } from 'vitest'
import { Lazyload } from 'vant'
import { createTestServices, envelope, flush, mountWith } from '../../../testing'
import { api } from '../../../endpoints'
import type { MyEntry } from '../../../common/activities'
import myActivity from './my-activity.vue'

const entry = (extra: Partial<MyEntry> = {}): MyEntry => ({
  activity_record_id: 5, activity_id: 8, activity_type: 2, activity_status: '投票中', image: '/a.jpg', activity_title: '城市夜色',
  record_title: '夜色', end_time: '2020-03-01', status: 1, status_name: '', ...extra,
})

function open(rows: MyEntry[] | null) {
  const ctx = createTestServices({ user: {} })
  const path = api.user_join_activity.path
  // `null` stands for a failed request: the route then answers code 5000 with a message, instead
  // of a list.
  ctx.platform.http.route(path, rows ? envelope(rows) : envelope({}, { code: 5000, msg: '出错了' }))
  const wrapper = mountWith(myActivity, ctx, { global: { plugins: [Lazyload] } })
  // `rows` is a function because a query made here would run before the first flush, when the list
  // has not loaded yet.
  return { ctx, wrapper, rows: () => wrapper.findAll('[data-test="row"]') }
}

describe('my entries', () => {
  it('shows each entry under its activity title and opens its status screen titled with its stage', async () => {
    const t = open([entry(), entry({ activity_record_id: 6, activity_status: '', status: 3, status_name: '审核中' })])
    await flush()
    expect(t.ctx.platform.http.last()!.data).toMatchObject({ page: 1, pagesize: 10 })
    expect(t.rows()).toHaveLength(2)
    expect(t.rows()[0]!.text()).toContain('城市夜色')
    expect(t.rows()[0]!.text()).toContain('投票中')
    expect(t.rows()[1]!.text()).toContain('审核中')
    await t.rows()[0]!.trigger('click')
    expect(t.ctx.platform.pages.current()).toMatchObject({ name: 'activity-status', params: { activity_record_id: '5', page_title: '投票中', page_type: '2' } })
    await t.rows()[1]!.trigger('click')
    // The title comes from `activity_status`, not from the label on the row: this entry shows 审核中
    // through `status_name`, yet opens with an empty `page_title`.
    expect(t.ctx.platform.pages.current()).toMatchObject({ name: 'activity-status', params: { activity_record_id: '6', page_title: '' } })
    t.wrapper.unmount()
  })

  it('a failed page shows no message', async () => {
    const t = open(null)
    await flush()
    expect(t.ctx.platform.dialogs.toasts).toHaveLength(0)
    t.wrapper.unmount()
  })
})
