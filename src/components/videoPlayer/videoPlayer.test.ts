/*
 * Mounts the player on an in-memory screen with a real event channel and mocked device and
 * navigation, then acts in turn as viewer, hosting screen and browser. setup() builds it and
 * returns the helpers; the tests then look at the video element, at parts found by their data-test
 * marks and at emitted events. Length, position, failure and end reach the player through media
 * events sent by hand, so the element's value has to be set before its event. Rendering and source
 * loading go on in later microtasks, which is why most steps end with flushPromises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import mitt from 'mitt'
import { SERVICES } from '../../services'
import type { AppEvents, SystemInfo } from '../../platform/types'
import videoPlayer from './videoPlayer.vue'
import videoPlayerCopy from './videoPlayerCopy.vue'
import { MemoryScreen } from '../../platform/memory'
import type { PlayerHandle, VideoSource } from './types'

/**
 * Listed from lowest to highest: a test that starts on the last one shows that the screen decides,
 * not the order of the list.
 */
const SOURCES: VideoSource[] = [
  { title: '流畅', src: '/media/clip-360p.mp4' },
  { title: '标清', src: '/media/clip-480p.mp4' },
  { title: '高清', src: '/media/clip-720p.mp4' },
]

/**
 * A short side of 375 at ratio 2 makes 750 device pixels, so the tests start on the 720p source
 * unless they pass another ratio.
 */
const info: SystemInfo = {
  platform: 'android',
  statusBarHeight: 20,
  windowWidth: 375,
  windowHeight: 812,
  pixelRatio: 2,
  safeArea: { top: 20, bottom: 812, left: 0, right: 375 },
}

/**
 * Holds the latest wrapper for the clean-up. A test that unmounts by itself sets this back to
 * null, so that it is not unmounted twice.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // Comes after unmounting, so that timers set on the fake clock are also cleared on it.
  vi.useRealTimers()
})

function setup(props: Record<string, unknown> = {}, options: { component?: typeof videoPlayer; screen?: MemoryScreen; pixelRatio?: number } = {}) {
  const events = mitt<AppEvents>()
  // A copy, so that a ratio given by one test does not leak into the shared info.
  const system = { ...info, pixelRatio: options.pixelRatio ?? info.pixelRatio }
  const device = { systemInfo: () => system, lockPortrait: vi.fn(), unlockOrientation: vi.fn() }
  const nav = { back: vi.fn() }
  const screen = options.screen ?? new MemoryScreen()
  const wrapper = mount(options.component ?? videoPlayer, {
    props: { isBack: true, title: '山间清晨', poster: '/media/cover.jpg', srcList: SOURCES, gDuration: 300, initialTime: 0, ...props },
    global: { provide: { [SERVICES as symbol]: { events, nav, platform: { device, screen } } } },
    attachTo: document.body,
  })
  mounted = wrapper
  const video = wrapper.find('video').element as HTMLVideoElement
  // NaN is what an element reports before its metadata; readDuration ignores it, so the length
  // from gDuration holds until meta() is called.
  let length = Number.NaN
  Object.defineProperty(video, 'duration', { configurable: true, get: () => length })
  const has = (test: string) => wrapper.find(`[data-test="${test}"]`).exists()
  const text = (test: string) => wrapper.find(`[data-test="${test}"]`).text()
  const click = async (test: string) => {
    await wrapper.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  // Without a second point `to` is the same array as `from`, so no move is sent, the drag stays
  // pending and the release counts as a tap. There is no flush at the end: a test that expects
  // play or pause from it flushes by itself.
  const touch = async (from: [number, number], to: [number, number] = from) => {
    const layer = wrapper.find('[data-test="touch"]')
    await layer.trigger('pointerdown', { pointerId: 1, clientX: from[0], clientY: from[1] })
    if (to !== from) await layer.trigger('pointermove', { pointerId: 1, clientX: to[0], clientY: to[1] })
    await layer.trigger('pointerup', { pointerId: 1, clientX: to[0], clientY: to[1] })
  }
  return {
    wrapper,
    video,
    events,
    device,
    nav,
    screen,
    has,
    text,
    click,
    touch,
    handle: () => wrapper.vm as unknown as PlayerHandle,
    /** The video reports its length. */
    async meta(seconds: number) {
      // Set first, because the handler of the event reads the length at once.
      length = seconds
      video.dispatchEvent(new Event('loadedmetadata'))
      await flushPromises()
    },
    /** Playback reaches a position. */
    async at(seconds: number) {
      video.currentTime = seconds
      // This event is what copies the element's position into the state behind the time texts.
      video.dispatchEvent(new Event('timeupdate'))
      await flushPromises()
    },
    /** The viewer starts playback from the poster. */
    async start() {
      await click('poster')
    },
  }
}

