// In-memory screen: a phone held upright; full screen turns it sideways when
// the orientation lock is allowed, and a test can leave as the browser would.
// Picture-in-picture floats one video; the media session records what the
// system would show and lets a test press its controls.
import type { BatteryProbe, MediaControls, MediaSessionHandle, NowPlaying, PlayerScreen } from '../types'

export class MemoryScreen implements PlayerScreen {
  /** Whether the element may go full screen by the browser's own API. */
  native = true
  canLock = true
  active: HTMLElement | null = null
  size = { width: 375, height: 812 }
  readonly changeHandlers = new Set<() => void>()
  readonly resizeHandlers = new Set<() => void>()
  /** null: no battery to read. */
  batteryLevel: number | null = 0.5
  batteryHandler: ((level: number) => void) | null = null
  /** Whether picture-in-picture is offered. */
  pictureInPicture = true
  floating: HTMLVideoElement | null = null
  /** false: no system media controls. */
  hasMediaSession = true
  session: { info: NowPlaying; controls: MediaControls; state: Parameters<MediaSessionHandle['update']>[0] | null } | null = null

  async enter(el: HTMLElement): Promise<boolean> {
    if (!this.native) return false
    this.active = el
    return true
  }
  async exit(): Promise<void> {
    this.active = null
  }
  isFullscreen(el: HTMLElement): boolean {
    return this.active === el
  }
  onChange(h: () => void): () => void {
    this.changeHandlers.add(h)
    return () => void this.changeHandlers.delete(h)
  }
  async lockLandscape(): Promise<boolean> {
    if (this.canLock) this.size = { width: 812, height: 375 }
    return this.canLock
  }
  viewport(): { width: number; height: number } {
    return this.size
  }
  onResize(h: () => void): () => void {
    this.resizeHandlers.add(h)
    return () => void this.resizeHandlers.delete(h)
  }
  async battery(): Promise<BatteryProbe | null> {
    if (this.batteryLevel === null) return null
    return {
      level: this.batteryLevel,
      subscribe: (h) => {
        this.batteryHandler = h
        return () => (this.batteryHandler = null)
      },
    }
  }
  canPictureInPicture(): boolean {
    return this.pictureInPicture
  }
  async togglePictureInPicture(video: HTMLVideoElement): Promise<boolean> {
    if (!this.pictureInPicture) return false
    this.floating = this.floating === video ? null : video
    return this.floating === video
  }
  mediaSession(info: NowPlaying, controls: MediaControls): MediaSessionHandle | null {
    if (!this.hasMediaSession) return null
    const entry: NonNullable<MemoryScreen['session']> = { info, controls, state: null }
    this.session = entry
    return {
      update: (state) => (entry.state = state),
      release: () => {
        if (this.session === entry) this.session = null
      },
    }
  }
  /** The user leaves full screen with the browser's own gesture. */
  leaveByBrowser(): void {
    this.active = null
    this.size = { width: 375, height: 812 }
    this.changeHandlers.forEach((h) => h())
  }
}
