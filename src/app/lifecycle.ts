// Start-up and foreground refresh: every entry into the foreground (the
// launch included) renews the public configuration and the user record.
import type { Services } from '../services'
import { fetchConfig } from '../common/config'

export interface AppLifecycle {
  getConfig(): Promise<void>
  getUserInfo(): void
  /** Removes the foreground handlers (tests, hot reload). */
  stop(): void
}

export function startApp(services: Services): AppLifecycle {
  const { platform, ajax, api, chat, session } = services

  async function getConfig(): Promise<void> {
    await fetchConfig(services)
  }

  function getUserInfo(): void {
    if (!session.user.value) return
    ajax({
      path: api.get_user_info,
      success: (data) => {
        if (data?.user_info) session.refresh(data.user_info)
        if (session.token.value) chat.initSocket()
      },
    })
  }

  const offShow = platform.runtime.onShow(() => {
    platform.log('App Show')
    void getConfig()
    getUserInfo()
  })
  const offHide = platform.runtime.onHide(() => platform.log('App Hide'))

  return {
    getConfig,
    getUserInfo,
    stop() {
      offShow()
      offHide()
    },
  }
}
