// Playback: the sources, the play state, the position, the speed and the
// resume offer. Everything here reads the video element the view places.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { answers, bestSource, coverOf, offeredTime, pickSource, playableSources, rateButtonLabel, resumeShown, timeText, toNumber, worthResuming, type Rate } from './player-logic'
import type { PlayerProps, VideoSource } from './types'

export interface PlaybackOptions {
  props: Readonly<Required<PlayerProps>>
  video: Readonly<Ref<HTMLVideoElement | null>>
  /** Full-screen lock: a locked player takes no play, seek or resume. */
  locked: () => boolean
  /** Device pixels along the screen's short side, to choose a quality by. */
  screenLines: () => number
}

export function usePlayback({ props, video, locked, screenLines }: PlaybackOptions) {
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

  const remeber = ref(true)
  const offered = ref(0)
  const rememberCurrent = computed(() => timeText(offered.value))
  const showResume = computed(
    () => worthResuming(offered.value, duration.value) && resumeShown({ offered: offered.value, remeber: remeber.value, play: play.value, lock: locked() }),
  )
  /** No source of the list would play. */
  const failed = ref(false)
  /** The qualities on offer, when there is a choice. */
  const qualities = ref<VideoSource[]>([])

  // ------------------------------------------------------------ sources
  let pending: { at: number; play: boolean } | null = null
  let pausedByApp = false
  /** The viewer (or autoplay) wants playback; a fallback source goes on with it. */
  let wanted = false
  let sources: VideoSource[] = []
  const broken = new Set<string>()

  function changSrc(list: VideoSource[] = props.srcList, playNow = false): void {
    const chosen = pickSource(list, srcTitle.value, screenLines())
    if (!chosen) return
    sources = list
    const playable = playableSources(list)
    qualities.value = playable.length > 1 ? playable : []
    broken.clear()
    failed.value = false
    srcTitle.value = chosen.title
    if (chosen.src === src.value) return
    // Another quality of the same video: go on from the same spot, in the same state.
    const started = !playFirst.value
    load(chosen, started ? currentPosition() : 0, playNow || (started ? play.value || waiting.value : props.autoplay))
  }

  function load(chosen: VideoSource, at: number, playNow: boolean): void {
    pending = { at, play: playNow }
    end.value = false
    mediaDuration.value = 0
    srcTitle.value = chosen.title
    if (chosen.src === src.value) video.value?.load()
    src.value = chosen.src
    void nextTick(() => {
      if (playNow) startPlay()
    })
  }

  /** The element could not load its source: the next one of the list, else a message. */
  function onMediaError(): void {
    if (!src.value) return
    broken.add(src.value)
    const next = bestSource(
      sources.filter((s) => !broken.has(s.src)),
      screenLines(),
    )
    if (next) return load(next, playFirst.value ? 0 : currentPosition(), wanted)
    failed.value = true
    play.value = false
    waiting.value = false
  }

  function retry(): void {
    const first = pickSource(sources, '', screenLines())
    if (!first) return
    broken.clear()
    failed.value = false
    load(first, playFirst.value ? 0 : currentPosition(), true)
  }

  /** The viewer picks a quality: the same spot, in the same state. */
  function tapSrc(title: string): void {
    const chosen = playableSources(sources).find((s) => s.title === title)
    if (!chosen || chosen.src === src.value) return
    broken.clear()
    failed.value = false
    const started = !playFirst.value
    load(chosen, started ? currentPosition() : 0, started ? play.value || waiting.value : false)
  }

  function startPlay(): void {
    const el = video.value
    if (!el || !src.value) return
    wanted = true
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
    // A newer load interrupted this one, or the source cannot play (its error event decides).
    const name = (e as { name?: string } | null)?.name
    if (name === 'AbortError' || name === 'NotSupportedError') return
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
    wanted = false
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
    if (!answers(locked(), 'play')) return
    if (play.value) pause()
    else resume()
  }

  /** Play from where it stands; the lock of the screen does not hold the system's controls. */
  function resume(): void {
    if (!video.value) return
    if (failed.value) return retry()
    // Sources that never came through changSrc: take them up, the element plays once it has them.
    if (!src.value) return changSrc(props.srcList, true)
    if (end.value && !loop.value) seek(0)
    startPlay()
  }

  function pause(): void {
    wanted = false
    video.value?.pause()
  }

  function changeCurrent(value: number): void {
    if (!answers(locked(), 'seek')) return
    seek(value)
  }

  function tapRemeber(): void {
    if (!answers(locked(), 'resume')) return
    seek(offered.value)
    remeber.value = false
  }
  function hideRemeber(): void {
    remeber.value = false
  }

  function tapRate(value: Rate): void {
    rate.value = value
    const el = video.value
    if (el) {
      el.defaultPlaybackRate = value
      el.playbackRate = value
    }
  }

  // ------------------------------------------------------------ the hosting screen
  /** The app-wide "pause": remember whether it stopped playback, for pageShow. */
  function onAppPause(): void {
    pausedByApp = play.value
    wanted = false
    video.value?.pause()
  }

  /** Back on this screen: playback paused on leaving for the replies goes on. */
  function pageShow(): void {
    if (pausedByApp) {
      pausedByApp = false
      startPlay()
    }
  }

  /** What the screen stores: nothing at the very end, where resuming would only replay the last seconds. */
  function getCurrent(): number {
    if (playFirst.value) return 0
    const at = Math.floor(currentPosition())
    return worthResuming(at, duration.value) ? at : 0
  }

  watch(
    [() => props.initialTime, playFirst],
    ([t, first]) => {
      offered.value = offeredTime(offered.value, t, first)
    },
    { immediate: true },
  )

  return {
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
    remeber,
    rememberCurrent,
    showResume,
    failed,
    qualities,
    changSrc,
    tapSrc,
    retry,
    onMediaError,
    currentPosition,
    seek,
    videoPlay,
    resume,
    pause,
    changeCurrent,
    tapRemeber,
    hideRemeber,
    tapRate,
    onAppPause,
    pageShow,
    getCurrent,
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
