// The video picker: the author's own videos, one of which may be chosen and
// handed back to the sign-up form as `select_add`.
import { useServices } from '../../../services'
import { usePagedEndpoint } from '../../../components/pagedList'
import type { ChoiceRow } from '../../../common/activities'
import type { VideoRow } from '../../../components/listVideo/types'

/** The `list_id`s of the chosen rows, joined by ","; empty when none is chosen. */
export function chosenIds(rows: readonly ChoiceRow[]): string {
  return rows.filter((r) => r.check).map((r) => String(r.list_id)).join(',')
}

/** The confirm bar's band at the screen's bottom, in layout units. */
const BAR_UNITS = 160

export function useActivityAdd() {
  const { api, events, nav, platform } = useServices()
  const list = usePagedEndpoint<ChoiceRow>({
    size: 100,
    noMoreSize: 5,
    down: { use: false },
    empty: { tip: '~ 空空如也 ~' },
    failToast: false,
    path: api.user_video_choice,
  })

  const onSelect = (rows: VideoRow[]) => (list.items.value = rows as ChoiceRow[])

  function confirm(): void {
    const chosen = list.items.value.find((r) => r.check)
    events.emit('select_add_video', chosen ? { cover: String(chosen.video_image ?? ''), name: String(chosen.video_name ?? '') } : null)
    events.emit('select_add', chosenIds(list.items.value))
    nav.back()
  }

  // The confirm bar floats over the list's end (its band, as its style draws it).
  const barRoom = platform.device.upx(BAR_UNITS)
  return { list, onSelect, confirm, barRoom }
}
