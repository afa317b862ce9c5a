// Passing or rejecting one queue entry; shared by the video/circle detail and
// the reviewer's view of an application.
import { computed } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { useAction } from '../../../common/useAction'
import { useLater } from '../../../common/later'
import type { QueueKind } from '../privilege/rights'

export const DECISION = {
  1: { check: 'privilege_user_check', field: 'privilege_user_id', details: 'privilege_user_details' },
  2: { check: 'privilege_video_check', field: 'privilege_video_id', details: 'privilege_video_details' },
  3: { check: 'privilege_circle_check', field: 'privilege_circle_id', details: 'privilege_circle_details' },
} as const

export const OUTCOME: Record<number, string> = { 1: '审批完成-已通过', 2: '审批完成-已驳回' }
const BACK_DELAY = 1000
// A decision taken is final: the buttons send nothing more.
const ONCE = { once: true }

export interface EntryRef {
  kind: QueueKind
  list_id: string
  content_id: string
  status: string
}

export function useDecision(entry: EntryRef) {
  const { api, nav, events, dialogs } = useServices()
  const { act, isBusy } = useAction()
  const later = useLater()
  const waiting = num(entry.status) === 3
  const outcome = OUTCOME[num(entry.status)] ?? ''
  const deciding = computed(() => isBusy('decide'))

  /** Tells the queue to reload, then leaves `pages` pages back to it. */
  function finish(title: string, pages: number): void {
    dialogs.toast({ title, icon: 'success' })
    events.emit('updata-privilege-list', { list_id: entry.list_id, page_type: entry.kind })
    later(BACK_DELAY, () => nav.back(pages))
  }

  async function gotoResult(): Promise<void> {
    const d = DECISION[entry.kind]
    const data: Record<string, unknown> = { [d.field]: entry.list_id, content_id: entry.content_id, check_status: 1 }
    if (entry.kind === 1) data.privilege_type = entry.status
    if (await act('decide', api[d.check], data, ONCE)) finish('已通过', 1)
  }

  function gotoPrivilegeOverrule(): void {
    nav.open('privilege-overrule', { page_type: entry.kind, list_id: entry.list_id, content_id: entry.content_id })
  }

  /** The rejection, sent from the reason screen; false when refused. */
  async function reject(reason: string): Promise<boolean> {
    const d = DECISION[entry.kind]
    const done = await act('decide', api[d.check], { [d.field]: entry.list_id, content_id: entry.content_id, check_status: 2, reason }, ONCE)
    if (done) finish('已驳回', 2)
    return !!done
  }

  return { waiting, outcome, deciding, gotoResult, gotoPrivilegeOverrule, reject }
}
