/*
 * Runs the screen facilities against a hand-built window, so no real browser support is needed.
 * `fakeWindow` records what the code registers or sets, and the tests then play the system's part
 * by calling the recorded handlers and reading the state back. The options switch off a single
 * facility to check the answers given where it is missing.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserScreen } from './screen'

type Handler = ((details: { action: string; seekOffset?: number; seekTime?: number }) => void) | null

function fakeWindow(o: { session?: boolean; pip?: boolean } = {}) {
  // Keeps the last handler set for each action, null included, so a test can press a system button
  // and later see that it was given back.
  const handlers = new Map<string, Handler>()
  const mediaSession = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (action: string, h: Handler) => void handlers.set(action, h),
    setPositionState: vi.fn(),
  }
  // Leaving clears the element as a browser would, because the toggle's answer is read from this
  // field and not from the call's result.
  const doc = { pictureInPictureEnabled: o.pip ?? true, pictureInPictureElement: null as unknown, exitPictureInPicture: vi.fn(async () => (doc.pictureInPictureElement = null)) }
  class MediaMetadata {
    /**
     * Keeps the argument as given, so the metadata can be compared as plain data.
     */
    constructor(readonly init: unknown) {}
  }
  // Without a session the navigator is an empty object, and looking up `mediaSession` gives
  // undefined.
  const win = { document: doc, navigator: o.session === false ? {} : { mediaSession }, MediaMetadata } as unknown as Window
  return { win, doc, mediaSession, handlers }
}

const controls = () => ({ play: vi.fn(), pause: vi.fn(), seekBy: vi.fn(), seekTo: vi.fn() })

describe('browser media session', () => {
  it('shows the video and hands the system buttons to the player, then gives them back', () => {
    const { win, mediaSession, handlers } = fakeWindow()
    const c = controls()
    const handle = browserScreen(win).mediaSession({ title: '山间清晨', artwork: '/media/cover.jpg' }, c)
    expect(mediaSession.metadata).toEqual({ init: { title: '山间清晨', artwork: [{ src: '/media/cover.jpg' }] } })

    handlers.get('pause')?.({ action: 'pause' })
    handlers.get('seekbackward')?.({ action: 'seekbackward' })
    handlers.get('seekforward')?.({ action: 'seekforward', seekOffset: 30 })
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 42 })
    expect(c.pause).toHaveBeenCalledOnce()
    // Backward names no offset and falls back to 10 seconds, negated; forward passes on the 30 it
    // was given.
    expect(c.seekBy.mock.calls).toEqual([[-10], [30]])
    expect(c.seekTo).toHaveBeenCalledWith(42)

    handle?.update({ playing: true, duration: 300, position: 320, rate: 1.5 })
    expect(mediaSession.playbackState).toBe('playing')
    // a position past the end is one the browser refuses
    expect(mediaSession.setPositionState).toHaveBeenCalledWith({ duration: 300, position: 300, playbackRate: 1.5 })
    // A duration of 0 means the length is not known, so no position is reported and the call count
    // stays at one from the update before.
    handle?.update({ playing: false, duration: 0, position: 0, rate: 1 })
    expect(mediaSession.setPositionState).toHaveBeenCalledOnce()

    handle?.release()
    // Release sets null for each action and does not delete it, so the entries are still in the
    // map to be checked.
    expect([...handlers.values()].every((h) => h === null)).toBe(true)
    expect(mediaSession.metadata).toBeNull()
  })

  it('is null where the browser has none', () => {
    expect(browserScreen(fakeWindow({ session: false }).win).mediaSession({ title: '', artwork: '' }, controls())).toBeNull()
  })
})

describe('browser picture-in-picture', () => {
  it('floats the video and brings it back', async () => {
    const { win, doc } = fakeWindow()
    // The request marks this very object as the floating element, which the toggle compares by
    // identity. `video` may refer to itself here because the function runs only later.
    const video = { requestPictureInPicture: vi.fn(async () => (doc.pictureInPictureElement = video)), disablePictureInPicture: false } as unknown as HTMLVideoElement
    const screen = browserScreen(win)
    expect(screen.canPictureInPicture(video)).toBe(true)
    expect(await screen.togglePictureInPicture(video)).toBe(true)
    expect(await screen.togglePictureInPicture(video)).toBe(false)
    expect(doc.exitPictureInPicture).toHaveBeenCalledOnce()
  })

  it('a refusal answers that the video does not float', async () => {
    const { win } = fakeWindow()
    const video = { requestPictureInPicture: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) } as unknown as HTMLVideoElement
    // The rejection is swallowed and the floating element is still null, hence false and no throw.
    expect(await browserScreen(win).togglePictureInPicture(video)).toBe(false)
  })

  it.each([
    ['the browser has it off', { pip: false }, {}],
    ['the video has no such call', {}, { requestPictureInPicture: undefined }],
  ])('is not offered when %s', (_, w, v) => {
    // The case's own fields are spread last, so an undefined there overrides the working mock.
    const video = { requestPictureInPicture: vi.fn(), ...v } as unknown as HTMLVideoElement
    expect(browserScreen(fakeWindow(w).win).canPictureInPicture(video)).toBe(false)
  })
})
