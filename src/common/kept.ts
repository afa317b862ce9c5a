// Videos kept for offline watching, as the screens show them: only the
// signed-in person's, with plain words for sizes and for why keeping stopped.
import type { KeepFailure, KeptVideo } from '../platform/types'

export const KEEP_TEXT = {
  done: '已缓存到离线缓存',
  full: '存储空间已满，视频未缓存，请删除一些离线视频后再试',
  network: '缓存失败，请检查网络后重试',
  cancelled: '已取消缓存',
  unsupported: '当前浏览器不支持离线缓存',
} as const satisfies Record<KeepFailure | 'done', string>

export function keepFailureText(reason: KeepFailure): string {
  return KEEP_TEXT[reason]
}

/** The kept videos of this user, newest first. */
export function keptBy(list: readonly KeptVideo[], owner: number | string): KeptVideo[] {
  return list.filter((v) => v.owner === String(owner))
}

/** "820 KB", "12.3 MB", "1.2 GB". */
export function sizeText(bytes: number): string {
  const n = Math.max(0, Number.isFinite(bytes) ? bytes : 0)
  if (n < 1024 * 1024) return `${Math.max(n > 0 ? 1 : 0, Math.round(n / 1024))} KB`
  if (n < 1024 * 1024 * 1024) return `${(n / 1024 / 1024).toFixed(1)} MB`
  return `${(n / 1024 / 1024 / 1024).toFixed(1)} GB`
}

/** Whole percent of a download, 0 while the total is unknown. */
export function keepPercent(received: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : 0
}
