// The steps every sign-in without a password shares: keep the record, fetch
// the chat token, then greet and land on the home tab with the stack cleared.
import { TOKEN } from '../../common/cache'
import type { UserInfo } from '../../common/types'
import type { Services } from '../../services'

/** From the answer to the success toast. */
export const TOAST_DELAY = 800
/** From the success toast to the home tab. */
export const CONTINUE_DELAY = 1000

export function requestChatToken({ ajax, api, cache, chat }: Services): void {
  ajax<{ token: string }>({
    path: api.getToken,
    success: (data) => {
      cache.set(TOKEN, data?.token)
      chat.initSocket()
    },
  })
}

export function signInAndGoHome(services: Services, user: UserInfo | undefined, msg: string, later: (ms: number, fn: () => void) => void): void {
  const { cache, dialogs, nav } = services
  if (user) cache.setUser(user)
  requestChatToken(services)
  later(TOAST_DELAY, () => {
    dialogs.toast({ title: msg, icon: 'success' })
    later(CONTINUE_DELAY, () => {
      dialogs.hideLoading()
      nav.reset('index')
    })
  })
}
