// Start-up and foreground refresh: every entry into the foreground (the
// launch included) renews the public configuration and the user record.
import type { Services } from '../services'

export interface AppLifecycle {
  getConfig(): Promise<void>
  getUserInfo(): void
  /** Removes the foreground handlers (tests, hot reload). */
  stop(): void
}

export function startApp(services: Services): AppLifecycle {
  const { platform, cache, ajax, api, chat, session } = services

  async function getConfig(): Promise<void> {
    try {
      const res = await ajax({ path: api.config, promise: true })
      // Both from the same answer, so CURRENTTIME always belongs to CONFIG.
      cache.set('CONFIG', res.data)
      cache.set('CURRENTTIME', res.time)
    } catch {
      // The request client has already reported it; the old values stay.
    }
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