describe('playback and covers', () => {
  it('the poster covers the picture until the first play and is gone for good', async () => {
    const t = setup()
    await flushPromises()
    expect(t.has('poster')).toBe(true)
    await t.start()
    expect(t.video.paused).toBe(false)
    expect(t.has('poster')).toBe(false)
    await t.click('play')
    expect(t.video.paused).toBe(true)
    // The first play cleared playFirst, and a pause does not set it again, so the paused text
    // takes the place of the poster.
    expect(t.has('poster')).toBe(false)
    expect(t.text('cover')).toBe('已暂停')
  })

  it('the end shows "重新播放", which plays again from the start', async () => {
    const t = setup()
    await t.start()
    await t.meta(300)
    await t.at(300)
    // A browser also pauses the element before it reports the end; the cover must still end up on
    // the replay text.
    t.video.pause()
    t.video.dispatchEvent(new Event('ended'))
    await flushPromises()
    expect(t.text('cover')).toBe('重新播放')
    await t.click('cover')
    // resume() finds the video ended, seeks to 0, which clears the end mark, and then plays.
    expect(t.video.currentTime).toBe(0)
    expect(t.video.paused).toBe(false)
    expect(t.has('cover')).toBe(false)
  })

  it('shows the time texts from the known length until the video reports its own', async () => {
    const t = setup({ gDuration: 4000 })
    await t.start()
    // 4000 s is 1 h (3600) and 400 s more, which is 6 min 40 s.
    expect(t.text('time')).toBe('0:00/1:06:40')
    await t.meta(125)
    await t.at(61.7)
    // The reported 125 s now wins over 4000. Parts of a second are dropped: 61.7 reads 1:01.
    expect(t.text('time')).toBe('1:01/2:05')
  })

  it('getCurrent answers 0 before any play, then whole seconds', async () => {
    const t = setup()
    expect(t.handle().getCurrent()).toBe(0)
    await t.start()
    await t.at(37.8)
    // 37.8 is rounded down, and 37 s of 300 is far enough from the end to be worth storing.
    expect(t.handle().getCurrent()).toBe(37)
  })
})

