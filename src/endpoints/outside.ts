// Addresses the app calls without the registry (and without `ajax`).

/** Version check, relative to the API root. */
export const SYSTEM_VERSION_PATH = 'Common/getSystemVersion'

/** Social-account login, relative to the base address. */
export const THIRD_LOGIN_PATH = '/api/user/third_login'
