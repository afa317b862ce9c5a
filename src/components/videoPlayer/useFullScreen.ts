// Full screen: entering and leaving it, the lock, the geometry of both
// layouts, and the clock and battery of the full-screen title bar.
import { computed, onScopeDispose, ref, type Ref } from 'vue'
import type { Device, PlayerScreen } from '../../platform/types'
import {
  batteryFill,
  clockText,
  fullLayer,
  fullSliderWidth,
  fullView,
  inlineSliderWidth,
  layerTransform,
  msToNextMinute,
  sliderLeft,
} from './player-logic'
import type { PlayerProps } from './types'

export interface FullScreenOptions {
  props: Readonly<Required<PlayerProps>>
  /** The element that goes full screen. */
  root: Readonly<Ref<HTMLElement | null>>
  screen: PlayerScreen
  device: Device
  duration: () => number
  /** A quality choice sits in the inline bar. */
  hasQualities: () => boolean
  controlsShown: () => boolean
  onEnter: () => void
  onLeave: () => void
  onFullscreenChange: (on: boolean) => void
}

export function useFullScreen(o: FullScreenOptions) {
  const { props, root, screen, device } = o
  // A snapshot, not a live value: it is read again on resize, after entering and after leaving
  // full screen, and the layer geometry below is computed from it.
  const viewport = ref(screen.viewport())
  const inlineWidth = ref(0)
  const fullScreen = ref(false)
  const lock = ref(false)

  const layer = computed(() => fullLayer(viewport.value, props.orientation))
  const fullControlsWidth = computed(() => layer.value.width)
  const fullControlsHeigt = computed(() => layer.value.height)
  // Inline this is 0, so drags are taken as they come; in full screen they are turned by the same
  // angle as the picture.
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
  const inlineSliderLeft = computed(() => sliderLeft(o.duration()))
  const sliderWidth = computed(() => inlineSliderWidth(inlineWidth.value, o.duration(), props.showFullscreenBtn, o.hasQualities()))
  const fullSlider = computed(() => fullSliderWidth(fullControlsWidth.value))
  const full = computed(() => fullView({ showControls: o.controlsShown(), lock: lock.value }))

  // Null until the battery has answered, and it stays null where there is no probe; the fill is
  // then 0 wide.
  const level = ref<number | null>(null)
  const levelWidth = computed(() => (level.value === null ? 0 : batteryFill(level.value)))
  const nowTime = ref('')

  /** Width of the picture the drags run across. */
  function layerWidth(): number {
    if (fullScreen.value) return fullControlsWidth.value
    return inlineWidth.value > 0 ? inlineWidth.value : device.systemInfo().windowWidth
  }

  // The lock can be set in full screen only, and leaveFull clears it, so the inline player is not
  // left locked.
  function clickLock(): void {
    if (fullScreen.value) lock.value = !lock.value
  }

  // True while the browser itself holds full screen; false when the picture is merely laid out as
  // a layer over the page, in which case there is nothing to exit.
  let nativeFull = false
  // Entering awaits the browser, and fullScreen turns true only afterwards; this flag turns away a
  // second tap in between.
  let switching = false
  let disposed = false
  let clockTimer: ReturnType<typeof setTimeout> | undefined

  function tickClock(): void {
    const now = new Date()
    nowTime.value = clockText(now)
    // Each tick sets the next one for the coming minute, so the text changes with the minute;
    // stopClock breaks the chain.
    clockTimer = setTimeout(tickClock, msToNextMinute(now))
  }
  function stopClock(): void {
    clearTimeout(clockTimer)
    clockTimer = undefined
  }

  let batteryAsked = false
  let stopBattery: (() => void) | undefined
  // Asked on the first entry and not again: the subscription then lives until the scope is
  // disposed, across later entries and exits.
  function askBattery(): void {
    if (batteryAsked) return
    batteryAsked = true
    void screen.battery().then((probe) => {
      // An answer that comes after disposal must not subscribe, because stopBattery has already
      // had its turn.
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
      // Read after the switch, so that the layer gets the size the screen has in full screen.
      viewport.value = screen.viewport()
      fullScreen.value = true
      o.onEnter()
      tickClock()
      askBattery()
      o.onFullscreenChange(true)
    } finally {
      switching = false
    }
  }

  async function leaveFull(byBrowser = false): Promise<void> {
    if (!fullScreen.value) return
    // Cleared before the first await: a second call, or the change event set off by our own exit,
    // then finds full screen off and returns, so false is reported once.
    fullScreen.value = false
    lock.value = false
    o.onLeave()
    stopClock()
    const wasNative = nativeFull
    nativeFull = false
    // When the browser has already left by itself there is nothing more to exit.
    if (wasNative && !byBrowser) await screen.exit()
    device.lockPortrait()
    viewport.value = screen.viewport()
    o.onFullscreenChange(false)
  }

  function tapFullScreen(): void {
    void (fullScreen.value ? leaveFull() : enterFull())
  }

  /** The browser left full screen by itself (back gesture, Esc). */
  function changeScreen(): void {
    const el = root.value
    if (nativeFull && fullScreen.value && el && !screen.isFullscreen(el)) void leaveFull(true)
  }

  function measure(): void {
    viewport.value = screen.viewport()
    const w = root.value?.getBoundingClientRect().width ?? 0
    // An element without a layout measures 0; the window width is used instead, so slider and drag
    // sums do not start from zero.
    inlineWidth.value = w > 0 ? w : device.systemInfo().windowWidth
  }

  const stopChange = screen.onChange(changeScreen)
  const stopResize = screen.onResize(measure)

  onScopeDispose(() => {
    disposed = true
    stopChange()
    stopResize()
    stopBattery?.()
    stopClock()
    if (nativeFull) void screen.exit()
    if (fullScreen.value) device.lockPortrait()
  })

  return {
    fullScreen,
    lock,
    full,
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
    layerWidth,
    clickLock,
    tapFullScreen,
    measure,
  }
}
