/*
 * Mounts the video list against test services and checks where taps lead, which cover address is
 * requested, how rows are selected and which texts a row shows. The tests are mostly tables: props
 * and rows go into `setup`, taps follow, and the recorded navigation, row classes or emitted
 * events are compared with the expected column.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { createTestServices, mountWith } from '../../testing'
import listVideo from './listVideo.vue'
import type { VideoRow } from './types'

// Vant's lazy loader checks its pictures on a timer: a list left mounted would meet a torn-down window.
enableAutoUnmount(afterEach)

const video = (id: number, extra: Partial<VideoRow> = {}): VideoRow => ({
  id,
  video_image: '/media/c.jpg',
  video_time: '03:20',
  video_name: '视频' + id,
  user_name: '作者',
  video_classify: [{ video_classify_id: 5, video_classify_name: '摄影' }],
  ...extra,
})
/**
 * The `activity_record_id` is what turns a row into an activity entry; its route carries 77, not
 * the video id 9.
 */
const entry = video(9, { activity_record_id: 77, activity_status: '投票中', activity_type: 2 })

function setup(props: Record<string, unknown>) {
  const ctx = createTestServices({ user: {} })
  const wrapper = mountWith(listVideo, ctx, { props, global: { plugins: [Lazyload] } })
  const pages = ctx.platform.pages
  return {
    wrapper,
    // Gives null when nothing was navigated to, so "opens nothing" can stand in the same expected
    // column as a route.
    opened: () => (pages.log.length ? pages.current() : null),
    row: (i: number) => wrapper.findAll('[data-test="row"]')[i],
    tag: (i: number) => wrapper.findAll('[data-test="row"]')[i].find('[data-test="tag"]'),
    // Reads the selection from the rendered rows, one boolean per row in list order.
    checks: () => wrapper.findAll('[data-test="row"]').map((r) => r.classes().includes('is-checked')),
  }
}

describe('listVideo routes', () => {
  // An activity entry opens even while selecting, because its record id is looked at before the
  // selection mode; a plain video row gives no route then. Numeric ids come out of the navigation
  // as strings, 3 as '3'.
  it.each([
    ['a video row', {}, 'row', video(3), { name: 'video-detail', params: { video_id: '3', page_type: '1' } }],
    ['an activity entry', {}, 'row', entry, { name: 'activity-status', params: { activity_record_id: '77', page_title: '投票中', page_type: '2' } }],
    ['an activity entry while selecting', { rowCheck: true }, 'row', entry, { name: 'activity-status', params: { activity_record_id: '77', page_title: '投票中', page_type: '2' } }],
    ['a video row while selecting', { rowCheck: true }, 'row', video(3), null],
    ['a category tag', {}, 'tag', video(3), { name: 'sort-list', params: { sort_id: '5', page_title: '摄影' } }],
    ['a category tag with canTag off', { canTag: false }, 'tag', video(3), null],
    ['a category tag while selecting', { rowCheck: true }, 'tag', video(3), null],
  ] as const)('%s', async (_, props, target, row, expected) => {
    const t = setup({ ...props, list: [row] })
    // For a tag with `canTag` off, the expected null also shows that the tap does not pass on to
    // the row, which would open video 3.
    await (target === 'row' ? t.row(0) : t.tag(0)).trigger('click')
    expect(t.opened()).toEqual(expected)
  })

  it('a tag tap while selecting neither selects the row nor opens anything', async () => {
    const t = setup({ list: [video(1)], rowCheck: true })
    await t.tag(0).trigger('click')
    expect(t.checks()).toEqual([false])
    // Had the tap reached the row, video 1 would be checked and one event emitted.
    expect(t.wrapper.emitted('onSelect')).toBeUndefined()
  })
})

describe('listVideo covers', () => {
  // 140 CSS px on a 2× screen need 280 device pixels, which the `w=320` picture covers. The
  // uploaded address must stay without a width.
  it.each([
    ['a sample cover is asked for at the width the row draws it (140 CSS px on a 2× screen)', '/media/covers/cover03.jpg', '/media/covers/cover03.jpg?w=320'],
    ['an uploaded cover is asked for as it is', '/uploads/7/c.jpg', '/uploads/7/c.jpg'],
  ])('%s', async (_, src, expected) => {
    const t = setup({ list: [video(1, { video_image: src })] })
    // The lazy loader registers a picture one tick after mounting; only then is `data-src` set.
    await t.wrapper.vm.$nextTick()
    const img = t.row(0).find('img')
    expect(img.attributes('data-src')).toBe(expected)
  })
})

describe('listVideo selection', () => {
  // Single choice clears the other rows: taps 0, 1 leave only row 1. Tapping the chosen row again
  // leaves none. In multiple choice, taps 0, 2, 0 check two rows and then uncheck the first.
  it.each([
    ['single choice', false, [0, 1], [false, true, false]],
    ['single choice, tapping the chosen row again', false, [0, 0], [false, false, false]],
    ['multiple choice', true, [0, 2], [true, false, true]],
    ['multiple choice, untapping one', true, [0, 2, 0], [false, false, true]],
  ])('%s', async (_, checkMore, taps, expected) => {
    const t = setup({ list: [video(1), video(2), video(3)], rowCheck: true, checkMore })
    for (const i of taps) await t.row(i).trigger('click')
    expect(t.checks()).toEqual(expected)
    const events = t.wrapper.emitted('onSelect') as VideoRow[][][]
    // Every tap reports, including one that unchecks a row.
    expect(events).toHaveLength(taps.length)
    // Each event carries the whole list, not just the chosen rows. Untouched rows have no `check`
    // at all, hence the conversion to boolean.
    expect(events.at(-1)![0].map((r) => !!r.check)).toEqual(expected)
  })

  it('follows the selection mode and the list it is handed', async () => {
    const t = setup({ list: [video(1)] })
    expect(t.wrapper.find('.is-selecting').exists()).toBe(false)
    await t.wrapper.setProps({ rowCheck: true })
    await t.row(0).trigger('click')
    expect(t.checks()).toEqual([true])
    await t.wrapper.setProps({ list: [video(1), video(2)] })
    // Marks live in the list's own row copies, so a newly handed list starts unchecked, even for
    // video 1, which was chosen before.
    expect(t.checks()).toEqual([false, false])
  })

  // The last two columns are texts that must and must not appear. A state text belongs to entry
  // rows only, and status 1 hides it even though the row carries a name for it.
  it.each([
    ['video rows show duration and tags', { type: 1 }, video(1, { status: 2, status_name: '审核中' }), ['03:20', '摄影'], ['审核中']],
    ['entry rows show the activity state and a state text', { type: 2, hasEndtime: true }, { ...entry, status: 3, status_name: '未通过', record_title: '参赛作品', end_time: '2026-12-31' }, ['投票中', '未通过', '参赛作品', '结束时间：2026-12-31'], ['03:20', '摄影']],
    ['entry rows in the normal state show no state text', { type: 2 }, { ...entry, status: 1, status_name: '正常' }, ['投票中'], ['正常']],
    ['the author is shown on request', { author: true }, video(1), ['作者'], []],
  ])('%s', (_, props, row, shown, hidden) => {
    const t = setup({ ...props, list: [row] })
    const text = t.row(0).text()
    for (const s of shown) expect(text).toContain(s)
    for (const s of hidden) expect(text).not.toContain(s)
  })
})
