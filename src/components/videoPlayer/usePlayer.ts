// State and handlers of the player control. The view binds these; the
// hosting screen reaches only changSrc, pageShow and getCurrent.
import { computed, nextTick, onMounted, onScopeDispose, ref, watch, type Ref, type UnwrapNestedRefs } from 'vue'
import { useServices } from '@/services'
import { usePlayerScreen, type PlayerScreen } from './fullscreen'
import {
  answers,
  autoHideDelay,
  batteryFill,
  classifyDrag,
  clockText,
  coverOf,
  dragSeek,
  fullLayer,
  fullSliderWidth,
  fullView,
  inlineSliderWidth,
  layerTransform,
  msToNextMinute,
  offeredTime,
  pickSource,
  previewFill,
  rateButtonLabel,
  resumeShown,
  sliderLeft,
  timeText,
  toLayerDelta,
  toNumber,
  type DragKind,
  type Rate,
} from './player-logic'
import type { PlayerProps, VideoSource } from './types'

export interface UsePlayerOptions {
  props: Readonly<Required<PlayerProps>>
  video: Readonly<Ref<HTMLVideoElement | null>>
  /** The element that goes full screen. */
  root: Readonly<Ref<HTMLElement | null>>
  onFullscreenChange: (on: boolean) => void
  onEpisode?: (index: number) => void
  /** Defaults to the provided one, else the browser's. */
  screen?: PlayerScreen
}

