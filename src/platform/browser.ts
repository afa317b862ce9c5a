// The browser provider of the platform seam: the only place that touches
// window, localStorage, fetch, XHR, WebSocket and Vant's imperative calls.
// One file per facility in browser/.
import mitt from 'mitt'
import type { AppEvents, PageStack, Platform, SocketFactory } from './types'
import { PrefixedStorage } from './browser/storage'
import { FetchHttp } from './browser/http'
import { BrowserSocket } from './browser/socket'
import { browserDialogs } from './browser/dialogs'
import { browserMedia } from './browser/media'
import { browserDevice } from './browser/device'
import { browserRuntime, type BrowserRuntime } from './browser/runtime'
import { browserScreen } from './browser/screen'
// The popup's base rules ship with the entry: in a later chunk they would come
// after the dialog's, and their fit-content width would shrink every modal.
import 'vant/es/popup/style'
import { browserKeyboard } from './browser/keyboard'
import { browserCloud } from './browser/cloud'
import { devSocialLogin } from './browser/social'
import { browserShare } from './browser/share'
import { browserOffline } from './browser/offline'

export { PrefixedStorage } from './browser/storage'
export { FetchHttp, takePrefetched } from './browser/http'
export { browserScreen } from './browser/screen'
export type { BrowserRuntime } from './browser/runtime'

export interface BrowserPlatformOptions {
  pages: PageStack
  version: string
  versionCode: number
  timeout: number
  /** Where a development service hands out the stand-in social account. */
  devSocialAddress: string
  /** Registers the service worker (built apps only). */
  worker: boolean
}

export function createBrowserPlatform(o: BrowserPlatformOptions): Platform & { runtime: BrowserRuntime } {
  const sockets: SocketFactory = { connect: (opts) => new BrowserSocket(opts, o.timeout) }
  const { dialogs, warmUp } = browserDialogs()
  const runtime = browserRuntime(o.version, o.versionCode, { worker: o.worker })
  // Toasts and dialogs load once the first screen is up, so a failure can always be told.
  window.addEventListener('load', () => setTimeout(warmUp, 1500), { once: true })
  const cloud = browserCloud()
  return {
    storage: new PrefixedStorage(window.localStorage),
    http: new FetchHttp(o.timeout),
    socket: sockets,
    dialogs,
    media: browserMedia(),
    device: browserDevice(),
    runtime,
    screen: browserScreen(),
    keyboard: browserKeyboard(),
    // An upload ends in a toast either way: its code comes while the parts go, not after the last
    // one, and is asked for once the upload has begun, not before.
    cloud: { ...cloud, upload: (path, cb) => (setTimeout(warmUp), cloud.upload(path, cb)) },
    share: browserShare(),
    offline: browserOffline(),
    events: mitt<AppEvents>(),
    pages: o.pages,
    social: devSocialLogin(o.devSocialAddress),
    // The trace is for whoever develops the app; a person's console stays quiet in the built app.
    log: import.meta.env.DEV ? (...parts) => console.info(...parts) : () => {},
  }
}
