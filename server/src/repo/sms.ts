import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection.js'
import { sha256 } from '../lib/crypto.js'

export const SMS_INTERVAL_MS = 60_000
export const SMS_TTL_MS = 10 * 60_000

export type SendResult = { ok: true; code: string } | { ok: false; waitMs: number }

export class SmsRepo {
  private last; private insert; private latestValid; private markUsed

  constructor(db: Db, private fixedCode?: string) {
    this.last = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
    this.insert = db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    this.latestValid = db.prepare(`SELECT id, code_hash FROM sms_codes
      WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1`)
    this.markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  }

  /** Issues a code unless one went to this phone in the last minute. */
  issue(phone: string, purpose: string, now = Date.now()): SendResult {
    const prev = this.last.get(phone) as { created_at: number } | undefined
    if (prev && now - prev.created_at < SMS_INTERVAL_MS) return { ok: false, waitMs: SMS_INTERVAL_MS - (now - prev.created_at) }
    const code = this.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.insert.run(phone, purpose, sha256(`${phone}:${code}`), now, now + SMS_TTL_MS)
    return { ok: true, code }
  }

  /** True once per issued code: the latest unused, unexpired code of the phone must match. */
  consume(phone: string, code: string, now = Date.now()): boolean {
    const row = this.latestValid.get(phone, now) as { id: number; code_hash: string } | undefined
    if (!row || row.code_hash !== sha256(`${phone}:${code.trim()}`)) return false
    this.markUsed.run(now, row.id)
    return true
  }
}
