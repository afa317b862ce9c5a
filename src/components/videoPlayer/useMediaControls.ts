// Outside the picture: picture-in-picture, and the system's media controls
// (lock screen, headset, notification) with the title and poster of the video.
import { onMounted, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { MediaSessionHandle, PlayerScreen } from '../../platform/types'
import type { PlayerProps } from './types'

export interface MediaControlsOptions {
  props: Readonly<Required<PlayerProps>>
  video: Readonly<Ref<HTMLVideoElement | null>>
  screen: PlayerScreen
  playing: () => boolean
  duration: () => number
  position: () => number
  rate: () => number
  resume: () => void
  pause: () => void
  seek: (seconds: number) => void
}

export function useMediaControls(o: MediaControlsOptions) {
  const canPip = ref(false)
  const pip = ref(false)

  onMounted(() => {
    canPip.value = !!o.video.value && o.screen.canPictureInPicture(o.video.value)
  })

  async function togglePip(): Promise<void> {
    const el = o.video.value
    if (!el || !canPip.value) return
    pip.value = await o.screen.togglePictureInPicture(el)
  }
  /** The browser floated the video or brought it back by itself. */
  function onPipChange(on: boolean): void {
    pip.value = on
  }

  let session: MediaSessionHandle | null = null
  const report = () => session?.update({ playing: o.playing(), duration: o.duration(), position: o.position(), rate: o.rate() })

  // The controls are taken when this video first plays, so a screen that only shows it takes nothing.
  function claim(): void {
    session?.release()
    session = o.screen.mediaSession(
      { title: o.props.title, artwork: o.props.poster },
      {
        play: o.resume,
        pause: o.pause,
        seekBy: (s) => {
          o.seek(o.position() + s)
          report()
        },
        seekTo: (s) => {
          o.seek(s)
          report()
        },
      },
    )
    report()
  }

  watch(o.playing, (on) => {
    if (on && !session) claim()
    else report()
  })
  watch([o.duration, o.rate], report)
  watch([() => o.props.title, () => o.props.poster], () => {
    if (session) claim()
  })
  onScopeDispose(() => {
    session?.release()
    session = null
  })

  return { canPip, pip, togglePip, onPipChange }
}
