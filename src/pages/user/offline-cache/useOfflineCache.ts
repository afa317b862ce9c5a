// "离线缓存": the videos this person kept, with the storage they take and the
// room left; each plays here, with or without a network, and goes on from
// where it was left, as on the video detail.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { useServices } from '../../../services'
import { keptBy, sizeText } from '../../../common/kept'
import { onPageShow } from '../../../navigation/usePage'
import { timeText } from '../../../components/videoPlayer/player-logic'
import { rememberedTime, storePlayMemory } from '../../index/video-detail/playMemory'
import type { PlayerHandle } from '../../../components/videoPlayer/types'
import type { KeptVideo, StorageRoom } from '../../../platform/types'

export const EMPTY_TEXT = '还没有离线缓存的视频'
export const EVICTED_TEXT = '已被浏览器清理'

export interface KeptRow extends KeptVideo {
  cover: string
  sizeText: string
  keptText: string
  durationText: string
}

export interface NowPlaying {
  id: string
  title: string
  quality: string
  src: string
  poster: string
  duration: number
  initialTime: number
}

export function roomText(room: StorageRoom | null): string {
  if (!room) return ''
  return `已用 ${sizeText(room.usage)} · 可用 ${sizeText(Math.max(0, room.quota - room.usage))}`
}

export function useOfflineCache() {
  const { cache, dialogs, nav, platform, session } = useServices()
  const { offline } = platform
  const rows = shallowRef<KeptRow[]>([])
  const loaded = ref(false)
  const room = shallowRef<StorageRoom | null>(null)
  const playing = shallowRef<NowPlaying | null>(null)
  const player = shallowRef<PlayerHandle | null>(null)
  const busy = ref(false)
  let release: (() => void) | null = null
  let loads = 0
  // Kept videos should outlive the browser's clean-ups: asked once per visit of the screen, before the room is shown.
  const asked = offline.persist().catch(() => false)

  const owner = () => (session.user.value ? session.user.value.user_id : '')
  const roomLine = computed(() => roomText(room.value))
  const persisted = computed(() => room.value?.persisted ?? false)

  async function load(): Promise<void> {
    const mine = ++loads
    try {
      const list = keptBy(await offline.list(), owner())
      const covers = await Promise.all(list.map((v) => (v.present ? offline.cover(v.id).catch(() => '') : '')))
      const shown = list.map((v, i): KeptRow => ({
        ...v,
        cover: covers[i],
        sizeText: sizeText(v.size),
        keptText: dayjs(v.keptAt).format('MM-DD HH:mm'),
        durationText: timeText(v.duration),
      }))
      await asked
      const space = await offline.room().catch(() => null)
      if (mine !== loads) return
      rows.value = shown
      room.value = space
    } catch {
      if (mine === loads) dialogs.toast({ title: '离线缓存读取失败' })
    } finally {
      if (mine === loads) loaded.value = true
    }
  }

  /** Keeps the position of the video playing, as the detail does. */
  function rememberPosition(): void {
    const now = playing.value
    const uid = owner()
    if (!now || uid === '' || !player.value) return
    storePlayMemory(cache, uid, now.id, player.value.getCurrent())
  }

  function stop(): void {
    rememberPosition()
    playing.value = null
    release?.()
    release = null
  }

  async function play(row: KeptRow): Promise<void> {
    if (!row.present) return keepAgain(row)
    if (playing.value?.id === row.id) return
    const opened = await offline.open(row.id).catch(() => null)
    if (!opened) {
      dialogs.toast({ title: EVICTED_TEXT })
      return load()
    }
    stop()
    release = opened.release
    const uid = owner()
    playing.value = {
      id: row.id,
      title: row.title,
      quality: row.quality,
      src: opened.src,
      poster: opened.poster || row.cover,
      duration: row.duration,
      initialTime: uid === '' ? 0 : rememberedTime(cache, uid, row.id) ?? 0,
    }
  }

  /** Bytes the browser dropped: the detail keeps it again (it needs the network). */
  function keepAgain(row: KeptVideo): void {
    nav.open('video-detail', { video_id: row.id, page_type: 1 })
  }

  /** One removal at a time; the list and the room are read again after it, whatever happened. */
  async function removing(work: () => Promise<string | null>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const done = await work()
      if (done) dialogs.toast({ title: done })
    } catch {
      dialogs.toast({ title: '删除失败，请稍后再试' })
    } finally {
      busy.value = false
      await load()
    }
  }

  const removeOne = (row: KeptRow) =>
    removing(async () => {
      if (playing.value?.id === row.id) stop()
      await offline.remove(row.id)
      return '已删除'
    })

  const removeAll = () =>
    removing(async () => {
      if (rows.value.length === 0) return null
      const answer = await dialogs.modal({ title: '全部删除', content: '删除全部离线缓存的视频？', confirmText: '删除' })
      if (!answer.confirm) return null
      stop()
      await Promise.all(rows.value.map((r) => offline.remove(r.id)))
      return '已全部删除'
    })

  onPageShow(() => void load())
  onScopeDispose(stop)

  return { rows, loaded, roomLine, persisted, playing, player, busy, play, stop, removeOne, removeAll, keepAgain, EMPTY_TEXT, EVICTED_TEXT }
}
