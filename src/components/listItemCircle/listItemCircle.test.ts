/*
 * Tests the circle post cards in two ways. Most cases run the composable alone, calling its
 * handlers and reading `rows` and the fake platform's pages and previews. The last ones mount the
 * component to check the text, pictures and image addresses it renders.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, mountWith, withSetup } from '../../testing'
import type { CirclePost } from '../../common/types'
import { useCircleCards } from './useCircleCards'
import listItemCircle from './listItemCircle.vue'

/**
 * A picture post with three pictures, 4 likes and the like flag off (2). `extra` is spread last,
 * so whatever a test passes wins over these values.
 */
function post(extra: Partial<CirclePost> = {}): CirclePost {
  return {
    id: 11, user_id: 31, avatar: '/media/a.jpg', nickname: '作者甲', video_name: '晨雾', circle_type: 1,
    video_image: [{ images: '/media/p1.jpg' }, { images: '/media/p2.jpg' }, { images: '/media/p3.jpg' }],
    comment: 2, like: 4, video_give: 2, createtime: '2026-12-01 10:00', ...extra,
  }
}

/**
 * Runs the composable through `withSetup`, with no card markup involved. The list and the detail
 * mode are handed over as getters, which return the same values for the whole test.
 */
function cards(list: CirclePost[], isDetail = false) {
  const ctx = createTestServices({ user: {} })
  const { result } = withSetup(() => useCircleCards({ list: () => list, isDetail: () => isDetail }), ctx)
  return { ctx, ...result }
}

describe('circle post cards', () => {
  // The row is read from `rows.value` anew before each call, so the second like starts from the
  // confirmed state: `like_type` is 1, then 2, and the count goes 4, 5, 4.
  it('a like confirmed with status 1 moves the count and the flag, and back again', async () => {
    const { ctx, rows, onLike } = cards([post()])
    const http = ctx.platform.http
    http.route('index/video_like', envelope({ status: 1 }))
    await onLike(rows.value[0])
    // These cards send `skip_type` 2, where the plain card list sends 1 by default.
    expect(http.last('index/video_like')?.data).toMatchObject({ video_id: 11, like_type: 1, skip_type: 2 })
    expect(rows.value[0]).toMatchObject({ like: 5, video_give: 1 })
    await onLike(rows.value[0])
    expect(http.last('index/video_like')?.data).toMatchObject({ like_type: 2 })
    expect(rows.value[0]).toMatchObject({ like: 4, video_give: 2 })
  })

  // One answer says no through its status, the other through its code with null as data, so the
  // handler can't count on a data object being there.
  it.each([
    ['status 0', envelope({ status: 0 })],
    ['a refusal', { code: 5000, msg: '请先登录', data: null, time: '' }],
  ])('a like answered with %s changes nothing', async (_case, body) => {
    const { ctx, rows, onLike } = cards([post()])
    ctx.platform.http.route('index/video_like', body)
    await onLike(rows.value[0])
    expect(rows.value[0]).toMatchObject({ like: 4, video_give: 2 })
  })

  // The video row has `is_circle_video` 1 but expects `page_type` '2': here the page type does not
  // come from the card's own field.
  it.each([
    ['a picture post opens the circle detail', post(), { name: 'group-detail', params: { circle_id: '11' } }],
    ['a video post opens the video detail as a circle video', post({ circle_type: 2, is_circle_video: 1 }), { name: 'video-detail', params: { video_id: '11', page_type: '2' } }],
  ])('%s', (_case, p, target) => {
    const { ctx, rows, openPost, onPicture } = cards([p])
    openPost(rows.value[0])
    expect(ctx.platform.pages.current()).toEqual(target)
    // Goes back first, so that the next check sees the page opened by `onPicture` and not the one
    // left by `openPost`.
    ctx.platform.pages.back(1)
    onPicture(rows.value[0], 1)
    expect(ctx.platform.pages.current()).toEqual(target)
    // Outside detail mode a tapped picture opens the post, just as its body does, and must not
    // start a preview.
    expect(ctx.platform.media.previews).toEqual([])
  })

  it('in detail mode opening does nothing and a picture previews all, from the tapped one', () => {
    const { ctx, rows, openPost, onPicture, gotoMyShow } = cards([post()], true)
    openPost(rows.value[0])
    // A depth of 1 is the starting page alone, so nothing was opened.
    expect(ctx.platform.pages.depth()).toBe(1)
    onPicture(rows.value[0], 1)
    // All three pictures are handed over, not just the tapped one, and `current` is the index
    // counted from 0, so 1 starts at the second.
    expect(ctx.platform.media.previews).toEqual([{ indicator: true, urls: ['/media/p1.jpg', '/media/p2.jpg', '/media/p3.jpg'], current: 1 }])
    // The poster still leads to its page in detail mode; only opening the post is switched off.
    gotoMyShow(rows.value[0])
    expect(ctx.platform.pages.current()).toEqual({ name: 'my-show', params: { personal_id: '31' } })
  })

  it('shows names and texts as text, at most nine pictures, and a cover with a play mark for a video', async () => {
    const ctx = createTestServices()
    // Twelve pictures, three more than a post shows, so the limit of nine is really put to work.
    const nine = Array.from({ length: 12 }, (_, i) => ({ images: `/media/p${i}.jpg` }))
    // The name and the text carry markup; rendered as HTML, they would lose their tags from the
    // text and add an image element.
    const list = [post({ nickname: '<b>甲</b>', video_name: '<img src=x onerror=alert(1)>', video_image: nine }), post({ id: 12, circle_type: 2 })]
    const wrapper = mountWith(listItemCircle, ctx, { props: { list } })
    await flush()
    const [first, second] = wrapper.findAll('[data-test="post"]')
    expect(first.find('.nickname').text()).toBe('<b>甲</b>')
    expect(first.find('.text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(first.find('.text img').exists()).toBe(false)
    expect(first.findAll('[data-test="picture"]')).toHaveLength(9)
    expect(second.find('.play').exists()).toBe(true)
    // This post still holds the three default pictures, yet `circle_type` 2 must show the cover in
    // their place.
    expect(second.findAll('[data-test="picture"]')).toHaveLength(0)
  })

  // Tiles are a third of the row, a video's cover the whole row; the preview keeps the originals.
  it.each([
    { ratio: 1, tile: '/media/covers/cover06.jpg?w=160', video: '/media/covers/cover02.jpg?w=480' },
    { ratio: 2, tile: '/media/covers/cover06.jpg?w=240', video: '/media/covers/cover02.jpg' },
    // Past 2 pixels per CSS pixel a screen gets what a 2× one does.
    { ratio: 3, tile: '/media/covers/cover06.jpg?w=240', video: '/media/covers/cover02.jpg' },
  ])('asks for pictures at the width drawn on a screen of ratio $ratio', async ({ ratio, tile, video }) => {
    const ctx = createTestServices()
    // Only the pixel ratio is changed; the rest of the device info is copied over.
    ctx.platform.device.info = { ...ctx.platform.device.info, pixelRatio: ratio }
    const list = [post({ video_image: [{ images: '/media/covers/cover06.jpg' }] }), post({ id: 12, circle_type: 2, video_image: [{ images: '/media/covers/cover02.jpg' }] })]
    const wrapper = mountWith(listItemCircle, ctx, { props: { list } })
    await flush()
    const [pictures, clip] = wrapper.findAll('[data-test="post"]')
    // Read straight from `src`, as this test mounts the component without the lazy loader plugin.
    expect(pictures.find('[data-test="picture"] img').attributes('src')).toBe(tile)
    expect(clip.find('.cover img').attributes('src')).toBe(video)
  })
})
