import { shallowRef, watch } from 'vue'
import { useServices } from '@/services'
import { num } from '@/common/num'
import { followUserType, othersListText } from './follow'
import type { AttentionAnswer, MemberEntry } from './types'

export interface ListUserOptions {
  list: () => MemberEntry[]
  type: () => number | string
  isMe: () => boolean
  onChange: (list: MemberEntry[]) => void
}

export function useListUser(options: ListUserOptions) {
  const { ajax, api, dialogs, nav } = useServices()
  const rows = shallowRef<MemberEntry[]>([...options.list()])
  watch(options.list, (list) => (rows.value = [...list]))

  async function onClickAttention(entry: MemberEntry, _index: number) {
    if (!options.isMe()) {
      await dialogs.modal({ content: othersListText(options.type()), showCancel: false, confirmText: '好吧' })
      return
    }
    const userType = followUserType(entry.is_attention)
    const { confirm } = await dialogs.modal({
      content: userType === 1 ? '确认关注?' : '确认不在关注?',
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!confirm) return
    let answer: AttentionAnswer
    try {
      const res = await ajax({
        path: api.user_attention,
        data: { attention_id: entry.user_id, user_type: userType },
        promise: true,
        failToast: false,
      })
      answer = res.data
    } catch {
      return
    }
    if (num(answer?.status) !== 1) return
    // The list may have been replaced while the dialog was up: find the member again.
    const at = rows.value.findIndex((r) => String(r.user_id) === String(entry.user_id))
    if (at < 0) return
    const next = rows.value.slice()
    next[at] = { ...next[at], is_attention: answer.is_attention }
    rows.value = next
    options.onChange(next)
  }

  function gotoMyShow(entry: MemberEntry) {
    nav.open('my-show', { personal_id: entry.user_id })
  }

  return { rows, onClickAttention, gotoMyShow }
}
