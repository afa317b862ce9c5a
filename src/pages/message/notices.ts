// What the three notification screens share: the list settings and how a
// category's rows look and lead.
import { num } from '../../common/num'
import type { NoticeRow } from '../../common/types'
import type { RouteTarget } from '../../navigation/routes'

export const NOTICE_LIST = Object.freeze({ size: 20, noMoreSize: 10, down: { use: false } })

export const SYSTEM_CATEGORY = 1
export const MEMBER_CATEGORY = 2

/** picture: time, picture and title; member: avatar, name, time and title; text: time, title and text. */
export type NoticeForm = 'picture' | 'member' | 'text'

export function noticeForm(category: unknown): NoticeForm {
  const id = num(category)
  return id === SYSTEM_CATEGORY ? 'picture' : id === MEMBER_CATEGORY ? 'member' : 'text'
}

/** Where tapping a notification leads; null for text notices. */
export function noticeTarget(form: NoticeForm, row: NoticeRow): RouteTarget | null {
  if (form === 'picture') return { name: 'msg-detail', params: { detail_id: row.id } }
  if (form === 'member' && row.user_id !== undefined && row.user_id !== '') {
    return { name: 'my-show', params: { personal_id: row.user_id } }
  }
  return null
}
