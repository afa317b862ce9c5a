/*
 * Keeps the rows of a member list and carries a tap on a follow button through to the changed row.
 * On somebody else's list the tap ends in an explanation; otherwise it goes through confirmation,
 * request and a new row array, which is then handed to `onChange`. The holder's array is copied
 * and not changed in place.
 */
import { shallowRef, watch } from 'vue'
import { useServices } from '../../services'
import { followRequest, othersListText } from '../../common/follow'
import { replaceRow } from '../../common/rows'
import { useAction } from '../../common/useAction'
import type { AttentionAnswer, MemberEntry } from './types'

export interface ListUserOptions {
  list: () => MemberEntry[]
  type: () => number | string
  isMe: () => boolean
  onChange: (list: MemberEntry[]) => void
}

export function useListUser(options: ListUserOptions) {
  const { api, dialogs, nav, session } = useServices()
  const { act } = useAction()
  const rows = shallowRef<MemberEntry[]>([...options.list()])
  watch(options.list, (list) => (rows.value = [...list]))

  async function onClickAttention(entry: MemberEntry, _index: number) {
    if (!options.isMe()) {
      await dialogs.modal({ content: othersListText(options.type()), showCancel: false, confirmText: '好吧' })
      return
    }
    // Built before the dialog opens, so the question asked and the request sent agree even if the
    // list is replaced meanwhile.
    const request = followRequest(entry.user_id, entry.is_attention)
    const { confirm } = await dialogs.modal({
      content: request.user_type === 1 ? '确认关注?' : '确认不在关注?',
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!confirm) return
    const answer = await act<AttentionAnswer>('follow:' + entry.user_id, api.user_attention, request, { failToast: false })
    if (!answer) return
    // The list may have been replaced while the dialog was up: find the member again.
    const next = replaceRow(rows.value, entry.user_id, (r) => ({ ...r, is_attention: answer.is_attention }), (r) => r.user_id)
    // The same array back means no row was changed, so there is nothing to report.
    if (next === rows.value) return
    rows.value = next
    options.onChange(next)
  }

  function gotoMyShow(entry: MemberEntry) {
    nav.open('my-show', { personal_id: entry.user_id })
  }

  /** One's own row offers no follow button: the service refuses following oneself. */
  function isSelf(entry: MemberEntry): boolean {
    // Ids are compared as text, so 7 and '7' match. With nobody signed in, no row counts as one's
    // own.
    const me = session.user.value
    return !!me && String(me.user_id) === String(entry.user_id)
  }

  return { rows, onClickAttention, gotoMyShow, isSelf }
}
