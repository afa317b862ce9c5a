// The player control, put together from its concerns. The view binds the
// four groups; the hosting screen reaches only changSrc, pageShow and getCurrent.
import { onMounted, onScopeDispose, reactive, type Ref, type UnwrapNestedRefs } from 'vue'
import { useServices } from '../../services'
import type { PlayerScreen } from '../../platform/types'
import { pickSource } from './player-logic'
import { usePlayback } from './usePlayback'
import { usePanels } from './usePanels'
import { useFullScreen } from './useFullScreen'
import { useGestures } from './useGestures'
import { useMediaControls } from './useMediaControls'
import type { PlayerProps } from './types'

export interface UsePlayerOptions {
  props: Readonly<Required<PlayerProps>>
  video: Readonly<Ref<HTMLVideoElement | null>>
  /** The element that goes full screen. */
  root: Readonly<Ref<HTMLElement | null>>
  onFullscreenChange: (on: boolean) => void
  onEpisode?: (index: number) => void
  /** Defaults to the platform's. */
  screen?: PlayerScreen
}

/**
 * The parts need each other in a circle: playback asks for the lock, full screen for playback and
 * gestures, gestures for all three. Closures that read a later part when called break the circle,
 * so none of them may run before that part exists.
 */
export function usePlayer(options: UsePlayerOptions) {
  const { props, video, root } = options
  const services = useServices()
  const device = services.platform.device
  const screen = options.screen ?? services.platform.screen
  // `fullscreen` is declared further down; calling this during usePlayback or usePanels would
  // throw.
  const locked = () => fullscreen.lock.value

  const screenLines = () => {
    const info = device.systemInfo()
    // The short side is the same upright or on its side. A window of 375 by 812 at ratio 2 gives
    // 750; a ratio of 0 or less counts as 1.
    return Math.min(info.windowWidth, info.windowHeight) * (info.pixelRatio > 0 ? info.pixelRatio : 1)
  }
  const playback = usePlayback({ props, video, locked, screenLines })
  const panels = usePanels({ props, locked, onEpisode: options.onEpisode })
  const fullscreen = useFullScreen({
    props,
    root,
    screen,
    device,
    duration: () => playback.duration.value,
    // The list is filled from two playable sources up, so any entry means there is a real choice.
    hasQualities: () => playback.qualities.value.length > 0,
    controlsShown: () => gestures.showControls.value,
    // Inline and full screen share the panel flags, so a panel left open would reappear in the
    // other layout; hence closeAll both ways.
    onEnter: () => {
      panels.closeAll()
      gestures.showControls.value = true
    },
    onLeave: panels.closeAll,
    onFullscreenChange: options.onFullscreenChange,
  })
  const gestures = useGestures({
    locked,
    playing: () => playback.play.value,
    panelOpen: () => panels.rateView.value || panels.episodeView.value || panels.srcView.value,
    duration: () => playback.duration.value,
    currentPosition: playback.currentPosition,
    seek: playback.seek,
    togglePlay: playback.videoPlay,
    direction: () => fullscreen.direction.value,
    layerWidth: fullscreen.layerWidth,
  })

  const media = useMediaControls({
    props,
    video,
    screen,
    playing: () => playback.play.value,
    duration: () => playback.duration.value,
    position: playback.currentPosition,
    rate: () => playback.rate.value,
    resume: playback.resume,
    pause: playback.pause,
    seek: playback.seek,
  })

  // The channel belongs to the app and outlives this player; off needs the very function given to
  // on.
  services.events.on('pause', playback.onAppPause)
  onScopeDispose(() => services.events.off('pause', playback.onAppPause))

  // Measuring and playing need the placed elements, which exist from here on. A list with nothing
  // to pick is left alone, and the host can bring sources later through changSrc.
  onMounted(() => {
    fullscreen.measure()
    if (pickSource(props.srcList)) playback.changSrc(props.srcList)
  })

  const back = (): void => services.nav.back(1)

  // reactive() unwraps the refs inside each group, so the view reads and writes plain properties
  // while the parts keep sharing the same refs.
  return {
    playback: reactive(playback),
    panels: reactive(panels),
    fullscreen: reactive(fullscreen),
    gestures: reactive(gestures),
    media: reactive(media),
    back,
  }
}

export type Player = ReturnType<typeof usePlayer>
/**
 * The types follow what reactive() makes of each group: the refs appear as their plain values.
 */
export type PlaybackState = UnwrapNestedRefs<ReturnType<typeof usePlayback>>
export type PanelsState = UnwrapNestedRefs<ReturnType<typeof usePanels>>
export type FullScreenState = UnwrapNestedRefs<ReturnType<typeof useFullScreen>>
export type GesturesState = UnwrapNestedRefs<ReturnType<typeof useGestures>>
export type MediaState = UnwrapNestedRefs<ReturnType<typeof useMediaControls>>

/** What both control layers read of playback. */
export type ControlsPlayback = Pick<
  PlaybackState,
  | 'play'
  | 'current'
  | 'currentDuration'
  | 'duration'
  | 'lastDuration'
  | 'rate'
  | 'rateLabel'
  | 'changeCurrent'
  | 'tapRate'
  | 'videoPlay'
  | 'qualities'
  | 'srcTitle'
  | 'tapSrc'
>
