// Liked videos and watch history: one paged list, an edit mode switched from
// the title bar, and deleting the ticked rows in one request.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { useAction } from '../../../common/useAction'
import { usePagedEndpoint } from '../../../components/pagedList'
import { usePageParams, useTitleButton } from '../../../navigation/usePage'
import type { VideoRow } from '../../../components/listVideo/types'

/**
 * `list_id` is the id a delete request carries. It may be absent, and such a row cannot be
 * deleted.
 */
export type LoveRow = VideoRow & { list_id?: number | string }

export const EDIT = '编辑'
export const CANCEL = '取消'

/**
 * Holds the differences between the two kinds, so the rest of the code need not branch. `list` and
 * `del` are keys into `api`, and `field` names the id list in the delete request. Whatever does
 * not read as 2 means liked videos.
 */
export function loveKind(pageType: unknown) {
  return num(pageType) === 2
    ? { page_type: 2 as const, title: '播放历史', list: 'user_video_record', del: 'user_video_record_delete', field: 'video_record_id' }
    : { page_type: 1 as const, title: '我喜欢的', list: 'user_like_video', del: 'user_like_video_delete', field: 'like_video_id' }
}

/** The `list_id`s of the ticked rows, in list order, joined by ",". */
export function tickedIds(rows: readonly LoveRow[]): string {
  // A ticked row without a usable `list_id` is skipped, so the joined text has no blank entries.
  // Rows 11 and 13 ticked, with list ids 101 and 103, give "101,103"; nothing ticked gives "".
  return rows.filter((r) => r.check && r.list_id !== undefined && r.list_id !== null && r.list_id !== '').map((r) => String(r.list_id)).join(',')
}

export function useMyLove() {
  const { api, dialogs, nav } = useServices()
  const params = usePageParams()
  const kind = loveKind(params.page_type)
  const { act, isBusy } = useAction()

  const list = usePagedEndpoint<LoveRow>({
    size: 10,
    noMoreSize: 5,
    failToast: false,
    path: api[kind.list as 'user_like_video' | 'user_video_record'],
  })
  const checked = ref(false)
  const buttonText = ref(EDIT)

  nav.setTitle(kind.title)

  // Edit mode lives in the flag, the text and the title bar. Changing it only through here keeps
  // the three in step.
  function setEditing(on: boolean): void {
    checked.value = on
    buttonText.value = on ? CANCEL : EDIT
    nav.setTitleButtonText(0, buttonText.value)
  }

  function setTitleRightSub(): void {
    // An empty list is turned away before the switch, so the button cannot end edit mode once the
    // rows are gone; `doSubmitDel` does that itself.
    if (!list.items.value.length) {
      void dialogs.modal({ content: '没有可编辑内容', showCancel: false, confirmText: '好的' })
      return
    }
    // The text names what the next tap does, so 编辑 means edit mode is off and has to be turned on.
    setEditing(buttonText.value === EDIT)
  }
  useTitleButton(setTitleRightSub)

  // Ticks are stored on the rows as `check`, so a new selection arrives as a complete replacement
  // of the list.
  function onSelect(rows: LoveRow[]): void {
    list.items.value = rows
  }

  async function doSubmitDel(): Promise<void> {
    // Taken once, before the dialog opens. The same ids are confirmed, sent and removed, even if
    // ticks change meanwhile.
    const ids = tickedIds(list.items.value)
    if (!ids) {
      dialogs.toast({ title: '请选择', icon: 'none' })
      return
    }
    // Looked at before the dialog, so a tap during a running delete does not ask again.
    if (isBusy('delete')) return
    const { confirm } = await dialogs.modal({ content: '此操作不可逆,确认删除?', cancelText: '取消', confirmText: '确认' })
    if (!confirm) return
    const done = await act('delete', api[kind.del as 'user_like_video_delete'], { [kind.field]: ids }, { failToast: false })
    // Refused and failed deletes both end here, with rows, ticks and edit mode untouched.
    if (!done) return
    // The split ids are text, so each row's `list_id` is turned into text as well; a numeric 101
    // would not be found in the set.
    const gone = new Set(ids.split(','))
    list.remove((r) => gone.has(String(r.list_id)))
    // Nothing left to edit: the screen leaves edit mode.
    if (!list.items.value.length) setEditing(false)
  }

  return { kind, list, dataList: list.items, checked, buttonText, setTitleRightSub, onSelect, doSubmitDel, deleting: () => isBusy('delete') }
}
