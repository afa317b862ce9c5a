/*
 * Gives tests a complete app without opening a port: requests go through Fastify's `inject`. A
 * test builds a kit, logs in to get a caller, passes that caller to `post`, and closes the kit at
 * the end. Each kit has its own database and directory, so tests do not see each other's changes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../app.js'
import type { Envelope } from '../lib/envelope.js'

export const DEMO = {
  member: '13800000001',
  author: '13800000002',
  reviewer: '13800000003',
  waiting: '13800000004',
  rejected: '13800000005',
} as const
/**
 * Handed to the app as its SMS code, so a test knows the code without reading a message.
 */
export const SMS_CODE = '246810'

export interface Caller { cookie: string; user_id: number }

export interface Kit {
  app: FastifyInstance
  dataDir: string
  /** Form POST to /api/<path>; `as` signs the request with a caller's cookie and user_id. */
  post<T = any>(path: string, fields?: Record<string, string | number>, as?: Caller | { cookie?: string; user_id?: number | string }): Promise<Envelope<T>>
  login(mobile: string, password?: string): Promise<Caller>
  close(): Promise<void>
}

/** A fresh seeded service over an in-memory database and a temporary data directory. */
export async function makeKit(options: Partial<AppOptions> = {}): Promise<Kit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-test-'))
  // `options` is spread last, so a test can replace any of these defaults.
  const app = await buildApp({ mode: 'test', dataDir, dbFile: ':memory:', smsCode: SMS_CODE, onSmsCode: () => {}, ...options })
  const post: Kit['post'] = async (path, fields = {}, as) => {
    const body = new URLSearchParams()
    for (const [k, v] of Object.entries(fields)) body.set(k, String(v))
    // A `user_id` given in the fields wins over the caller's, which lets a test send one member's
    // cookie with another member's id.
    if (as?.user_id !== undefined && !('user_id' in fields)) body.set('user_id', String(as.user_id))
    const res = await app.inject({
      method: 'POST', url: `/api/${encodeURI(path)}`, payload: body.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(as?.cookie ? { cookie: as.cookie } : {}) },
    })
    // Only the HTTP status throws here; an envelope with a failing code is returned for the test
    // to examine.
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
    return res.json()
  }
  const login = async (mobile: string, password = 'abc123'): Promise<Caller> => {
    const res = await app.inject({
      method: 'POST', url: '/api/user/login', payload: new URLSearchParams({ user_type: '1', mobile, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const body = res.json() as Envelope<{ user_info: { user_id: number } }>
    // Unlike `post`, a refused login throws, because the caller record could not be filled.
    if (body.code !== 2000) throw new Error(`login failed: ${body.msg}`)
    return { cookie: sessionCookie(res.headers['set-cookie']), user_id: body.data.user_info.user_id }
  }
  return {
    app, dataDir, post, login,
    // The app is closed before its data directory is deleted, so it is not still using the files.
    close: async () => { await app.close(); rmSync(dataDir, { recursive: true, force: true }) },
  }
}

export function sessionCookie(header: string | string[] | undefined): string {
  // The header may be a single string, a list or absent; all three become a list.
  const list = Array.isArray(header) ? header : header ? [header] : []
  const c = list.find((h) => h.startsWith('quillet_sid='))
  if (!c) throw new Error('no session cookie')
  // Keeps just the name and value: "quillet_sid=abc; Path=/" becomes "quillet_sid=abc", the form a
  // request's cookie header needs.
  return c.split(';')[0]
}