describe('a source that fails to load', () => {
  const fail = async (t: ReturnType<typeof setup>) => {
    t.video.dispatchEvent(new Event('error'))
    await flushPromises()
  }

  it('tries the next source and goes on playing', async () => {
    const t = setup()
    await t.start()
    await fail(t)
    // Playback began on 720p; with that one marked broken, 480p is the best of the remaining two.
    // It plays on because the wish to play was noted at the start and no pause has cleared it.
    expect(t.video.getAttribute('src')).toBe('/media/clip-480p.mp4')
    expect(t.video.paused).toBe(false)
    expect(t.has('cover')).toBe(false)
    expect(t.has('error')).toBe(false)
  })

  it('when none plays, says so instead of "已暂停", and a retry starts again from the best for the screen', async () => {
    const t = setup()
    await t.start()
    // One error per source, in the order 720p, 480p, 360p; the third leaves nothing to fall back
    // on.
    for (let i = 0; i < SOURCES.length; i++) await fail(t)
    expect(t.has('cover')).toBe(false)
    expect(t.text('error')).toContain('视频加载失败')
    await t.click('retry')
    expect(t.has('error')).toBe(false)
    // The last one tried was 360p. Retrying empties the list of broken sources, so 720p can be
    // chosen again.
    expect(t.video.getAttribute('src')).toBe('/media/clip-720p.mp4')
    expect(t.video.paused).toBe(false)
  })

  it('before the first play the message replaces the poster, and the play button retries too', async () => {
    const t = setup()
    for (let i = 0; i < SOURCES.length; i++) await fail(t)
    expect(t.has('poster')).toBe(false)
    expect(t.has('error')).toBe(true)
    // Nothing has been played yet, so the fallbacks were loaded without playing; the button goes
    // through resume(), which turns into a retry that does play.
    await t.click('play')
    expect(t.has('error')).toBe(false)
    expect(t.video.getAttribute('src')).toBe('/media/clip-720p.mp4')
    expect(t.video.paused).toBe(false)
  })

  it('new sources from the screen are all tried again', async () => {
    const t = setup()
    await t.start()
    for (let i = 0; i < SOURCES.length; i++) await fail(t)
    // Taking up a list clears both the message and the marks of broken sources from the old one.
    t.handle().changSrc([{ title: '高清', src: '/media/other-720p.mp4' }])
    await flushPromises()
    expect(t.has('error')).toBe(false)
    expect(t.video.getAttribute('src')).toBe('/media/other-720p.mp4')
  })
})

