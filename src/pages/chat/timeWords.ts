// How long ago a message was sent, in the words a chat shows. The chat works
// this out for every stored message when it opens, so the date is put
// together by hand: a date library's formatter costs several times more.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** From this age on, the date itself. */
const DATE_FROM = 7 * DAY

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** `createtime` in Unix seconds (with fraction); "" when it is no time. */
export function timeWords(createtime: unknown, now: number): string {
  const seconds = typeof createtime === 'string' && createtime.trim() !== '' ? Number(createtime) : createtime
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return ''
  const sent = seconds * 1000
  const age = now - sent
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < DATE_FROM) return `${Math.floor(age / DAY)}天前`
  const d = new Date(sent)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
