import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GUESS_LIMITS, type GuessLimits } from './lib/throttle.js'

const here = dirname(fileURLToPath(import.meta.url))

/** Settings of the cloud-storage stand-in. */
export interface CloudSettings {
  accessKey: string
  secret: string
  bucket: string
  /** Lifetime of an upload token, seconds. */
  tokenTtl: number
  /** Largest accepted upload, bytes. */
  maxBytes: number
  /** Largest part of a chunked upload, bytes. */
  partMaxBytes: number
  /** Seconds a chunked upload may take from its start; then its parts are removed. */
  partsTtl: number
  /** Public address prefix of stored files; empty = derived from the request's host. */
  domain: string
  ffmpegPath: string
  /** Bytes of cloud storage one user may fill. */
  userQuota: number
  /** Frame grabs running at once; further requests wait in a short queue. */
  maxGrabs: number
  /** Chunked uploads one user may have open at once. */
  openUploads: number
  /** Bytes of frame stills kept on disk; the ones used longest ago go first. */
  frameCacheBytes: number
}

export const DEV_CLOUD_SECRET = 'quillet-dev-cloud-secret'

export const CLOUD_DEFAULTS: Readonly<CloudSettings> = Object.freeze({
  accessKey: 'quillet-dev',
  secret: DEV_CLOUD_SECRET,
  bucket: 'quillet-videos',
  tokenTtl: 3600,
  maxBytes: 200 * 1024 * 1024,
  partMaxBytes: 8 * 1024 * 1024,
  // A day: long enough to come back to a video after a night without network.
  partsTtl: 24 * 3600,
  domain: '',
  ffmpegPath: '/usr/bin/ffmpeg',
  userQuota: 2 * 1024 * 1024 * 1024,
  maxGrabs: 2,
  openUploads: 4,
  frameCacheBytes: 256 * 1024 * 1024,
})

/** "development" and "test" accept the built-in keys; anything else runs as production. */
export type RunMode = 'development' | 'test' | 'production'

/** Budgets of the chat socket. */
export interface ChatLimits {
  /** Open connections one user may hold. */
  connectionsPerUser: number
  /** Messages one user may send per window. */
  messages: number
  windowMs: number
  /** Bytes of messages one user may store per day. */
  bytesPerDay: number
}

export const CHAT_LIMITS: Readonly<ChatLimits> = Object.freeze({
  connectionsPerUser: 8,
  messages: 10,
  windowMs: 10_000,
  bytesPerDay: 1024 * 1024,
})

export interface AppOptions {
  /** Run mode (NODE_ENV); default production. */
  mode?: RunMode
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
  /** Seconds between two SMS codes to one number (default 60); the test run sets it short. */
  smsInterval?: number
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
  /** The cloud-storage stand-in; unset fields take `CLOUD_DEFAULTS`. */
  cloud?: Partial<CloudSettings>
  /** Where SMS codes are reported (default: the service console). */
  onSmsCode?: (phone: string, code: string) => void
  /** Failed password and code tries allowed per account and per address. */
  guessLimits?: GuessLimits
}

export type ResolvedOptions = Required<Omit<AppOptions, 'smsCode' | 'publicHost' | 'onSmsCode' | 'logger' | 'cloud'>> &
  Pick<AppOptions, 'smsCode' | 'publicHost' | 'logger'> &
  { uploadsDir: string; cloud: CloudSettings; onSmsCode: (phone: string, code: string) => void }

export const DEV_SOCIAL_SECRET = 'quillet-dev-social-secret'

export function resolveOptions(o: AppOptions): ResolvedOptions {
  const dataDir = resolve(o.dataDir)
  return {
    mode: o.mode ?? 'production',
    dataDir,
    dbFile: o.dbFile ?? join(dataDir, 'quillet.db'),
    staticDir: resolve(o.staticDir ?? 'dist'),
    mediaDir: resolve(o.mediaDir ?? join(here, '..', 'assets', 'media')),
    uploadsDir: join(dataDir, 'uploads'),
    smsCode: o.smsCode || undefined,
    smsInterval: o.smsInterval ?? 60,
    socialLogin: o.socialLogin ?? false,
    socialSecret: o.socialSecret || DEV_SOCIAL_SECRET,
    publicHost: o.publicHost?.replace(/\/+$/, '') || undefined,
    chatPort: o.chatPort ?? 1818,
    maxVideoTime: o.maxVideoTime ?? 600,
    uploadLimit: o.uploadLimit ?? 5 * 1024 * 1024,
    secureCookies: o.secureCookies ?? false,
    seed: o.seed ?? true,
    logger: o.logger ?? false,
    cloud: resolveCloud(o.cloud),
    onSmsCode: o.onSmsCode ?? ((phone, code) => console.log(`[sms] code for ${phone}: ${code}`)),
    guessLimits: o.guessLimits ?? GUESS_LIMITS,
  }
}

/**
 * Outside development and test mode the keys written in this file would let anyone mint social proofs
 * or upload tokens, and a fixed SMS code would sign anyone in, so the service refuses to start with them.
 */
