import { createHmac, timingSafeEqual } from 'node:crypto'
import type { CloudSettings } from '../options.js'

export type { CloudSettings }

/** Path prefixes under which the host is mounted. */
export const CLOUD_UPLOAD_PATH = '/cloud/upload'
export const CLOUD_FILES_PATH = '/cloud/files'
export const CLOUD_UPTOKEN_PATH = '/cloud/uptoken'

/** Scheme and host of a request as the browser addressed it, e.g. "http://127.0.0.1:8080". */
export interface RequestOrigin { protocol: string; host: string }

/** Public address prefix of stored files (`qiniu.domain`). */
export function cloudDomain(settings: CloudSettings, origin?: RequestOrigin): string {
  if (settings.domain) return settings.domain
  const base = origin ? `${origin.protocol}://${origin.host}` : 'http://127.0.0.1:8080'
  return base + CLOUD_FILES_PATH
}

/** The upload host as the upload SDK's `uphost` takes it: host[:port][/path], no scheme. */
export function cloudUploadHost(origin: RequestOrigin): string {
  return origin.host + CLOUD_UPLOAD_PATH
}

/** Address that answers `{ uptoken }` to a signed-in caller (`qiniu.uptoken_url`). */
export function cloudUptokenUrl(origin: RequestOrigin): string {
  return `${origin.protocol}://${origin.host}${CLOUD_UPTOKEN_PATH}`
}

export const urlSafeBase64 = (b: Buffer | string): string =>
  Buffer.from(b).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')

const fromUrlSafeBase64 = (s: string): Buffer => Buffer.from(s.replace(/-/g, '+').replace(/_/g, '/'), 'base64')

export interface PutPolicy {
  scope: string
  /** Unix seconds after which the token is refused. */
  deadline: number
  /** The user the token was issued to, when known. */
  endUser?: string
}

export interface TokenOptions {
  /** Issued to this user (kept in the policy for the stored file's owner). */
  userId?: number
  /** Unix seconds of "now" (tests). */
  now?: number
  settings: CloudSettings
}

function sign(encodedPolicy: string, secret: string): string {
  return urlSafeBase64(createHmac('sha1', secret).update(encodedPolicy).digest())
}

/** A short-lived upload token scoped to the video bucket: `accessKey:signature:policy`. */
export function makeUploadToken(opts: TokenOptions): string {
  const settings = opts.settings
  const now = opts.now ?? Math.floor(Date.now() / 1000)
  const policy: PutPolicy = { scope: settings.bucket, deadline: now + settings.tokenTtl }
  if (opts.userId !== undefined) policy.endUser = String(opts.userId)
  const encoded = urlSafeBase64(JSON.stringify(policy))
  return `${settings.accessKey}:${sign(encoded, settings.secret)}:${encoded}`
}

export type TokenCheck =
  | { ok: true; policy: PutPolicy }
  | { ok: false; reason: 'malformed' | 'bad signature' | 'expired' | 'wrong scope' }

/** Checks signature, scope and deadline of an upload token. */
export function verifyUploadToken(token: unknown, opts: { now?: number; settings: CloudSettings }): TokenCheck {
  const settings = opts.settings
  const now = opts.now ?? Math.floor(Date.now() / 1000)
  if (typeof token !== 'string') return { ok: false, reason: 'malformed' }
  const parts = token.split(':')
  if (parts.length !== 3 || parts[0] !== settings.accessKey || !parts[2]) return { ok: false, reason: 'malformed' }
  const expected = Buffer.from(sign(parts[2], settings.secret))
  const given = Buffer.from(parts[1])
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad signature' }
  let policy: PutPolicy
  try {
    policy = JSON.parse(fromUrlSafeBase64(parts[2]).toString('utf8')) as PutPolicy
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  if (!policy || typeof policy.deadline !== 'number') return { ok: false, reason: 'malformed' }
  if (policy.scope !== settings.bucket) return { ok: false, reason: 'wrong scope' }
  if (policy.deadline < now) return { ok: false, reason: 'expired' }
  return { ok: true, policy }
}