describe('controls', () => {
  it('a tap on the picture hides and shows the controls', async () => {
    // Taps are told apart by Date.now(), which the fake clock moves as well.
    vi.useFakeTimers()
    const t = setup()
    await t.start()
    expect(t.has('controls')).toBe(true)
    await t.touch([100, 100])
    expect(t.has('controls')).toBe(false)
    expect(t.has('back')).toBe(false)
    // Long enough for the next tap to count as a new single tap; the check that the video still
    // plays would catch a double one.
    await vi.advanceTimersByTimeAsync(500)
    await t.touch([100, 100])
    expect(t.video.paused).toBe(false)
    expect(t.has('controls')).toBe(true)
    expect(t.has('back')).toBe(true)
  })

  it('hide 3 s after the last touch while playing, and stay while paused', async () => {
    vi.useFakeTimers()
    const t = setup()
    await t.start()
    await vi.advanceTimersByTimeAsync(2000)
    // touching the bar restarts the wait
    await t.wrapper.find('[data-test="controls"]').trigger('pointerdown', { pointerId: 2 })
    // The touch came at 2 s. Without a restart the controls would go 1 s later; with it they last
    // 3 s from the touch, so they still stand at 2999 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.has('controls')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.has('controls')).toBe(false)

    // The tap brings the controls back and starts a new wait; the pause right after it has to
    // cancel that wait.
    await t.touch([100, 100])
    t.video.pause()
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.has('controls')).toBe(true)
  })

  it('a double tap on the picture pauses and plays, and leaves the controls as they were', async () => {
    vi.useFakeTimers()
    const t = setup()
    await t.start()
    await t.touch([100, 100])
    await vi.advanceTimersByTimeAsync(100)
    // 100 ms later and 4 px by 2 px away, near enough for a double tap. The first tap hid the
    // controls, this one shows them again and pauses.
    await t.touch([104, 98])
    await flushPromises()
    expect(t.video.paused).toBe(true)
    expect(t.text('cover')).toBe('已暂停')
    expect(t.has('controls')).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // A double tap forgets the tap before it, so this pair is counted afresh and plays again.
    await t.touch([300, 120])
    await vi.advanceTimersByTimeAsync(100)
    await t.touch([300, 120])
    await flushPromises()
    expect(t.video.paused).toBe(false)
    expect(t.has('controls')).toBe(true)
  })

  it('the back icon leaves the screen', async () => {
    const t = setup()
    await t.click('back')
    expect(t.nav.back).toHaveBeenCalledWith(1)
  })

  it('the speed panel sets the playback speed; the button reads "1x", the panel "1.0x"', async () => {
    const t = setup()
    expect(t.text('rate')).toBe('1x')
    await t.click('rate')
    expect(t.text('rate-panel')).toContain('倍速播放')
    // The panel pads whole numbers to one decimal while the button does not, so the texts are
    // checked separately.
    expect(t.wrapper.findAll('[data-test="rate-panel"] button').map((b) => b.text())).toEqual(['0.5x', '0.8x', '1.0x', '1.25x', '1.5x'])
    expect(t.wrapper.find('[data-test="rate-1"]').classes()).toContain('is-current')
    await t.click('rate-1.5')
    expect(t.video.playbackRate).toBe(1.5)
    expect(t.has('rate-panel')).toBe(false)
    expect(t.text('rate')).toBe('1.5x')
  })

  it('a horizontal drag across the picture previews, then seeks 90 s per width on a long video', async () => {
    const t = setup({ gDuration: 3600 })
    await t.start()
    await t.meta(3600)
    await t.at(60)
    const layer = t.wrapper.find('[data-test="touch"]')
    await layer.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 })
    // 93.75 px of 375 is a quarter, so 22.5 s are added to the 60 s where the drag began: 82.5 s,
    // shown as 1:22. The width is the window's, used when the root element measures 0.
    await layer.trigger('pointermove', { pointerId: 1, clientX: 193.75, clientY: 104 })
    // a quarter of the 375 px width is a quarter of 90 s, not a quarter of the hour
    expect(t.text('preview')).toBe('1:22/1:00:00')
    await layer.trigger('pointerup', { pointerId: 1, clientX: 193.75, clientY: 104 })
    expect(t.has('preview')).toBe(false)
    // The text drops the half second, the seek keeps it.
    expect(t.video.currentTime).toBe(82.5)
    // a drag is not a tap: the controls stay
    expect(t.has('controls')).toBe(true)
  })

  it('the seek preview shows over a paused picture, without the paused cover', async () => {
    const t = setup()
    await t.start()
    await t.meta(300)
    await t.click('play')
    expect(t.text('cover')).toBe('已暂停')
    const layer = t.wrapper.find('[data-test="touch"]')
    await layer.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 })
    await layer.trigger('pointermove', { pointerId: 1, clientX: 193.75, clientY: 104 })
    // While a drag is previewed its text takes the place of the cover, though the video is still
    // paused.
    expect(t.has('preview')).toBe(true)
    expect(t.has('cover')).toBe(false)
    await layer.trigger('pointerup', { pointerId: 1, clientX: 193.75, clientY: 104 })
    // Seeking does not start playback, so the cover returns on release.
    expect(t.text('cover')).toBe('已暂停')
  })

  it('a mostly vertical drag neither seeks nor toggles the controls', async () => {
    const t = setup()
    await t.start()
    await t.meta(300)
    // 4 px across and 100 px down: the drag is no longer pending, so the release is not a tap, and
    // it is not a seek either.
    await t.touch([100, 50], [104, 150])
    expect(t.video.currentTime).toBe(0)
    expect(t.has('controls')).toBe(true)
  })
})