export function refuseBuiltInKeys(o: ResolvedOptions): void {
  if (o.mode !== 'production') return
  if (o.socialLogin && o.socialSecret === DEV_SOCIAL_SECRET) {
    throw new SettingError('SOCIAL_SECRET must be set when SOCIAL_LOGIN is on (or run with NODE_ENV=development or test)')
  }
  if (o.cloud.secret === DEV_CLOUD_SECRET) {
    throw new SettingError('CLOUD_SECRET must be set (or run with NODE_ENV=development or test)')
  }
  // A fixed code would open every account to whoever knows it.
  if (o.smsCode) throw new SettingError('DEV_SMS_CODE must not be set in production (or run with NODE_ENV=development or test)')
}

function runMode(env: NodeJS.ProcessEnv): RunMode {
  const v = text(env.NODE_ENV)
  return v === 'development' || v === 'test' ? v : 'production'
}

export function resolveCloud(c: Partial<CloudSettings> = {}): CloudSettings {
  const set = Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined && v !== ''))
  const out = { ...CLOUD_DEFAULTS, ...set }
  return { ...out, domain: out.domain.replace(/\/+$/, '') }
}

/** What `server.ts` needs besides the app's options. */
export interface ListenSettings { port: number; host: string }

/** A setting that does not parse stops the start with this error, naming the variable. */
export class SettingError extends Error {}

const text = (v: string | undefined) => (v === undefined || v === '' ? undefined : v)

function whole(env: NodeJS.ProcessEnv, name: string, min: number, max: number): number | undefined {
  const v = text(env[name])
  if (v === undefined) return undefined
  const n = Number(v)
  if (!/^\d+$/.test(v.trim()) || n < min || n > max) throw new SettingError(`${name} must be a whole number from ${min} to ${max}, not "${v}"`)
  return n
}

function onOff(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const v = text(env[name])
  if (v === undefined) return undefined
  if (/^(1|true|on|yes)$/i.test(v)) return true
  if (/^(0|false|off|no)$/i.test(v)) return false
  throw new SettingError(`${name} must be on or off, not "${v}"`)
}

/** An http or https origin ("https://quillet.example", a port allowed), without a path. */
function origin(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = text(env[name])
  if (v === undefined) return undefined
  let u: URL | undefined
  try {
    u = new URL(v)
  } catch {
    u = undefined
  }
  if (!u || !/^https?:$/.test(u.protocol) || u.origin !== v.replace(/\/+$/, '').toLowerCase()) {
    throw new SettingError(`${name} must be an http or https origin such as "https://quillet.example", not "${v}"`)
  }
  return u.origin
}

/** Every setting the service reads from its environment, checked once at start-up (the README lists them). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): { listen: ListenSettings; app: AppOptions } {
  const chatPort = whole(env, 'CHAT_PORT', 1, 65535) ?? 1818
  return {
    listen: { port: whole(env, 'PORT', 1, 65535) ?? 8080, host: text(env.HOST) ?? '127.0.0.1' },
    app: {
      mode: runMode(env),
      dataDir: resolve(text(env.DATA_DIR) ?? './data'),
      staticDir: text(env.STATIC_DIR) ?? './dist',
      smsCode: text(env.DEV_SMS_CODE),
      smsInterval: whole(env, 'SMS_INTERVAL', 1, 3600),
      socialLogin: onOff(env, 'SOCIAL_LOGIN') ?? false,
      socialSecret: text(env.SOCIAL_SECRET),
      publicHost: origin(env, 'PUBLIC_HOST'),
      chatPort,
      maxVideoTime: whole(env, 'MAX_VIDEO_TIME', 1, 24 * 3600),
      logger: onOff(env, 'LOG_REQUESTS') ? { level: 'info' } : false,
      cloud: {
        accessKey: text(env.CLOUD_ACCESS_KEY),
        secret: text(env.CLOUD_SECRET),
        tokenTtl: whole(env, 'CLOUD_TOKEN_TTL', 1, 30 * 24 * 3600),
        maxBytes: whole(env, 'CLOUD_MAX_BYTES', 1, Number.MAX_SAFE_INTEGER),
        partMaxBytes: whole(env, 'CLOUD_PART_MAX_BYTES', 1, Number.MAX_SAFE_INTEGER),
        partsTtl: whole(env, 'CLOUD_PARTS_TTL', 1, 30 * 24 * 3600),
        domain: text(env.CLOUD_DOMAIN),
        ffmpegPath: text(env.FFMPEG_PATH),
        userQuota: whole(env, 'CLOUD_USER_QUOTA', 1, Number.MAX_SAFE_INTEGER),
        maxGrabs: whole(env, 'FRAME_GRABS', 1, 64),
        openUploads: whole(env, 'CLOUD_OPEN_UPLOADS', 1, 1000),
        frameCacheBytes: whole(env, 'FRAME_CACHE_BYTES', 1, Number.MAX_SAFE_INTEGER),
      },
    },
  }
}
