// The browser's full-screen, orientation, viewport, battery, picture-in-picture
// and Media Session facilities.
import type { MediaControls, MediaSessionHandle, NowPlaying, PlayerScreen } from '../types'

/**
 * The members are optional because browsers differ in what they offer; the code below checks for
 * each before relying on it.
 */
type PipDocument = Document & {
  pictureInPictureEnabled?: boolean
  pictureInPictureElement?: Element | null
  exitPictureInPicture?: () => Promise<void>
}
type PipVideo = HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown>; disablePictureInPicture?: boolean }
type FsDocument = Document & {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?: () => Promise<void> | void
}
type FsElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void }
type BatteryManagerLike = EventTarget & { level: number }
type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> }
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export function browserScreen(win: Window = window): PlayerScreen {
  const doc = win.document as FsDocument
  const fullscreenElement = () => doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null

  return {
    async enter(el) {
      const target = el as FsElement
      // Bound to the element because a DOM method called without its `this` throws. The prefixed
      // call is tried only where the standard one is absent.
      const request = target.requestFullscreen?.bind(target) ?? target.webkitRequestFullscreen?.bind(target)
      if (!request) return false
      try {
        await request()
        // The answer is what the document reports, so it is true only if this very element fills
        // the screen.
        return fullscreenElement() === el
      } catch {
        return false
      }
    },
    async exit() {
      // Asking to leave when nothing is full-screen would be refused by the browser, so it is not
      // asked.
      if (!fullscreenElement()) return
      try {
        await (doc.exitFullscreen ? doc.exitFullscreen() : doc.webkitExitFullscreen?.())
      } catch {
        // already left by the browser
      }
    },
    isFullscreen: (el) => fullscreenElement() === el,
    // Listens under both names, as a browser may raise only the prefixed one. The returned
    // function must remove both, with the same handler.
    onChange(handler) {
      doc.addEventListener('fullscreenchange', handler)
      doc.addEventListener('webkitfullscreenchange', handler)
      return () => {
        doc.removeEventListener('fullscreenchange', handler)
        doc.removeEventListener('webkitfullscreenchange', handler)
      }
    },
    async lockLandscape() {
      const o = win.screen?.orientation as LockableOrientation | undefined
      // Where the lock exists it can still be refused, for instance outside full-screen; both
      // cases answer false.
      if (!o?.lock) return false
      try {
        await o.lock('landscape')
        return true
      } catch {
        return false
      }
    },
    viewport: () => ({ width: win.innerWidth, height: win.innerHeight }),
    onResize(handler) {
      win.addEventListener('resize', handler)
      win.addEventListener('orientationchange', handler)
      return () => {
        win.removeEventListener('resize', handler)
        win.removeEventListener('orientationchange', handler)
      }
    },
    async battery() {
      const nav = win.navigator as NavigatorWithBattery
      if (typeof nav.getBattery !== 'function') return null
      try {
        const manager = await nav.getBattery()
        return {
          level: manager.level,
          subscribe(handler) {
            // A wrapper of its own for each subscription, so ending one leaves the others in
            // place. It reads the level at the time of the event, whereas `level` above is a
            // snapshot from when `battery` was called.
            const listener = () => handler(manager.level)
            manager.addEventListener('levelchange', listener)
            return () => manager.removeEventListener('levelchange', listener)
          },
        }
      } catch {
        return null
      }
    },
    canPictureInPicture(video) {
      const v = video as PipVideo
      // An undefined `disablePictureInPicture` counts as allowed; the other two conditions must be
      // positively met.
      return (doc as PipDocument).pictureInPictureEnabled === true && typeof v.requestPictureInPicture === 'function' && !v.disablePictureInPicture
    },
    // Returns whether this video floats afterwards, not whether the call succeeded: a refused
    // request gives false, a refused exit gives true.
    async togglePictureInPicture(video) {
      const d = doc as PipDocument
      try {
        if (d.pictureInPictureElement === video) await d.exitPictureInPicture?.()
        else await (video as PipVideo).requestPictureInPicture?.()
      } catch {
        // refused (no gesture, or the video has no picture yet)
      }
      return d.pictureInPictureElement === video
    },
    mediaSession: (info, controls) => browserMediaSession(win, info, controls),
  }
}

const SESSION_ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const
/** Headset and lock-screen skips when the system names no offset. */
const SKIP_SECONDS = 10

/**
 * Takes over the page's single media session, so a second call replaces the metadata and handlers
 * of the first. Null means the browser has no session, and callers must allow for it.
 */
function browserMediaSession(win: Window, info: NowPlaying, controls: MediaControls): MediaSessionHandle | null {
  const session = win.navigator.mediaSession as MediaSession | undefined
  if (!session) return null
  const Metadata = (win as Window & { MediaMetadata?: typeof MediaMetadata }).MediaMetadata
  // An empty artwork address gives an empty list, not an image entry without an address.
  if (Metadata) session.metadata = new Metadata({ title: info.title, artwork: info.artwork ? [{ src: info.artwork }] : [] })
  const handlers: Record<(typeof SESSION_ACTIONS)[number], MediaSessionActionHandler> = {
    play: () => controls.play(),
    pause: () => controls.pause(),
    // Offsets arrive as positive seconds, so going back negates them: 30 becomes -30, and none
    // given becomes -10.
    seekbackward: (d) => controls.seekBy(-(d.seekOffset ?? SKIP_SECONDS)),
    seekforward: (d) => controls.seekBy(d.seekOffset ?? SKIP_SECONDS),
    seekto: (d) => {
      // A type check and not a truth check, because 0 is a valid target: the start of the video.
      if (typeof d.seekTime === 'number') controls.seekTo(d.seekTime)
    },
  }
  // Each action has its own try, since a browser throws on an action it does not know and the
  // remaining ones must still be set.
  const set = (handler: (a: (typeof SESSION_ACTIONS)[number]) => MediaSessionActionHandler | null) => {
    for (const action of SESSION_ACTIONS) {
      try {
        session.setActionHandler(action, handler(action))
      } catch {
        // this browser does not know the action
      }
    }
  }
  set((a) => handlers[a])
  return {
    update({ playing, duration, position, rate }) {
      session.playbackState = playing ? 'playing' : 'paused'
      // Written as a negation so that NaN, the duration before metadata arrives, is turned away
      // along with 0. The playback state above is updated either way.
      if (!(duration > 0) || typeof session.setPositionState !== 'function') return
      try {
        // The browser throws on a position outside the duration, so it is clamped: 320 of 300
        // becomes 300, and -2 becomes 0.
        session.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: rate })
      } catch {
        // a position the browser will not take
      }
    },
    release() {
      // Null hands each button back to the browser's default handling, so the controls of a closed
      // player are no longer called.
      set(() => null)
      session.metadata = null
      session.playbackState = 'none'
    },
  }
}
