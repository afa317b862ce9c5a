/*
 * Mounts the real publish screen and checks what a user would see and press, for a video and for a
 * circle post. The show helper prepares the services and mounts, named finds buttons by their
 * label, and the tests then drive the fake media, cloud and dialogs and read the DOM after each
 * flush. The steps within a test build on one another, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestServices, envelope, flush, mountWith } from '../../../testing'
import { api } from '../../../endpoints'
import putOut from './put-out.vue'

let wrapper: VueWrapper | null = null
// The wrapper is kept at module level so that it is unmounted even when an expectation throws
// halfway through a test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function show(page_type: '1' | '2') {
  const ctx = createTestServices({ user: {} })
  ctx.services.cache.set('CONFIG', { is_login: 0, qiniu: { uptoken_url: '/cloud/uptoken', uptoken: 't', domain: '/cloud/files' }, system: { max_video_time: 600, date_time: '' } })
  ctx.platform.pages.stack.push({ name: 'put-out', params: { page_type } })
  // The route must exist before mounting, since a video screen asks for its categories during
  // setup.
  ctx.platform.http.route(api.video_classify.path, envelope([{ id: 3, name: '风光' }]))
  wrapper = mountWith(putOut, ctx)
  return { ctx, w: wrapper }
}
/**
 * Returns a list rather than one button, so a length of 0 can prove that a button is gone.
 */
const named = (w: VueWrapper, label: string) => w.findAll('button').filter((b) => b.attributes('aria-label') === label)

describe('publish screen as seen', () => {
  it('a video: the add button, then the bar with its percentage and status, then the cover and the delete mark', async () => {
    const { ctx, w } = show('1')
    await flush()
    expect(w.find('input').attributes('placeholder')).toBe('填写主题')
    expect(w.find('textarea').attributes('placeholder')).toBe('填写描述')
    expect(w.findAll('[data-test="chip"]').map((c) => c.text())).toEqual(['风光'])
    ctx.platform.media.nextVideo = { path: 'blob:v', name: 'v.mp4', size: 9, type: 'video/mp4', duration: 5, width: 320, height: 180 }
    await named(w, '添加视频')[0].trigger('click')
    await flush()
    ctx.platform.cloud.last().progress(37)
    await flush()
    const bar = w.find('[role="progressbar"]')
    expect(bar.attributes('aria-valuenow')).toBe('37')
    expect(w.find('.progress__text').text()).toBe('37%')
    expect(w.find('[data-test="status"]').text()).toBe('上传中 37%')
    // The add button stays while the upload runs, because it is hidden only once there is a
    // poster; until then it is merely disabled.
    expect(named(w, '添加视频')[0].attributes('aria-disabled')).toBe('true')
    expect(named(w, '删除视频')).toHaveLength(0)
    ctx.platform.cloud.last().progress(100)
    ctx.platform.cloud.last().succeed('/cloud/files/v.mp4')
    await flush()
    expect(named(w, '添加视频')).toHaveLength(0)
    // The cover is the video address plus a frame request that carries the picked clip's own size,
    // 320 by 180.
    expect(w.find('[data-test="cover"] img').attributes('src')).toBe('/cloud/files/v.mp4?vframe/jpg/offset/3/w/320/h/180')
    await named(w, '预览视频')[0].trigger('click')
    expect(ctx.platform.pages.current().name).toBe('video-play')
    ctx.platform.pages.back(1)
    await named(w, '删除视频')[0].trigger('click')
    expect(named(w, '添加视频')).toHaveLength(1)
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('a circle post: the media choice, thumbnails with their delete marks, the category row and the agreement', async () => {
    const { ctx, w } = show('2')
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('textarea').attributes('placeholder')).toBe('此时此地，想和大家分享什么')
    let n = 0
    ctx.platform.http.onUpload(() => envelope({ whole_url: `/uploads/${++n}.jpg` }))
    ctx.platform.media.nextImages = [1, 2, 3].map((k) => ({ path: `blob:${k}`, name: `${k}.jpg`, size: 1, type: 'image/jpeg' }))
    await named(w, '添加图片或视频')[0].trigger('click')
    // Answer 0 is the first row of the sheet, pictures; 1 would be video.
    ctx.platform.dialogs.actionSheets[0].answer(0)
    await flush()
    expect(w.findAll('[data-test="picture"] img').map((i) => i.attributes('src'))).toEqual(['/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg'])
    expect(named(w, '删除图片')).toHaveLength(3)
    // Three of nine places are taken, so the button remains. Its label has narrowed to pictures
    // because the post now holds some.
    expect(named(w, '添加图片')).toHaveLength(1)
    expect(w.find('[data-test="group"]').text()).toContain('请选择')
    const agree = w.find('[data-test="agree"]')
    expect(agree.attributes('aria-checked')).toBe('true')
    await agree.trigger('click')
    expect(agree.attributes('aria-checked')).toBe('false')
  })
})
