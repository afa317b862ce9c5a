import { useServices } from '../../../services'
import { mayReview, type QueueKind } from './rights'

export const NO_REVIEW_RIGHT = '您没有审核权限'

/**
 * Tells a member without the right why, and sends them back (home when nothing
 * is below); true when the screen may go on and load.
 */
export function useReviewGuard(kind?: QueueKind | null): boolean {
  const { session, nav, platform, dialogs } = useServices()
  if (mayReview(session.user.value, kind)) return true
  dialogs.toast({ title: NO_REVIEW_RIGHT, icon: 'none' })
  if (platform.pages.depth() > 1) nav.back()
  else nav.reset('index')
  return false
}
