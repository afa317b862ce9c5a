// "缓存" on the video detail: keeps the video in the quality being watched,
// with its cover, title and length; a second tap while it downloads cancels.
import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { useServices } from '../../../services'
import { keepFailureText, keepPercent, KEEP_TEXT } from '../../../common/kept'
import { pickSource } from '../../../components/videoPlayer/player-logic'
import type { KeepTask } from '../../../platform/types'
import type { PlayerHandle, VideoSource } from './types'

export type KeepState = 'unknown' | 'none' | 'keeping' | 'kept'

export interface KeepSource {
  video_id: Ref<string>
  title: Ref<string>
  poster: Ref<string>
  duration: () => number
  srcList: Ref<VideoSource[]>
  player: () => PlayerHandle | null
}

export function useKeep(o: KeepSource) {
  const { dialogs, platform, session } = useServices()
  const state = ref<KeepState>('unknown')
  const percent = ref(0)
  let task: KeepTask | null = null
  let gone = false

  const label = computed(() => {
    if (state.value === 'keeping') return `缓存中 ${percent.value}%`
    return state.value === 'kept' ? '已缓存' : '缓存'
  })
  /** What a screen reader hears: the tap's effect. */
  const ariaLabel = computed(() => (state.value === 'keeping' ? `取消缓存，已完成 ${percent.value}%` : label.value))

  const owner = () => (session.user.value ? String(session.user.value.user_id) : '')

  /** Whether this video is kept (with its bytes) for this person already. */
  async function refresh(): Promise<void> {
    if (state.value === 'keeping') return
    const id = o.video_id.value
    const found = id ? (await platform.offline.list().catch(() => [])).find((v) => v.id === id && v.owner === owner()) : undefined
    // A keep may have started while the list was read.
    if ((state.value as KeepState) !== 'keeping') state.value = found?.present ? 'kept' : 'none'
  }

  async function keep(): Promise<void> {
    if (state.value === 'keeping') {
      task?.cancel()
      return
    }
    if (state.value === 'kept') {
      dialogs.toast({ title: '已在离线缓存中' })
      return
    }
    const source = o.player()?.currentSource?.() ?? pickSource(o.srcList.value)
    if (!source?.src || !o.video_id.value || !owner()) return
    state.value = 'keeping'
    percent.value = 0
    const running = platform.offline.keep(
      {
        id: o.video_id.value,
        owner: owner(),
        title: o.title.value,
        quality: source.title,
        duration: o.duration(),
        src: source.src,
        poster: o.poster.value,
      },
      (received, total) => (percent.value = keepPercent(received, total)),
    )
    task = running
    const result = await running.promise
    task = null
    if (gone) return
    state.value = result.ok ? 'kept' : 'none'
    dialogs.toast({ title: result.ok ? KEEP_TEXT.done : keepFailureText(result.reason) })
    // Kept videos should outlive the browser's clean-ups of storage it may drop.
    if (result.ok) void platform.offline.persist().catch(() => false)
  }

  // A download the screen no longer shows is stopped: nothing half-kept stays behind.
  onScopeDispose(() => {
    gone = true
    task?.cancel()
  })

  return { keepState: state, keepPercent: percent, keepLabel: label, keepAria: ariaLabel, keep, refreshKept: refresh }
}
