// Activities: the records the activity screens read, and the rules they share
// (stage, background colour, today's date, the sign-up deadline).
import { num } from './num'
import type { FeedCard, FeedImage, PublicConfig, VideoRow } from './types'

/** 1 sign-up open, 2 voting, 3 ended; the service may send it as text. */
export type ActivityStage = number | string

export interface ActivitySummary {
  activity_id: number | string
  activity_title: string
  image: string
  activity_type: ActivityStage
}

export interface ActivityListAnswer {
  activity_A: ActivitySummary[]
  activity_B: ActivitySummary[]
  activity_C: ActivitySummary[]
}

export interface ActivityJuror {
  user_id: number | string
  avatar: string
  intro: string
  nickname?: string
}

export interface ActivityEntry extends FeedCard {
  activity_record_id: number | string
  images?: string
  video_image?: FeedImage[] | null
}

export interface ActivityInfo {
  activity_id?: number | string
  activity_title: string
  activity_intro: string
  background_image: string
  subject_color: string
  button_image: string
  activity_type?: ActivityStage
  date_time: { date_abort_time: string; date_publish_time: string }
}

export interface ActivityDetail {
  activity: ActivityInfo
  activity_jury: ActivityJuror[]
  activity_record: ActivityEntry[]
}

export interface EntryStatus {
  activity_id: number | string
  activity_title: string
  abort_time: string
  publish_time: string
  id: number | string
  works_name: string
  works_image: string
  works_time: string
  user_poll: number | string
  jury_poll: number | string
  ranking: string | number
  medal_name: string
  medal_image: string
}

/** One of the user's own videos offered for an entry. */
export type ChoiceRow = VideoRow & { list_id: number | string }

/** One entry in the author's own list, as the service sends it. */
export interface MyEntry {
  activity_record_id: number | string
  activity_id?: number | string
  activity_type?: ActivityStage
  activity_status?: string
  image: string
  activity_title: string
  record_title?: string
  end_time?: string
  status?: number | string
  status_name?: string
}

/** The same entry as an activity row of the video row list. */
export type MyEntryRow = VideoRow & MyEntry

export interface MedalRow {
  image: string
  activity_name: string
  medal_name: string
}

export const isStage = (value: unknown, stage: 1 | 2 | 3) => num(value) === stage

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const CHANNEL = String.raw`\s*\d{1,3}(?:\.\d+)?%?\s*`
const ALPHA = String.raw`\s*(?:0|1|0?\.\d+|\d{1,3}%)\s*`
const RGB = new RegExp(`^rgb\\((?:${CHANNEL},){2}${CHANNEL}\\)$`, 'i')
const RGBA = new RegExp(`^rgba\\((?:${CHANNEL},){3}${ALPHA}\\)$`, 'i')
// Named colours are plain words; a word the browser does not know is ignored by it.
const NAMED = /^[a-z]{3,20}$/i
const NOT_COLOURS = new Set(['inherit', 'initial', 'unset', 'revert', 'currentcolor', 'transparent'])

/** The showcase's background colour, or undefined (the theme background) for anything that is not a colour. */
export function safeColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const v = value.trim()
  if (HEX.test(v) || RGB.test(v) || RGBA.test(v)) return v
  if (NAMED.test(v) && !NOT_COLOURS.has(v.toLowerCase())) return v
  return undefined
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A "YYYY-MM-DD" text as a comparable day number, or null when it is not a real date. */
export function dayOf(text: unknown): number | null {
  const m = typeof text === 'string' ? DAY.exec(text.trim()) : null
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return null
  return y * 10000 + mo * 100 + d
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The service's date from the configuration; without one, the phone's local date. */
export function todayOf(config: PublicConfig | null | undefined, now: Date): string {
  const served = config?.system?.date_time
  const day = typeof served === 'string' ? served.trim().split(' ')[0] : ''
  if (dayOf(day) !== null) return day
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** false only when the deadline is a readable date before today; otherwise the service decides. */
export function signUpOpen(deadline: unknown, today: string): boolean {
  const end = dayOf(deadline)
  const now = dayOf(today)
  return end === null || now === null || end >= now
}

/** Entries as the feed card shows them: the showcase's id and the cover as a one-picture list. */
export function asCards(entries: readonly ActivityEntry[], activityId: string): ActivityEntry[] {
  return entries.map((e) => ({ ...e, activity_id: activityId, video_image: [{ images: e.images ?? '' }] }))
}