describe('app and screen events', () => {
  it('"pause" on the app channel pauses; pageShow goes on', async () => {
    const t = setup()
    await t.start()
    t.events.emit('pause', undefined)
    await flushPromises()
    expect(t.video.paused).toBe(true)
    expect(t.text('cover')).toBe('已暂停')
    // The app's pause noted that the video was playing; pageShow uses that note up and plays
    // again.
    t.handle().pageShow()
    await flushPromises()
    expect(t.video.paused).toBe(false)
  })

  it('pageShow does not start a video the viewer paused', async () => {
    const t = setup()
    await t.start()
    await t.click('play')
    // The viewer has already paused, so the app's pause notes that there was nothing to stop, and
    // pageShow does nothing.
    t.events.emit('pause', undefined)
    t.handle().pageShow()
    await flushPromises()
    expect(t.video.paused).toBe(true)
  })

  it('changSrc switches the source and goes on from the same position', async () => {
    const t = setup()
    await t.start()
    await t.meta(300)
    await t.at(42)
    // The position, 42 s, is kept at this moment as the place to return to once the new source is
    // loaded.
    t.handle().changSrc([{ title: '高清', src: '/media/other-720p.mp4' }])
    await flushPromises()
    expect(t.video.getAttribute('src')).toBe('/media/other-720p.mp4')
    // A browser begins a new source at 0; that is done by hand here, so 42 can only come from the
    // seek after the metadata.
    t.video.currentTime = 0
    await t.meta(300)
    expect(t.video.currentTime).toBe(42)
    expect(t.video.paused).toBe(false)
  })

  it('changSrc keeps the quality being played when the new list still offers it', async () => {
    // With nothing to pick, mounting takes up no source, and the first changSrc call makes the
    // choice.
    const t = setup({ srcList: [] })
    t.handle().changSrc(SOURCES.slice(0, 2))
    await flushPromises()
    expect(t.video.getAttribute('src')).toBe('/media/clip-480p.mp4')
    // The new list puts a higher quality first, yet the source named like the one in use wins.
    t.handle().changSrc([SOURCES[2], { title: '标清', src: '/media/other-480p.mp4' }])
    await flushPromises()
    expect(t.video.getAttribute('src')).toBe('/media/other-480p.mp4')
  })

  it('stops listening and clears its timers when unmounted', async () => {
    vi.useFakeTimers()
    const t = setup()
    await t.start()
    await t.click('fullscreen')
    // At this point the wait for hiding the controls and the full-screen clock are both running.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    t.wrapper.unmount()
    mounted = null
    expect(vi.getTimerCount()).toBe(0)
    expect(t.screen.changeHandlers.size + t.screen.resizeHandlers.size).toBe(0)
    expect(t.screen.active).toBeNull()
    expect(t.device.lockPortrait).toHaveBeenCalled()
    t.events.emit('pause', undefined)
    // The element still counts as playing, so a listener left on the channel would show up here as
    // a pause.
    expect(t.video.paused).toBe(false)
  })
})

describe('resume bar', () => {
  it('never shows without a remembered position', async () => {
    const t = setup({ initialTime: 0 })
    await t.start()
    expect(t.has('resume')).toBe(false)
  })

  // Label and time are separate elements, and both must lead to the remembered position.
  it.each(['resume-label', 'resume-time'])('shows only while playing; tapping %s seeks there', async (target) => {
    const t = setup({ initialTime: 37 })
    expect(t.has('resume')).toBe(false)
    await t.start()
    await t.meta(300)
    expect(t.text('resume')).toBe('上次播放至：0:37')
    await t.click(target)
    expect(t.video.currentTime).toBe(37)
    // Taking the offer also closes it; nothing opens it again for this player.
    expect(t.has('resume')).toBe(false)
  })

  // the last 5 seconds, or past 95 %, is the end: nothing worth going back to
  it.each([
    [280, true],
    [285, true],
    [286, false],
    [296, false],
  ])('a remembered %i s of 300 s is offered: %s', async (initialTime, offered) => {
    // For 300 s the 95 % limit is 285 s, which comes before the last five seconds at 295: 285 is
    // still offered, 286 no longer.
    const t = setup({ initialTime })
    await t.start()
    await t.meta(300)
    expect(t.has('resume')).toBe(offered)
  })

  it.each([
    [200, 200],
    [285, 285],
    [286, 0],
    [297, 0],
  ])('at %i s of 300 s getCurrent answers %i, so the end is not remembered', async (at, answered) => {
    const t = setup()
    await t.start()
    await t.meta(300)
    await t.at(at)
    // Storing and offering share one check, so a position that would not be offered is answered as
    // 0.
    expect(t.handle().getCurrent()).toBe(answered)
  })

  it('once hidden it stays hidden', async () => {
    const t = setup({ initialTime: 37 })
    await t.start()
    await t.click('resume-hide')
    // Pause and play again: the bar depends on playing, so this would bring it back if hiding had
    // not been remembered.
    await t.click('play')
    await t.click('play')
    expect(t.video.paused).toBe(false)
    expect(t.has('resume')).toBe(false)
    expect(t.video.currentTime).toBe(0)
  })

  it('does not re-offer the position the screen stores while this viewing goes on', async () => {
    const t = setup({ initialTime: 0 })
    await t.start()
    // The host stores the position as it goes and passes it back in. After the first play such a
    // value no longer changes the offer.
    await t.wrapper.setProps({ initialTime: 80 })
    expect(t.has('resume')).toBe(false)
  })
})

