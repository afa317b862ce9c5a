// Gestures: drags across the picture (seek), taps that show or hide the
// controls, a double tap that plays or pauses, and the controls hiding by
// themselves while playing.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { answers, autoHideDelay, classifyDrag, dragSeek, isDoubleTap, previewFill, timeText, toLayerDelta, type DragKind, type Rotation, type Tap } from './player-logic'

export interface GesturesOptions {
  locked: () => boolean
  playing: () => boolean
  panelOpen: () => boolean
  duration: () => number
  currentPosition: () => number
  seek: (seconds: number) => void
  /** Play or pause, as the play button does. */
  togglePlay: () => void
  /** Turn of the full-screen picture in degrees. */
  direction: () => Rotation
  layerWidth: () => number
}

export function useGestures(o: GesturesOptions) {
  const showControls = ref(true)
  const sliding = ref(false)
  const touchType = ref<'current' | null>(null)
  const touchCurrent = ref(0)
  const touchCurrentDuration = computed(() => timeText(touchCurrent.value))
  const touchFill = computed(() => previewFill(touchCurrent.value, o.duration()))

  function toggleControls(): void {
    showControls.value = !showControls.value
  }

  let drag: { id: number; x: number; y: number; start: number; kind: DragKind } | null = null
  let lastTap: Tap | null = null

  /**
   * A tap shows or hides the controls at once; a second tap close behind it
   * puts them back as they were and plays or pauses instead.
   */
  function onTap(e: PointerEvent): void {
    const tap = { at: Date.now(), x: e.clientX, y: e.clientY }
    toggleControls()
    if (isDoubleTap(lastTap, tap)) {
      lastTap = null
      o.togglePlay()
    } else {
      lastTap = tap
    }
  }

  function videoTouchStart(e: PointerEvent): void {
    if (drag) return
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, start: o.currentPosition(), kind: 'pending' }
    const target = e.currentTarget as Element | null
    target?.setPointerCapture?.(e.pointerId)
  }

  function videoTouchMove(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return
    const d = toLayerDelta(e.clientX - drag.x, e.clientY - drag.y, o.direction())
    if (drag.kind === 'pending') drag.kind = classifyDrag(d.x, d.y)
    if (drag.kind !== 'current' || !answers(o.locked(), 'seek') || o.duration() <= 0) return
    touchType.value = 'current'
    touchCurrent.value = dragSeek(drag.start, d.x, o.layerWidth(), o.duration())
  }

  function videoTouchEnd(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return
    const kind = drag.kind
    drag = null
    if (touchType.value === 'current') {
      touchType.value = null
      o.seek(touchCurrent.value)
    } else if (kind === 'pending') {
      onTap(e)
    }
  }

  function videoTouchCancel(): void {
    drag = null
    touchType.value = null
  }

  function onSlide(on: boolean): void {
    sliding.value = on
  }

  let hideTimer: ReturnType<typeof setTimeout> | undefined
  function scheduleHide(): void {
    clearTimeout(hideTimer)
    const delay = autoHideDelay({
      play: o.playing(),
      showControls: showControls.value,
      dragging: touchType.value !== null || sliding.value,
      panelOpen: o.panelOpen(),
    })
    if (delay !== null) hideTimer = setTimeout(() => (showControls.value = false), delay)
  }
  /** Any touch on the player restarts the wait. */
  function poke(): void {
    scheduleHide()
  }
  watch([o.playing, showControls, touchType, sliding, o.panelOpen, o.locked], scheduleHide)
  onScopeDispose(() => clearTimeout(hideTimer))

  return {
    showControls,
    touchType,
    touchCurrent,
    touchCurrentDuration,
    touchFill,
    toggleControls,
    videoTouchStart,
    videoTouchMove,
    videoTouchEnd,
    videoTouchCancel,
    onSlide,
    poke,
  }
}
