// Addresses the app calls without the registry (and without `ajax`).
import type { Endpoint } from '../common/types'

/** The same addresses as entries, for the service's routes. */
export const outside = {
  getSystemVersion: { path: 'Common/getSystemVersion', filter: true, description: '版本检查' },
  third_login: { path: 'user/third_login', filter: true, description: '第三方登录绑定' },
  /** Served by a development or test service only: the fixed social profile of the web build's stand-in provider, with its proof. */
  dev_social: { path: 'dev/social_profile', filter: true, description: '开发用第三方账号' },
} as const satisfies Record<string, Endpoint>

/** Version check, relative to the API root. */
export const SYSTEM_VERSION_PATH = outside.getSystemVersion.path
/** Social-account login, relative to the base address. */
export const THIRD_LOGIN_PATH = `/api/${outside.third_login.path}`
/** The development service's social profile, relative to the base address. */
export const DEV_SOCIAL_PATH = `/api/${outside.dev_social.path}`