export function usePlayer(options: UsePlayerOptions) {
  const { props, video, root } = options
  const services = useServices()
  const device = services.platform.device
  const screen = options.screen ?? usePlayerScreen()

  // ------------------------------------------------------------ playback state
  const src = ref('')
  const srcTitle = ref('')
  const loop = ref(false)
  const objectFit = ref<'contain' | 'fill'>('contain')
  const play = ref(false)
  const end = ref(false)
  const playFirst = ref(true)
  const waiting = ref(false)
  const rate = ref<Rate>(1)
  const mediaDuration = ref(0)
  const current = ref(0)

  const duration = computed(() => (mediaDuration.value > 0 ? mediaDuration.value : Math.max(0, toNumber(props.gDuration))))
  const currentDuration = computed(() => timeText(current.value))
  const lastDuration = computed(() => timeText(duration.value))
  const rateLabel = computed(() => rateButtonLabel(rate.value))
  const cover = computed(() => coverOf({ play: play.value, end: end.value, playFirst: playFirst.value, poster: props.poster }))

  // ------------------------------------------------------------ controls state
  const showControls = ref(true)
  const rateView = ref(false)
  const episodeView = ref(false)
  const index = ref(toNumber(props.index))
  const lock = ref(false)
  const sliding = ref(false)
  const remeber = ref(true)
  const offered = ref(0)
  const rememberCurrent = computed(() => timeText(offered.value))
  const showResume = computed(() => resumeShown({ offered: offered.value, remeber: remeber.value, play: play.value, lock: lock.value }))

  const touchType = ref<'current' | null>(null)
  const touchCurrent = ref(0)
  const touchCurrentDuration = computed(() => timeText(touchCurrent.value))
  const touchFill = computed(() => previewFill(touchCurrent.value, duration.value))

  // ------------------------------------------------------------ geometry
  const viewport = ref(screen.viewport())
  const inlineWidth = ref(0)
  const fullScreen = ref(false)
  const layer = computed(() => fullLayer(viewport.value, props.orientation))
  const fullControlsWidth = computed(() => layer.value.width)
  const fullControlsHeigt = computed(() => layer.value.height)
  const direction = computed(() => (fullScreen.value ? layer.value.rotation : 0))
  const stageStyle = computed(() =>
    fullScreen.value
      ? {
          width: `${layer.value.width}px`,
          height: `${layer.value.height}px`,
          transform: layerTransform(layer.value.rotation, viewport.value),
        }
      : {},
  )
  const inlineSliderLeft = computed(() => sliderLeft(duration.value))
  const sliderWidth = computed(() => inlineSliderWidth(inlineWidth.value, duration.value, props.showFullscreenBtn))
  const fullSlider = computed(() => fullSliderWidth(fullControlsWidth.value))
  const full = computed(() => fullView({ showControls: showControls.value, lock: lock.value }))

  // ------------------------------------------------------------ status bar of full screen
  const level = ref<number | null>(null)
  const levelWidth = computed(() => (level.value === null ? 0 : batteryFill(level.value)))
  const nowTime = ref('')

  // ------------------------------------------------------------ sources
  let pending: { at: number; play: boolean } | null = null
  let pausedByApp = false

  function changSrc(list: VideoSource[] = props.srcList, playNow = false): void {
    const chosen = pickSource(list, srcTitle.value)
    if (!chosen) return
    srcTitle.value = chosen.title
    if (chosen.src === src.value) return
    // Another quality of the same video: go on from the same spot, in the same state.
    const started = !playFirst.value
    pending = { at: started ? currentPosition() : 0, play: playNow || (started ? play.value || waiting.value : props.autoplay) }
    end.value = false
    mediaDuration.value = 0
    src.value = chosen.src
    const wantPlay = pending.play
    void nextTick(() => {
      if (wantPlay) startPlay()
    })
  }

  function startPlay(): void {
    const el = video.value
    if (!el || !src.value) return
    let result: Promise<void> | undefined
    try {
      result = el.play()
    } catch (e) {
      onPlayRefused(e)
      return
    }
    result?.catch(onPlayRefused)
  }

  function onPlayRefused(e: unknown): void {
    // A newer load interrupted this one; that load decides.
    if ((e as { name?: string } | null)?.name === 'AbortError') return
    // Refused (no user gesture for sound): show the paused cover over the picture.
    play.value = false
    playFirst.value = false
  }

  function currentPosition(): number {
    const t = video.value?.currentTime
    return typeof t === 'number' && Number.isFinite(t) ? t : current.value
  }

  function seek(seconds: number): void {
    const t = Math.max(0, duration.value > 0 ? Math.min(seconds, duration.value) : seconds)
    const el = video.value
    if (el) el.currentTime = t
    current.value = t
    if (end.value && t < duration.value) end.value = false
  }

  // ------------------------------------------------------------ video events
  function readDuration(): void {
    const d = video.value?.duration
    if (typeof d === 'number' && Number.isFinite(d) && d > 0) mediaDuration.value = d
  }
  function loadedmetadata(): void {
    readDuration()
    const el = video.value
    if (el) {
      // Loading a new source resets the speed.
      el.defaultPlaybackRate = rate.value
      el.playbackRate = rate.value
    }
    if (pending && pending.at > 0) seek(pending.at)
    pending = null
  }
  function timeupdate(): void {
    const t = video.value?.currentTime
    if (typeof t === 'number' && Number.isFinite(t)) current.value = t
  }
  function onPlay(): void {
    play.value = true
    playFirst.value = false
    end.value = false
  }
  function playing(): void {
    onPlay()
    waiting.value = false
  }
  function onMediaPause(): void {
    play.value = false
    waiting.value = false
  }
  function ended(): void {
    play.value = false
    waiting.value = false
    end.value = true
  }
  function onWaiting(): void {
    waiting.value = true
  }
  function canplay(): void {
    waiting.value = false
  }

  // ------------------------------------------------------------ handlers of the layout
  function videoPlay(): void {
    if (!answers(lock.value, 'play')) return
    const el = video.value
    if (!el) return
    if (play.value) {
      el.pause()
      return
    }
    // Sources that never came through changSrc: take them up, the element plays once it has them.
    if (!src.value) return changSrc(props.srcList, true)
    if (end.value && !loop.value) seek(0)
    startPlay()
  }

  function changeCurrent(value: number): void {
    if (!answers(lock.value, 'seek')) return
    seek(value)
  }

  function tapRemeber(): void {
    if (!answers(lock.value, 'resume')) return
    seek(offered.value)
    remeber.value = false
  }
  function hideRemeber(): void {
    remeber.value = false
  }

  function clickRateView(): void {
    if (!answers(lock.value, 'panel')) return
    rateView.value = !rateView.value
  }
  function tapRate(value: Rate): void {
    rate.value = value
    const el = video.value
    if (el) {
      el.defaultPlaybackRate = value
      el.playbackRate = value
    }
  }

  function clickEpisodeView(): void {
    if (!answers(lock.value, 'panel')) return
    episodeView.value = !episodeView.value
  }
  function clickEpisode(i: number): void {
    index.value = i
    options.onEpisode?.(i)
  }

  function clickLock(): void {
    if (fullScreen.value) lock.value = !lock.value
  }

  function toggleControls(): void {
    showControls.value = !showControls.value
  }

  function back(): void {
    services.nav.back(1)
  }

  // ------------------------------------------------------------ drags on the picture
  let drag: { id: number; x: number; y: number; start: number; kind: DragKind } | null = null

  function layerWidth(): number {
    if (fullScreen.value) return fullControlsWidth.value
    return inlineWidth.value > 0 ? inlineWidth.value : device.systemInfo().windowWidth
  }

  function videoTouchStart(e: PointerEvent): void {
    if (drag) return
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, start: currentPosition(), kind: 'pending' }
    const target = e.currentTarget as Element | null
    target?.setPointerCapture?.(e.pointerId)
  }

  function videoTouchMove(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return
    const d = toLayerDelta(e.clientX - drag.x, e.clientY - drag.y, direction.value)
    if (drag.kind === 'pending') drag.kind = classifyDrag(d.x, d.y)
    if (drag.kind !== 'current' || !answers(lock.value, 'seek') || duration.value <= 0) return
    touchType.value = 'current'
    touchCurrent.value = dragSeek(drag.start, d.x, layerWidth(), duration.value)
  }

  function videoTouchEnd(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return
    const kind = drag.kind
    drag = null
    if (touchType.value === 'current') {
      touchType.value = null
      seek(touchCurrent.value)
    } else if (kind === 'pending') {
      toggleControls()
    }
  }

  function videoTouchCancel(): void {
    drag = null
    touchType.value = null
  }

  function onSlide(on: boolean): void {
    sliding.value = on
  }

  // ------------------------------------------------------------ hiding the controls by themselves
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  function scheduleHide(): void {
    clearTimeout(hideTimer)
    const delay = autoHideDelay({
      play: play.value,
      showControls: showControls.value,
      dragging: touchType.value !== null || sliding.value,
      panelOpen: rateView.value || episodeView.value,
    })
    if (delay !== null) hideTimer = setTimeout(() => (showControls.value = false), delay)
  }
  /** Any touch on the player restarts the wait. */
  function poke(): void {
    scheduleHide()
  }
  watch([play, showControls, touchType, sliding, rateView, episodeView, lock], scheduleHide)

  // ------------------------------------------------------------ full screen
  let nativeFull = false
  let switching = false
  let clockTimer: ReturnType<typeof setTimeout> | undefined

  function tickClock(): void {
    const now = new Date()
    nowTime.value = clockText(now)
    clockTimer = setTimeout(tickClock, msToNextMinute(now))
  }
  function stopClock(): void {
    clearTimeout(clockTimer)
    clockTimer = undefined
  }

  let batteryAsked = false
  let stopBattery: (() => void) | undefined
  let disposed = false
  function askBattery(): void {
    if (batteryAsked) return
    batteryAsked = true
    void screen.battery().then((probe) => {
      if (!probe || disposed) return
      level.value = probe.level
      stopBattery = probe.subscribe((l) => (level.value = l))
    })
  }

  async function enterFull(): Promise<void> {
    const el = root.value
    if (!el || fullScreen.value || switching) return
    switching = true
    try {
      nativeFull = await screen.enter(el)
      if (nativeFull && props.orientation) await screen.lockLandscape()
      if (disposed) return
      viewport.value = screen.viewport()
      rateView.value = false
      fullScreen.value = true
      showControls.value = true
      tickClock()
      askBattery()
      options.onFullscreenChange(true)
    } finally {
      switching = false
    }
  }

  async function leaveFull(byBrowser = false): Promise<void> {
    if (!fullScreen.value) return
    fullScreen.value = false
    lock.value = false
    rateView.value = false
    episodeView.value = false
    stopClock()
    const wasNative = nativeFull
    nativeFull = false
    if (wasNative && !byBrowser) await screen.exit()
    device.lockPortrait()
    viewport.value = screen.viewport()
    options.onFullscreenChange(false)
  }

  function tapFullScreen(): void {
    void (fullScreen.value ? leaveFull() : enterFull())
  }

  /** The browser left full screen by itself (back gesture, Esc). */
  function changeScreen(): void {
    const el = root.value
    if (nativeFull && fullScreen.value && el && !screen.isFullscreen(el)) void leaveFull(true)
  }

  // ------------------------------------------------------------ app-wide and screen events
  function onAppPause(): void {
    pausedByApp = play.value
    video.value?.pause()
  }

  /** Back on this screen: playback paused on leaving for the replies goes on. */
  function pageShow(): void {
    if (pausedByApp) {
      pausedByApp = false
      startPlay()
    }
  }

  function getCurrent(): number {
    return playFirst.value ? 0 : Math.floor(currentPosition())
  }

  function measure(): void {
    viewport.value = screen.viewport()
    const w = root.value?.getBoundingClientRect().width ?? 0
    inlineWidth.value = w > 0 ? w : device.systemInfo().windowWidth
  }

  watch(
    [() => props.initialTime, playFirst],
    ([t, first]) => {
      offered.value = offeredTime(offered.value, t, first)
    },
    { immediate: true },
  )
  watch(
    () => props.index,
    (i) => (index.value = toNumber(i)),
  )

  services.events.on('pause', onAppPause)
  const stopChange = screen.onChange(changeScreen)
  const stopResize = screen.onResize(measure)

  onMounted(() => {
    measure()
    if (pickSource(props.srcList)) changSrc(props.srcList)
  })

  onScopeDispose(() => {
    disposed = true
    services.events.off('pause', onAppPause)
    stopChange()
    stopResize()
    stopBattery?.()
    clearTimeout(hideTimer)
    stopClock()
    if (nativeFull) void screen.exit()
    if (fullScreen.value) device.lockPortrait()
  })

  return {
    // state
    src,
    srcTitle,
    loop,
    objectFit,
    play,
    end,
    playFirst,
    waiting,
    cover,
    rate,
    rateLabel,
    duration,
    current,
    currentDuration,
    lastDuration,
    showControls,
    rateView,
    episodeView,
    index,
    lock,
    full,
    remeber,
    rememberCurrent,
    showResume,
    touchType,
    touchCurrent,
    touchCurrentDuration,
    touchFill,
    fullScreen,
    fullControlsWidth,
    fullControlsHeigt,
    direction,
    stageStyle,
    inlineSliderLeft,
    sliderWidth,
    fullSlider,
    level,
    levelWidth,
    nowTime,
    // operations of the hosting screen
    changSrc,
    pageShow,
    getCurrent,
    // handlers
    videoPlay,
    changeCurrent,
    tapRemeber,
    hideRemeber,
    clickRateView,
    tapRate,
    clickEpisodeView,
    clickEpisode,
    clickLock,
    toggleControls,
    tapFullScreen,
    back,
    videoTouchStart,
    videoTouchMove,
    videoTouchEnd,
    videoTouchCancel,
    onSlide,
    poke,
    // video events
    loadedmetadata,
    durationchange: readDuration,
    timeupdate,
    onPlay,
    playing,
    onMediaPause,
    ended,
    onWaiting,
    canplay,
  }
}

export type Player = ReturnType<typeof usePlayer>
/** The player as the view's parts read it (refs unwrapped). */
export type PlayerState = UnwrapNestedRefs<Player>
