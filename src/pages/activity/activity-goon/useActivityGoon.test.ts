/*
 * Runs the landing composable against fake services and checks the request it sends, the title and
 * colour it takes from the answer, and what is left after a refusal. `open` puts the page on the
 * stack and routes the answer before the composable starts, because both the parameters and the
 * request belong to its setup.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useActivityGoon } from './useActivityGoon'

const activity = (subject_color: string) => ({
  activity_title: '城市光影', activity_intro: '', background_image: '/bg.jpg', subject_color, button_image: '',
  date_time: { date_abort_time: '2020-02-01', date_publish_time: '2020-03-01' },
})

function open(answer: unknown) {
  const ctx = createTestServices({ user: {} })
  ctx.platform.pages.stack.push({ name: 'activity-goon', params: { activity_id: '8' } })
  ctx.platform.http.route(api.activity_details.path, answer)
  const { result, unmount } = withSetup(() => useActivityGoon(), ctx)
  return { ctx, vm: result, unmount }
}

describe('sign-up landing screen', () => {
  it.each([
    ['#0D1448', '#0D1448'],
    ['red;background:url(x)', undefined],
  ])('loads the sign-up stage, takes the activity title and the colour %s as %s', async (colour, shown) => {
    const t = open(envelope({ activity: activity(colour), activity_jury: [], activity_record: [] }))
    await flush()
    expect(t.ctx.platform.http.last()!.data).toMatchObject({ activity_type: 1, page: 1, pagesize: 10, activity_id: '8' })
    expect(t.ctx.platform.pages.titles).toEqual(['城市光影'])
    expect(t.vm.background.value).toBe(shown)
    t.unmount()
  })

  it('shows nothing when the activity cannot be loaded', async () => {
    // A refused answer does not reach the success callback, the one place that fills `info`. The
    // toast comes from the request itself, as the composable shows none.
    const t = open(envelope({}, { code: 5000, msg: '活动不存在' }))
    await flush()
    expect(t.vm.info.value).toBeNull()
    expect(t.ctx.platform.dialogs.lastToast()?.title).toBe('活动不存在')
    t.unmount()
  })
})
