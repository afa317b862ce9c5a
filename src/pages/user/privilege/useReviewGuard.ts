import { useServices } from '../../../services'
import { mayReview, type QueueKind } from './rights'

/**
 * Sends a member without the right back (home when nothing is below);
 * true when the screen may go on and load.
 */
export function useReviewGuard(kind?: QueueKind | null): boolean {
  const { session, nav, platform } = useServices()
  if (mayReview(session.user.value, kind)) return true
  if (platform.pages.depth() > 1) nav.back()
  else nav.reset('index')
  return false
}
