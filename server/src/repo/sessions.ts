import type { Db } from '../db/connection.js'
import { randomToken, sha256 } from '../lib/crypto.js'

const SESSION_MS = 30 * 24 * 3600 * 1000
const CHAT_TOKEN_MS = 7 * 24 * 3600 * 1000

export class SessionRepo {
  private insert; private find; private del; private delUser; private purge
  private tokenInsert; private tokenFind; private tokenDelUser

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    this.find = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    this.del = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
    this.delUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
    this.tokenInsert = db.prepare('INSERT INTO chat_tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    this.tokenFind = db.prepare('SELECT user_id FROM chat_tokens WHERE token = ? AND expires_at > ?')
    this.tokenDelUser = db.prepare('DELETE FROM chat_tokens WHERE user_id = ?')
  }

  /** Starts a session; returns the cookie value (only its hash is stored). */
  start(userId: number): string {
    const token = randomToken()
    const now = Date.now()
    this.purge.run(now)
    this.insert.run(sha256(token), userId, now, now + SESSION_MS)
    return token
  }

  userOf(token: string | undefined): number | undefined {
    if (!token) return undefined
    const row = this.find.get(sha256(token), Date.now()) as { user_id: number } | undefined
    return row?.user_id
  }

  end(token: string | undefined): void { if (token) this.del.run(sha256(token)) }

  /** Ends every session and chat token of a user (after a password change elsewhere, for instance). */
  endAll(userId: number): void { this.delUser.run(userId); this.tokenDelUser.run(userId) }

  /** A short random chat token tied to the user (only its hash is stored); the chat socket checks it with chatUser(). */
  chatToken(userId: number): string {
    const token = randomToken(12)
    const now = Date.now()
    this.tokenInsert.run(sha256(token), userId, now, now + CHAT_TOKEN_MS)
    return token
  }

  chatUser(token: string): number | undefined {
    const row = this.tokenFind.get(sha256(token), Date.now()) as { user_id: number } | undefined
    return row?.user_id
  }
}
