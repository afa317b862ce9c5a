/*
 * Runs the two sharing helpers through tables of cases: an address keeps the parameters that name
 * the content and loses empty ones, and a preview text is flattened to one line and cut to length.
 */
import { describe, expect, it } from 'vitest'
import { shareAddress, shareText } from './share'

describe('share addresses', () => {
  it.each([
    ['video-detail', { video_id: 5, page_type: 1, from: 'index' }, '/pages/index/video-detail/video-detail?video_id=5&page_type=1'],
    ['group-detail', { circle_id: '9' }, '/pages/group/group-detail/group-detail?circle_id=9'],
    ['my-show', { personal_id: 3, from: 'video-detail' }, '/pages/user/my-show/my-show?personal_id=3'],
    ['activity-show', { activity_id: 3, page_type: 2, page_title: '春日 & 影像?' }, `/pages/activity/activity-show/activity-show?activity_id=3&page_type=2&page_title=${encodeURIComponent('春日 & 影像?')}`],
    ['activity-show', { activity_id: 3, page_type: '', page_title: undefined }, '/pages/activity/activity-show/activity-show?activity_id=3'],
  ] as const)('%s %j → %s', (name, params, address) => {
    // Parameters outside a route's naming set (the sharer's own) never travel, even when handed over.
    expect(shareAddress(name, { ...params, user_id: 7, token: 'x' } as never)).toBe(address)
  })

  it.each([
    ['  山间\n晨雾  ', 60, '山间 晨雾'],
    ['一'.repeat(70), 60, `${'一'.repeat(59)}…`],
  ])('shareText(%j)', (text, max, line) => {
    // The ellipsis counts towards the limit: 70 characters with a max of 60 keep 59 and gain one,
    // so the line is exactly 60 long.
    expect(shareText(text, max)).toBe(line)
  })
})
