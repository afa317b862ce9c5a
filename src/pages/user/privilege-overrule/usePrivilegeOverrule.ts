// The reviewer's reason for a rejection; sent as typed, blanks and all.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { usePageParams } from '../../../navigation/usePage'
import { queueKind } from '../privilege/rights'
import { useReviewGuard } from '../privilege/useReviewGuard'
import { useDecision } from '../privilege-video/useDecision'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function usePrivilegeOverrule() {
  const { dialogs } = useServices()
  const params = usePageParams()
  const kind = queueKind(params.page_type)
  const allowed = useReviewGuard(kind)
  // Only a waiting entry offers the rejection that opens this screen.
  const decision = useDecision({ kind: kind ?? 1, list_id: text(params.list_id), content_id: text(params.content_id), status: '3' })
  const reason = ref('')

  async function onSubmit(): Promise<void> {
    if (!allowed) return
    if (!reason.value.trim()) {
      dialogs.toast({ title: '请输入审批意见', icon: 'none' })
      return
    }
    await decision.reject(reason.value)
  }

  return { reason, onSubmit, deciding: decision.deciding }
}
