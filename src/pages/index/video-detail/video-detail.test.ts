/*
 * Mounts the video detail screen over fake services and checks what it draws for both values of
 * page_type, for odd video_type values and while the detail is still on its way. The shared helper
 * registers the answers, puts the page on the fake stack, mounts and waits until the answers have
 * been handled. Wrapper and services sit in module variables, so a test can read the platform's
 * logs and the hook can unmount after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestServices, envelope, flush, mountWith } from '../../../testing'
import { api } from '../../../endpoints'
import videoDetail from './video-detail.vue'

/**
 * The overrides are spread last, so they win over the defaults: detail({ video_type: 3 }) changes
 * that one field. An override of undefined keeps the key but removes its value.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    video_name: '山间晨雾',
    video_time: '3:20',
    gDuration: 200,
    video_image: '/media/cover.jpg',
    srcList: [{ title: '流畅', src: '/media/a.mp4' }],
    video_describe: '清晨的山谷',
    collect: 4,
    like: 9,
    video_like: 1,
    video_give: 2,
    avatar: '/media/author.jpg',
    nickname: '作者甲',
    video_type: 1,
    attention_user: 2,
    author_id: 31,
    video_classify: [{ video_classify_name: '风光' }, { video_classify_name: '航拍' }],
    ...extra,
  }
}

/**
 * The two reply counts differ on purpose of telling them apart: page_type 1 is expected to show
 * comment_num (2), page_type 2 comment_count (5). The content holds tags so that rendering it as
 * markup would be noticed.
 */
const comment = { id: 1, user_id: 9, avatar: '', nickname: '观众', content: '<b>好看</b>', createtime: '刚刚', is_front_like: 1, front_like: 3, is_reverse_like: 2, reverse_like: 0, comment_num: 2, comment_count: 5 }

let wrapper: VueWrapper | null = null
let ctx: ReturnType<typeof createTestServices>
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Both routes must be set and the page pushed before mounting, because the requests and page_type
 * are needed as soon as the screen is set up. Each page_type has its own pair of endpoints.
 */
async function show(page_type: '1' | '2', body = detail()) {
  ctx = createTestServices({ user: {} })
  ctx.platform.http.route(page_type === '1' ? api.video_detail.path : api.circle_details.path, envelope(body))
  ctx.platform.http.route(page_type === '1' ? api.video_content.path : api.circle_content.path, envelope([comment]))
  ctx.platform.pages.stack.push({ name: 'video-detail', params: { video_id: '5', page_type } })
  wrapper = mountWith(videoDetail, ctx)
  await flush(40)
  return wrapper
}

describe('video detail screen', () => {
  it.each([
    {
      page_type: '1',
      texts: ['山间晨雾', '分类：风光 航拍 / 时长：3:20', '清晨的山谷', '—— 2条回复', '关注', '--END--'],
      collect: true,
      marks: true,
    },
    { page_type: '2', texts: ['山间晨雾', '—— 5条回复', '关注', '--END--'], collect: false, marks: false },
  ] as const)('page_type $page_type shows its texts and toggles', async ({ page_type, texts, collect, marks }) => {
    const w = await show(page_type, detail(page_type === '2' ? { video_classify: undefined } : {}))
    const text = w.text()
    for (const t of texts) expect(text).toContain(t)
    expect(text.includes('分类：')).toBe(page_type === '1')
    // Each toggle's name carries its visible count; its state is pressed or not.
    const pressed = (label: string) => {
      const button = w.find(`[aria-label="${label}"]`)
      return button.exists() ? button.attributes('aria-pressed') : undefined
    }
    expect(pressed('收藏 4')).toBe(collect ? 'true' : undefined)
    expect(pressed('点赞 9')).toBe('false')
    expect(pressed('赞 3')).toBe(marks ? 'true' : undefined)
    expect(w.find('.ql-player').exists()).toBe(true)
  })

  it('draws nothing under the player until the detail has come, so nothing is pushed down', async () => {
    // This local ctx hides the module variable. The detail endpoint gets no route here, so its
    // request stays pending until the test answers it by hand.
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route(api.video_content.path, envelope([comment]))
    ctx.platform.pages.stack.push({ name: 'video-detail', params: { video_id: '5', page_type: '1' } })
    wrapper = mountWith(videoDetail, ctx)
    await flush(40)
    // The comments are in, the detail is not: neither the texts nor the comments show yet.
    expect([wrapper.find('.detail__info').exists(), wrapper.find('.comment').exists()]).toEqual([false, false])
    ctx.platform.http.pending().find((r) => r.path === api.video_detail.path)!.reply(envelope(detail()))
    await flush(40)
    expect(wrapper.find('.detail__title').text()).toBe('山间晨雾')
    expect(wrapper.find('.comment').exists()).toBe(true)
  })

  it('shows comment text as typed, never as markup', async () => {
    const w = await show('1')
    expect(w.find('.comment__text').text()).toBe('<b>好看</b>')
    expect(w.find('.comment__text b').exists()).toBe(false)
  })

  it('no player for an unknown video_type; no author row while the follow state is unset', async () => {
    // The title check at the end proves the screen did render, so the missing player and author
    // row are not just a blank page.
    const w = await show('1', detail({ video_type: 3, attention_user: '' }))
    expect(w.find('.ql-player').exists()).toBe(false)
    expect(w.find('.author').exists()).toBe(false)
    expect(w.text()).toContain('山间晨雾')
  })

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [0, true],
  ])('video_type %s: the screen keeps its own back icon only without a player: %s', async (video_type, own) => {
    // For types 1 and 2 a back control must still exist, but without the detail-back mark; for 3
    // and 0 it is the marked one.
    const w = await show('1', detail({ video_type }))
    const back = w.find('[aria-label="返回"]')
    expect(back.exists()).toBe(true)
    expect(w.find('[data-test="detail-back"]').exists()).toBe(own)
    await back.trigger('click')
    expect(ctx.platform.pages.log).toContainEqual({ op: 'back', count: 1 })
  })
})
