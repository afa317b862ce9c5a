/*
 * Mounts the entry status page over fake services and checks what each stage reveals and where its
 * links lead. `open` takes the stage as a page parameter and the record as the service's answer,
 * so the same record can be shown in every stage.
 */
import { describe, expect, it } from 'vitest'
import { Lazyload } from 'vant'
import { createTestServices, envelope, flush, mountWith } from '../../../testing'
import { api } from '../../../endpoints'
import type { EntryStatus } from '../../../common/activities'
import activityStatus from './activity-status.vue'

/**
 * Ids are numbers here, while the navigation tests expect them as text: 21 becomes "21" in the
 * address.
 */
const record = (extra: Partial<EntryStatus> = {}): EntryStatus => ({
  activity_id: 8, activity_title: '城市夜色', abort_time: '2020-02-01', publish_time: '2020-03-01', id: 21, works_name: '夜色',
  works_image: '/w.jpg', works_time: '01:20', user_poll: 12, jury_poll: 3, ranking: '第1名', medal_name: '金奖', medal_image: '/m.png', ...extra,
})

/**
 * Passing null routes a refusal instead of a record.
 */
function open(page_type: string, answer: EntryStatus | null = record()) {
  const ctx = createTestServices({ user: {} })
  ctx.platform.pages.stack.push({ name: 'activity-status', params: { activity_record_id: '5', page_title: '投票中', page_type } })
  if (answer) ctx.platform.http.route(api.user_join_activity_details.path, envelope(answer))
  else ctx.platform.http.route(api.user_join_activity_details.path, envelope({}, { code: 5000, msg: '参赛记录不存在' }))
  const wrapper = mountWith(activityStatus, ctx, { global: { plugins: [Lazyload] } })
  const has = (what: string) => wrapper.find(`[data-test="${what}"]`).exists()
  return { ctx, wrapper, has, pages: ctx.platform.pages }
}

describe('entry status', () => {
  // Votes and the link to the activity appear from stage 2 on, rank and medal in stage 3 alone,
  // although the record holds them all throughout.
  it.each([
    ['1', false, false],
    ['2', true, false],
    ['3', true, true],
  ])('stage %s: polls %s, rank and medal %s', async (stage, polls, ended) => {
    const t = open(stage)
    await flush()
    expect(t.pages.titles).toEqual(['投票中'])
    expect(t.ctx.platform.http.last()!.data).toMatchObject({ activity_record_id: '5' })
    expect([t.has('user-poll'), t.has('jury-poll'), t.has('see')]).toEqual([polls, polls, polls])
    expect([t.has('ranking'), t.has('medal')]).toEqual([ended, ended])
    if (polls) expect(t.wrapper.find('[data-test="user-poll"]').text()).toBe('用户投票：12 票')
    // The link is only drawn inactive once the activity has ended; the navigation test below still
    // follows it in stage 3.
    if (ended) expect(t.wrapper.find('.see').classes()).toContain('is-inactive')
    t.wrapper.unmount()
  })

  it('an entry without a medal shows 未获奖', async () => {
    const t = open('3', record({ medal_name: '', medal_image: '' }))
    await flush()
    expect(t.wrapper.find('[data-test="medal"]').text()).toBe('未获奖')
    t.wrapper.unmount()
  })

  it('opens the work and the activity in this stage', async () => {
    const t = open('3')
    await flush()
    await t.wrapper.find('[data-test="work"]').trigger('click')
    // The work opens with `page_type` "1" even from stage 3, whereas the activity link carries the
    // stage on.
    expect(t.pages.current()).toMatchObject({ name: 'video-detail', params: { video_id: '21', page_type: '1' } })
    await t.wrapper.find('[data-test="see"]').trigger('click')
    expect(t.pages.current()).toMatchObject({ name: 'activity-show', params: { activity_id: '8', page_title: '城市夜色', page_type: '3' } })
    t.wrapper.unmount()
  })

  it('a failed answer leaves the screen empty', async () => {
    const t = open('2', null)
    await flush()
    // No text at all is expected, so labels must not show without a record either.
    expect(t.wrapper.text()).toBe('')
    t.wrapper.unmount()
  })
})
