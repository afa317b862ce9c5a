// The review hub: one row per queue the reviewer's record allows, read once.
import { useServices } from '../../../services'
import { mayReview, QUEUES, type QueueKind } from './rights'
import { useReviewGuard } from './useReviewGuard'

export function usePrivilege() {
  const { session, nav } = useServices()
  const allowed = useReviewGuard()
  const user = session.user.value
  const rows = allowed && user ? QUEUES.filter((q) => mayReview(user, q.kind)) : []

  function gotoPage(kind: QueueKind): void {
    nav.open('privilege-list', { page_type: kind })
  }

  return { rows, gotoPage }
}
