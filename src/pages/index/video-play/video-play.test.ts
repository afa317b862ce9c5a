/*
 * Mounts the video preview with given route parameters and checks its addresses, sizes, start and
 * pauses. Playback is replaced by spies, and the page context is provided by hand so that a test
 * can turn the page inactive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createTestServices, flush, mountWith } from '../../../testing'
import { PAGE_CONTEXT } from '../../../navigation/usePage'
import { decodeParam } from './useVideoPlay'
import videoPlay from './video-play.vue'

/**
 * Holds "?", "&" and "=", which survive a route parameter only when the whole address is encoded
 * as one component.
 */
const SRC = 'http://quillet.test/cloud/files/a.mp4?e=1&token=x'
const POSTER = 'http://quillet.test/cloud/files/a.mp4?vframe/jpg/offset/3/w/640/h/360'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

function show(params: Record<string, string>) {
  // The spies go on the prototype before mounting, since the mounted hook already calls play. It
  // resolves a promise because the composable chains a catch onto the result.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  const ctx = createTestServices({ user: {} })
  // The safe height is 778 - 44 = 734, less than the window's 812, so the video gets 734 while the
  // black frame keeps 812.
  ctx.platform.device.info = { ...ctx.platform.device.info, safeArea: { top: 44, bottom: 778, left: 0, right: 375 } }
  const active = ref(true)
  wrapper = mountWith(videoPlay, ctx, { global: { provide: { [PAGE_CONTEXT as symbol]: { name: 'video-play', params, active } } } })
  return { ctx, w: wrapper, play, pause, active, video: wrapper.find('video') }
}

describe('video preview', () => {
  it('decodes both addresses whole, fills the window with black, sizes the video to the safe area and plays from the start', () => {
    const { w, video, play } = show({ src: encodeURIComponent(SRC), poster: encodeURIComponent(POSTER) })
    expect(video.attributes('src')).toBe(SRC)
    expect(video.attributes('poster')).toBe(POSTER)
    expect(video.attributes()).toHaveProperty('controls')
    expect(w.find('.video-play').attributes('style')).toContain('width: 375px; height: 812px')
    expect(video.attributes('style')).toContain('height: 734px')
    expect((video.element as HTMLVideoElement).currentTime).toBe(0)
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('with no address shows the poster and does not play', () => {
    const { video, play } = show({ src: '', poster: encodeURIComponent(POSTER) })
    expect(video.attributes('src')).toBeUndefined()
    expect(video.attributes('poster')).toBe(POSTER)
    expect(play).not.toHaveBeenCalled()
  })

  it('pauses when a page covers it and when the app goes to the background', async () => {
    const { ctx, pause, active } = show({ src: encodeURIComponent(SRC), poster: '' })
    // The watcher runs only after a flush, hence the wait. Covering the page gives one pause and
    // hiding the app the second.
    active.value = false
    await flush()
    ctx.platform.runtime.hide()
    expect(pause).toHaveBeenCalledTimes(2)
  })

  // '100%' is a malformed escape: decodeURIComponent throws and the raw text comes back.
  it.each([
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['', ''],
  ])('the parameter "%s" reads "%s"', (raw, text) => expect(decodeParam(raw)).toBe(text))
})
