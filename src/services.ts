// The shared services every screen reaches. Built once per app (or per test)
// from a Platform, so nothing here is module-level state.
import { inject, type InjectionKey } from 'vue'
import type { Platform } from './platform/types'
import type { AppSettings } from './settings'
import { createCache, type Cache } from './common/cache'
import { createHttp, type Http } from './http'
import { api, type Api } from './endpoints'
import { createNavigation, type Navigation } from './navigation'
import { createChecks, type Checks } from './common/checks'
import { createChat, type ChatServices } from './common/chat/useSocket'
import { createSession, type Session } from './common/session'
import type { ChatMessage } from './common/types'
import { createRouteState, type RouteState } from './navigation/routeState'
import { createUploads, UpFiles, type Uploads } from './http/request-upFiles'

/**
 * `up` is left out of the inherited upload members because the same object is exposed here as
 * `upReq`.
 */
export interface Services extends Http, Omit<Uploads, 'up'> {
  /** The upload service, sharing the request client's defaults. */
  upReq: UpFiles
  /** In-memory data for the next page. */
  routeState: RouteState
  platform: Platform
  settings: AppSettings
  cache: Cache
  api: Api
  nav: Navigation
  checks: Checks
  chat: ChatServices
  session: Session
  events: Platform['events']
  dialogs: Platform['dialogs']
}

export interface ServiceHooks {
  /** Where incoming chat messages are published (the chat store). */
  setSocketState?: (message: ChatMessage) => void
}

/**
 * Construction order follows the dependencies: the HTTP client, uploads, navigation, checks, chat
 * and session are all handed the one cache, uploads also take `http.req.shared`, checks take
 * `nav`, and session takes `chat`.
 */
export function createServices(platform: Platform, settings: AppSettings, hooks: ServiceHooks = {}): Services {
  const cache = createCache(platform.storage, platform.log)
  const http = createHttp({ platform, cache, settings })
  const uploads = createUploads({ platform, cache, settings, up: new UpFiles(platform, { shared: http.req.shared, timeout: settings.timeout }) })
  const nav = createNavigation({ pages: platform.pages, cache })
  const checks = createChecks({ dialogs: platform.dialogs, cache, nav })
  // Without a hook, messages go to a function that does nothing, so chat is given a callable in
  // either case.
  const chat = createChat({ platform, cache, settings, setSocketState: hooks.setSocketState ?? (() => {}) })
  const session = createSession({ cache, chat, kept: platform.offline })
  // The HTTP client is built without `session` or `nav`, so this handler is what links them.
  // `expire()` is called before the login page is opened.
  http.onSessionEnded(() => {
    session.expire()
    nav.toLogin()
  })
  return {
    ...http,
    session,
    upReq: uploads.up,
    selectFiles: uploads.selectFiles,
    upFile: uploads.upFile,
    routeState: createRouteState(),
    platform,
    settings,
    cache,
    api,
    nav,
    checks,
    chat,
    events: platform.events,
    dialogs: platform.dialogs,
  }
}

/**
 * A symbol equals only itself, so providers and consumers must both use this constant; another
 * `Symbol('services')` would not match.
 */
export const SERVICES: InjectionKey<Services> = Symbol('services')

/**
 * `inject` needs an active injection context, so call this during a component's setup and keep the
 * result for later callbacks.
 */
export function useServices(): Services {
  const services = inject(SERVICES)
  if (!services) throw new Error('useServices() called outside the app')
  return services
}