describe('full screen', () => {
  async function enter(t: ReturnType<typeof setup>) {
    await t.start()
    await t.meta(300)
    // The click helper flushes promises, so the awaited switch to full screen is over when this
    // returns.
    await t.click('fullscreen')
  }

  it('enters in landscape with the title bar, battery and clock, and tells the screen', async () => {
    const t = setup()
    await enter(t)
    expect(t.wrapper.emitted('fullscreenchange')).toEqual([[true]])
    // The whole player goes full screen, not the video alone; otherwise its controls would be left
    // behind.
    expect(t.screen.active).toBe(t.wrapper.element)
    expect(t.text('title-bar')).toContain('山间清晨')
    expect(t.text('clock')).toMatch(/^\d\d:\d\d$/)
    // A width above 0 shows that the battery has answered.
    expect(t.wrapper.find('[data-test="battery"] i').attributes('style')).toContain('width: 8px')
    expect(t.has('controls')).toBe(false)
    expect(t.has('full-controls')).toBe(true)

    await t.click('exit-fullscreen')
    // Leaving on our own must report false exactly once, even if the exit also sets off a change
    // event.
    expect(t.wrapper.emitted('fullscreenchange')).toEqual([[true], [false]])
    expect(t.screen.active).toBeNull()
    expect(t.device.lockPortrait).toHaveBeenCalled()
    expect(t.has('controls')).toBe(true)
  })

  it('without the browser API turns a layer to fill the upright screen', async () => {
    const screen = new MemoryScreen()
    // Set before mounting and entering: entering then goes on without the browser's full screen,
    // with the layer alone.
    screen.native = false
    const t = setup({}, { screen })
    await enter(t)
    expect(t.wrapper.emitted('fullscreenchange')).toEqual([[true]])
    const stage = t.wrapper.find('.ql-player__stage').attributes('style')
    expect(stage).toContain('width: 812px')
    expect(stage).toContain('height: 375px')
    expect(stage).toContain('rotate(90deg)')
    // on the turned layer the finger moves down the screen to go forward
    const layer = t.wrapper.find('[data-test="touch"]')
    await layer.trigger('pointerdown', { pointerId: 1, clientX: 200, clientY: 100 })
    // On a layer turned by 90 degrees, 203 px down counts as 203 px forward, and the 2 px sideways
    // become the small part across.
    await layer.trigger('pointermove', { pointerId: 1, clientX: 198, clientY: 303 })
    await layer.trigger('pointerup', { pointerId: 1, clientX: 198, clientY: 303 })
    // 203 px of the 812 px layer: a quarter of 90 s
    expect(t.video.currentTime).toBe(22.5)
  })

  it('leaving by the browser is reported too', async () => {
    const t = setup()
    await enter(t)
    // The player only hears of this through the change event, and has to tidy up without asking
    // the browser to exit again.
    t.screen.leaveByBrowser()
    await flushPromises()
    expect(t.wrapper.emitted('fullscreenchange')).toEqual([[true], [false]])
    expect(t.has('controls')).toBe(true)
  })

  it('while locked only the lock button answers', async () => {
    const t = setup()
    await enter(t)
    await t.at(60)
    await t.click('lock')
    expect(t.has('title-bar')).toBe(false)
    expect(t.has('full-controls')).toBe(false)
    expect(t.has('lock')).toBe(true)

    // no seeking by drag
    await t.touch([100, 100], [400, 100])
    // The drag is recognised but gets no preview, and without a preview the release does not seek;
    // nor is it a tap.
    expect(t.video.currentTime).toBe(60)
    // no play or pause from the cover
    t.video.pause()
    await flushPromises()
    await t.click('cover')
    expect(t.video.paused).toBe(true)
    // a tap only hides or shows the lock button
    await t.touch([100, 100])
    expect(t.has('lock')).toBe(false)
    // Coming right behind the first, this tap may count as a double one. The controls toggle
    // either way, and the lock holds back the play or pause.
    await t.touch([100, 100])
    expect(t.has('lock')).toBe(true)
    expect(t.has('full-controls')).toBe(false)

    await t.click('lock')
    expect(t.has('full-controls')).toBe(true)
  })

  it('tapping the resume label in full screen seeks and leaves the lock alone', async () => {
    const t = setup({ initialTime: 90 })
    await enter(t)
    await t.click('resume-label')
    expect(t.video.currentTime).toBe(90)
    // Checks that the tap on the label did not reach the lock as well.
    expect(t.wrapper.find('[data-test="lock"]').attributes('aria-pressed')).toBe('false')
    expect(t.has('full-controls')).toBe(true)
  })

  it('the full-screen speed panel marks the speed and sets it', async () => {
    const t = setup()
    await enter(t)
    await t.click('full-rate')
    expect(t.wrapper.find('[data-test="full-rate-1"]').classes()).toContain('is-current')
    await t.click('full-rate-0.8')
    expect(t.video.playbackRate).toBe(0.8)
    expect(t.has('full-rate-panel')).toBe(false)
    expect(t.text('full-rate')).toBe('0.8x')
  })

  it('"选集" shows only with episodes and reports the choice', async () => {
    const none = setup()
    await enter(none)
    expect(none.has('episodes')).toBe(false)
    // Unmounted by hand, because the next setup() replaces the wrapper that the clean-up knows of.
    none.wrapper.unmount()

    const t = setup({ episode: 6, index: 0 })
    await enter(t)
    await t.click('episodes')
    const buttons = t.wrapper.findAll('[data-test="episode-panel"] button')
    expect(buttons.map((b) => b.text())).toEqual(['1', '2', '3', '4', '5', '6'])
    await buttons[3].trigger('click')
    // Buttons count from 1, the event from 0: the fourth button reports 3.
    expect(t.wrapper.emitted('clickEpisode')).toEqual([[3]])
    expect(t.has('episode-panel')).toBe(false)
  })
})

