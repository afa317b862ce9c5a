// The steps every sign-in without a password shares: keep the record, fetch
// the chat token, then greet and land on the home tab with the stack cleared.
import type { UserInfo } from '../../common/types'
import type { Services } from '../../services'

/** From the answer to the success toast. */
export const TOAST_DELAY = 800
/** From the success toast to the home tab. */
export const CONTINUE_DELAY = 1000

export function requestChatToken({ ajax, api, session }: Services): void {
  ajax({
    path: api.getToken,
    success: (data) => session.setToken(data?.token ?? ''),
  })
}

export function signInAndGoHome(services: Services, user: UserInfo | undefined, msg: string, later: (ms: number, fn: () => void) => void): void {
  const { dialogs, nav, session } = services
  if (user) session.signIn(user)
  requestChatToken(services)
  later(TOAST_DELAY, () => {
    dialogs.toast({ title: msg, icon: 'success' })
    later(CONTINUE_DELAY, () => {
      dialogs.hideLoading()
      nav.reset('index')
    })
  })
}
