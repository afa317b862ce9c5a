// How long ago a message was sent, in the words a chat shows. The chat works
// this out for every stored message when it opens, so the date is put
// together by hand: a date library's formatter costs several times more.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** From this age on, the date itself. */
const DATE_FROM = 7 * DAY

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Messages closer than this share the time line of the first of them. */
export const TIME_LINE_GAP = 5 * MINUTE

/** `createtime` in Unix seconds (with fraction) as milliseconds; null when it is no time. */
function sentAt(createtime: unknown): number | null {
  const seconds = typeof createtime === 'string' && createtime.trim() !== '' ? Number(createtime) : createtime
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null
  return seconds * 1000
}

/** true when `later` was sent less than the gap after `earlier` (both known times). */
export function withinGap(earlier: unknown, later: unknown): boolean {
  const a = sentAt(earlier)
  const b = sentAt(later)
  return a !== null && b !== null && b >= a && b - a < TIME_LINE_GAP
}

/** `createtime` in Unix seconds (with fraction); "" when it is no time. */
export function timeWords(createtime: unknown, now: number): string {
  const sent = sentAt(createtime)
  if (sent === null) return ''
  const age = now - sent
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < DATE_FROM) return `${Math.floor(age / DAY)}天前`
  const d = new Date(sent)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
