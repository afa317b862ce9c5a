/*
 * Builds the member record by naming each field it copies, so a column added to the row stays
 * unsent until it is listed here. The counts are supplied by the caller, which keeps this free of
 * queries.
 */
import type { Sent, UserInfo, USER_INFO_KEYS } from '../../../src/common/types.js'
import type { UserCounts, UserRow } from '../repo/users.js'

/** The member record the client caches; never the password hash or identity data. */
export type SentUserInfo = Sent<UserInfo, typeof USER_INFO_KEYS> & { background: string; gender: number; me_breadth: number }

export function userInfo(row: UserRow, c: UserCounts): SentUserInfo {
  // A null mobile is sent as ''. `me_breadth` is filled from the row's `integral`, unlike the
  // other `me_` values, which come from the counts.
  return {
    user_id: row.id, nickname: row.nickname, avatar: row.avatar, mobile: row.mobile ?? '', birthday: row.birthday, area: row.area,
    intro: row.intro, background: row.background, gender: row.gender, user_group: row.user_group, user_status: row.user_status,
    is_perfect: row.is_perfect, reject_info: row.reject_info, is_right_status: row.is_right_status,
    author_privileges: row.author_privileges, video_privileges: row.video_privileges, circle_privileges: row.circle_privileges,
    module_id: row.module_id, language_id: row.language_id, goods_brand_id: row.goods_brand_id,
    me_works: c.me_works, me_attention: c.me_attention, me_fans: c.me_fans, me_breadth: row.integral,
  }
}