describe('videoPlayerCopy', () => {
  it('plays as soon as it has a source', async () => {
    const t = setup({}, { component: videoPlayerCopy })
    // No click on the poster here: mounting alone must lead to playback.
    await flushPromises()
    expect(t.video.paused).toBe(false)
    expect(t.has('poster')).toBe(false)
    await t.at(12.4)
    expect(t.handle().getCurrent()).toBe(12)
  })

  it('shows the paused cover when the browser refuses to play with sound', async () => {
    // Put in place before mounting, since this component plays right away. The error's name
    // matters: an aborted or unsupported play is ignored, a refusal brings up the cover.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    const t = setup({}, { component: videoPlayerCopy })
    await flushPromises()
    expect(t.has('poster')).toBe(false)
    expect(t.text('cover')).toBe('已暂停')
  })
})

describe('quality', () => {
  it.each([
    [2, '/media/clip-720p.mp4', '高清'],
    [1, '/media/clip-360p.mp4', '流畅'],
  ])('a screen of pixel ratio %i starts on %s', async (pixelRatio, src, title) => {
    // The short side is 375 px: at ratio 2 that is 750 device pixels, enough for 720 lines; at
    // ratio 1 it is 375, enough for 360 but not for 480.
    const t = setup({}, { pixelRatio })
    await flushPromises()
    expect(t.video.getAttribute('src')).toBe(src)
    expect(t.text('src')).toBe(title)
  })

  it.each([
    ['inline', 'src', false],
    ['full screen', 'full-src', true],
  ])('%s: the choice lists every source, marks the one playing and goes on from the same spot', async (_, button, full) => {
    const t = setup()
    await t.start()
    await t.meta(300)
    if (full) await t.click('fullscreen')
    await t.at(42)
    await t.click(button)
    expect(t.wrapper.findAll('[data-test="src-panel"] button').map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['流畅', 'false'],
      ['标清', 'false'],
      ['高清', 'true'],
    ])
    // Picking a quality keeps both the 42 s and the fact that the video is playing, then loads the
    // other source.
    await t.click('src-标清')
    expect(t.has('src-panel')).toBe(false)
    expect(t.video.getAttribute('src')).toBe('/media/clip-480p.mp4')
    expect(t.text(button)).toBe('标清')
    // As a browser does for a new source; the metadata that follows has to bring back the 42 s.
    t.video.currentTime = 0
    await t.meta(300)
    expect(t.video.currentTime).toBe(42)
    expect(t.video.paused).toBe(false)
  })

  it('no choice with a single source', async () => {
    const t = setup({ srcList: [SOURCES[0], { title: '高清', src: '' }] })
    await flushPromises()
    expect(t.video.getAttribute('src')).toBe('/media/clip-360p.mp4')
    // The list of qualities stays empty until there are two playable sources, and the button goes
    // with it.
    expect(t.has('src')).toBe(false)
  })
})

