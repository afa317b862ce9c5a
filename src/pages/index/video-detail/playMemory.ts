// Playing positions per user and video, kept under PLAYMEMORY so the player
// can offer to go on where the user left.
import type { Cache } from '../../../common/cache'
import { num } from '../../../common/num'
import type { PlayMemoryEntry } from '../../../common/types'

type Id = number | string

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

export function readPlayMemory(cache: Cache): PlayMemoryEntry[] {
  const stored: unknown = cache.get('PLAYMEMORY')
  if (!Array.isArray(stored)) return []
  return (stored as unknown[]).filter((e): e is PlayMemoryEntry => typeof e === 'object' && e !== null)
}

/** The remembered position in seconds, or null when this user never left this video mid-way. */
export function rememberedTime(cache: Cache, userId: Id, videoId: Id): number | null {
  const entry = readPlayMemory(cache).find((e) => sameId(e.user_id, userId) && sameId(e.video_id, videoId))
  return entry ? num(entry.initialTime) : null
}

/** One entry per user and video: updated in place, else appended. A position of 0 is not kept. */
export function storePlayMemory(cache: Cache, userId: Id, videoId: Id, position: number): void {
  if (!videoId || !num(position)) return
  const list = readPlayMemory(cache)
  const entry = list.find((e) => sameId(e.user_id, userId) && sameId(e.video_id, videoId))
  if (entry) entry.initialTime = position
  else list.push({ user_id: userId, video_id: videoId, initialTime: position })
  cache.set('PLAYMEMORY', list)
}
