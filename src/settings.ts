// Start settings of the app. Only the service host varies between installs.

export interface AppSettings {
  displayName: string
  version: string
  versionCode: number
  /** ms, for requests, socket connection, uploads and downloads. */
  timeout: number
  /** Scheme and host of the HTTP service, no trailing slash. */
  serviceHost: string
  /** Port of the chat socket on the service host. */
  chatPort: number
  /** Fixed query value the chat service expects. */
  chatTourists: string
}

export const APP_NAME = 'Quillet'
export const APP_VERSION = '1.1.3'
export const APP_VERSION_CODE = 113
export const NETWORK_TIMEOUT = 60000

export interface SettingSources {
  /** Build-time overrides (import.meta.env). */
  env?: Record<string, string | undefined>
  /** Runtime overrides, e.g. a config object the page defines. */
  runtime?: Partial<Pick<AppSettings, 'serviceHost' | 'chatPort' | 'chatTourists'>>
  /** The page's own origin, the default host. */
  origin: string
}

export function resolveSettings({ env = {}, runtime = {}, origin }: SettingSources): AppSettings {
  const host = runtime.serviceHost || env.VITE_SERVICE_HOST || origin
  const port = Number(runtime.chatPort || env.VITE_CHAT_PORT) || 1818
  return {
    displayName: APP_NAME,
    version: APP_VERSION,
    versionCode: APP_VERSION_CODE,
    timeout: NETWORK_TIMEOUT,
    serviceHost: host.replace(/\/+$/, ''),
    chatPort: port,
    chatTourists: runtime.chatTourists || env.VITE_CHAT_TOURISTS || '8|072359|4627610312|',
  }
}