describe('outside the picture', () => {
  it('picture-in-picture floats the video where the browser has it', async () => {
    const t = setup()
    await t.start()
    expect(t.wrapper.find('[data-test="pip"]').attributes('aria-label')).toBe('画中画')
    await t.click('pip')
    expect(t.screen.floating).toBe(t.video)
    expect(t.wrapper.find('[data-test="pip"]').attributes('aria-pressed')).toBe('true')
    // the browser's own window control brings it back
    t.screen.floating = null
    // The state does not watch the screen; it follows this event, so it is sent by hand.
    t.video.dispatchEvent(new Event('leavepictureinpicture'))
    await flushPromises()
    expect(t.wrapper.find('[data-test="pip"]').attributes('aria-pressed')).toBe('false')

    const screen = new MemoryScreen()
    // Must be set before mounting, because the ability is looked up once, when the player is
    // mounted.
    screen.pictureInPicture = false
    const none = setup({}, { screen })
    await flushPromises()
    expect(none.has('pip')).toBe(false)
  })

  it('the lock screen shows the video once it plays, and its controls play, pause and seek', async () => {
    const t = setup()
    await t.meta(300)
    // Knowing the length is not enough: the system's controls are claimed at the first play.
    expect(t.screen.session).toBeNull()
    await t.start()
    const session = t.screen.session
    expect(session?.info).toEqual({ title: '山间清晨', artwork: '/media/cover.jpg' })
    expect(session?.state).toMatchObject({ playing: true, duration: 300 })

    session?.controls.pause()
    await flushPromises()
    expect(t.video.paused).toBe(true)
    // A pause updates the session but does not give it up, so the same object is still in use.
    expect(session?.state?.playing).toBe(false)
    await t.at(100)
    session?.controls.seekBy(10)
    expect(t.video.currentTime).toBe(110)
    // Each step counts from where the last one ended: 100 + 10 is 110, and 110 - 30 is 80.
    session?.controls.seekBy(-30)
    expect(t.video.currentTime).toBe(80)
    session?.controls.seekTo(200)
    // The new position is reported straight after the seek, without waiting for a media event, so
    // no flush is needed.
    expect(session?.state?.position).toBe(200)
    session?.controls.play()
    await flushPromises()
    expect(t.video.paused).toBe(false)

    t.wrapper.unmount()
    mounted = null
    // Disposal releases the session, so the system does not go on showing a player that is gone.
    expect(t.screen.session).toBeNull()
  })

  it('the headset still pauses while the screen is locked in full screen', async () => {
    const t = setup()
    await t.start()
    await t.meta(300)
    await t.click('fullscreen')
    await t.click('lock')
    // The system's controls call pause() directly; the lock is checked in the handlers of the
    // layout, not there.
    t.screen.session?.controls.pause()
    await flushPromises()
    expect(t.video.paused).toBe(true)
  })
})
