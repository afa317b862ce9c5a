// Addresses the app calls without the registry (and without `ajax`).
import type { Endpoint } from '../common/types'

/** The same addresses as entries, for the service's routes. */
export const outside = {
  getSystemVersion: { path: 'Common/getSystemVersion', filter: true, description: '版本检查' },
  third_login: { path: 'user/third_login', filter: true, description: '第三方登录绑定' },
} as const satisfies Record<string, Endpoint>

/** Version check, relative to the API root. */
export const SYSTEM_VERSION_PATH = outside.getSystemVersion.path
/** Social-account login, relative to the base address. */
export const THIRD_LOGIN_PATH = `/api/${outside.third_login.path}`
