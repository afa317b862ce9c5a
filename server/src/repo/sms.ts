import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection.js'
import { sha256 } from '../lib/crypto.js'

/** One code per number per this long, unless the service is set otherwise (`SMS_INTERVAL`). */
export const SMS_INTERVAL_MS = 60_000
export const SMS_TTL_MS = 10 * 60_000
/** Wrong tries after which a code is spent, so a six-digit code cannot be walked through. */
export const SMS_MAX_TRIES = 5

export type SendResult = { ok: true; code: string } | { ok: false; waitMs: number }

export class SmsRepo {
  private q

  constructor(db: Db, private fixedCode?: string, private intervalMs = SMS_INTERVAL_MS) {
    this.q = {
      last: db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1'),
      insert: db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
      latestValid: db.prepare(`SELECT id, code_hash, failed FROM sms_codes
        WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1`),
      markUsed: db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?'),
      // The last allowed wrong try spends the code as well.
      miss: db.prepare(`UPDATE sms_codes SET failed = failed + 1,
        used_at = CASE WHEN failed + 1 >= ${SMS_MAX_TRIES} THEN @now ELSE used_at END WHERE id = @id`),
      // Rows stay until the send interval is over, since issue() reads the latest one.
      purge: db.prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND created_at <= ?'),
    }
  }

  /** Issues a code unless one went to this phone within the send interval. */
  issue(phone: string, purpose: string, now = Date.now()): SendResult {
    this.q.purge.run(now, now - this.intervalMs)
    const prev = this.q.last.get(phone) as { created_at: number } | undefined
    if (prev && now - prev.created_at < this.intervalMs) return { ok: false, waitMs: this.intervalMs - (now - prev.created_at) }
    const code = this.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.q.insert.run(phone, purpose, sha256(`${phone}:${code}`), now, now + SMS_TTL_MS)
    return { ok: true, code }
  }

  /** True once per issued code: the latest unused, unexpired code of the phone must match; wrong tries count against it. */
  consume(phone: string, code: string, now = Date.now()): boolean {
    const row = this.q.latestValid.get(phone, now) as { id: number; code_hash: string } | undefined
    if (!row) return false
    if (row.code_hash !== sha256(`${phone}:${code.trim()}`)) {
      this.q.miss.run({ now, id: row.id })
      return false
    }
    this.q.markUsed.run(now, row.id)
    return true
  }
}
