import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

export interface AppOptions {
  /** Where the database file and uploads live. */
  dataDir: string
  /** Database file, or ':memory:'; default `<dataDir>/quillet.db`. */
  dbFile?: string
  /** The built client; default ./dist. */
  staticDir?: string
  /** Shipped sample media served at /media; default server/assets/media. */
  mediaDir?: string
  /** Fixes every SMS code (development and tests). */
  smsCode?: string
  /** Shows the social-login row (config.is_login). */
  socialLogin?: boolean
  /** Shared with the client's development social provider to sign one-time proofs. */
  socialSecret?: string
  /** Scheme and host the browser uses, e.g. "http://192.168.1.5:8080"; default: taken from each request. */
  publicHost?: string
  /** Port of the chat socket, handed to the client in the page it serves (default 1818). */
  chatPort?: number
  /** Longest publishable video, seconds. */
  maxVideoTime?: number
  /** Largest accepted picture upload, bytes. */
  uploadLimit?: number
  /** Mark the session cookie Secure (when served over https). */
  secureCookies?: boolean
  /** Seed demo data into a fresh database (default true). */
  seed?: boolean
  /** Fastify logger setting (default false). */
  logger?: boolean | Record<string, unknown>
  /** Where SMS codes are reported (default: the service console). */
  onSmsCode?: (phone: string, code: string) => void
}

export type ResolvedOptions = Required<Omit<AppOptions, 'smsCode' | 'publicHost' | 'onSmsCode' | 'logger'>> &
  Pick<AppOptions, 'smsCode' | 'publicHost' | 'logger'> & { uploadsDir: string; onSmsCode: (phone: string, code: string) => void }

export const DEV_SOCIAL_SECRET = 'quillet-dev-social-secret'

export function resolveOptions(o: AppOptions): ResolvedOptions {
  const dataDir = resolve(o.dataDir)
  return {
    dataDir,
    dbFile: o.dbFile ?? join(dataDir, 'quillet.db'),
    staticDir: resolve(o.staticDir ?? 'dist'),
    mediaDir: resolve(o.mediaDir ?? join(here, '..', 'assets', 'media')),
    uploadsDir: join(dataDir, 'uploads'),
    smsCode: o.smsCode || undefined,
    socialLogin: o.socialLogin ?? false,
    socialSecret: o.socialSecret || DEV_SOCIAL_SECRET,
    publicHost: o.publicHost?.replace(/\/+$/, '') || undefined,
    chatPort: o.chatPort ?? 1818,
    maxVideoTime: o.maxVideoTime ?? 600,
    uploadLimit: o.uploadLimit ?? 5 * 1024 * 1024,
    secureCookies: o.secureCookies ?? false,
    seed: o.seed ?? true,
    logger: o.logger ?? false,
    onSmsCode: o.onSmsCode ?? ((phone, code) => console.log(`[sms] code for ${phone}: ${code}`)),
  }
}
