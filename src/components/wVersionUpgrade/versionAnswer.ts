// Reading the service's version answer, and the two rules the panel must not
// bend: the shown percentage stays within 0–100, and only safe addresses are used.
import { num } from '../../common/num'

export interface NewVersion {
  versions: string
  content: string
  wgtUrl: string
  ios_update: string
  wgtSize: number
}

/** null: not an answer (nothing happens); false: no newer version; else the new version. */
export type VersionAnswer = NewVersion | false | null

const VERSION_NAME = /^\d{1,4}(\.\d{1,4}){0,3}$/

export function readVersionAnswer(body: unknown): VersionAnswer {
  if (!body || typeof body !== 'object') return null
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (num(code) !== 2000 && num(code) !== 1) return null
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  if (!d.update || d.update === '0') return false
  const versions = typeof d.versions === 'string' ? d.versions.trim() : ''
  const size = d.wgt_size === '' || d.wgt_size === null || d.wgt_size === undefined ? NaN : Number(d.wgt_size)
  if (!VERSION_NAME.test(versions) || !Number.isInteger(size) || size <= 0) return null
  return {
    versions,
    content: typeof d.content === 'string' ? d.content : '',
    wgtUrl: typeof d.wgtUrl === 'string' ? d.wgtUrl : '',
    ios_update: typeof d.ios_update === 'string' ? d.ios_update : '',
    wgtSize: size,
  }
}

/** Whole percent of `written` out of `total`, within 0–100; 0 for anything not a count. */
export function percentOf(written: number, total: number): number {
  const p = Math.floor((100 * written) / total)
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0
}

/** The address when it is https or on the app's own origin; '' otherwise. */
export function safeAddress(url: string, origin: string): string {
  if (!url) return ''
  try {
    const u = new URL(url, origin)
    return u.protocol === 'https:' || u.origin === new URL(origin).origin ? u.href : ''
  } catch {
    return ''
  }
}
