// The "报名参加" button and the "规则" tab, shared by the showcase and the
// sign-up landing screen.
import { useServices } from '../../services'
import { signUpOpen, todayOf } from '../../common/activities'

export const LATE = '来晚了，活动已经过期'

export function useSignUpButton(activityId: string, deadline: () => unknown) {
  const { cache, checks, dialogs, nav } = useServices()

  function goSignUp(): void {
    if (!checks.checkAuthor()) return
    const today = todayOf(cache.get('CONFIG') || null, new Date())
    if (!signUpOpen(deadline(), today)) {
      void dialogs.modal({ content: LATE, showCancel: false, confirmText: '知道了' })
      return
    }
    nav.open('activity-sigin', { activity_id: activityId })
  }

  const openRules = () => nav.open('agreenment', { page_title: '活动规则', page_type: 3, activity_id: activityId })

  return { goSignUp, openRules }
}
