import type { Db } from '../db/connection.js'
import { randomToken, sha256 } from '../lib/crypto.js'

const SESSION_MS = 30 * 24 * 3600 * 1000
const CHAT_TOKEN_MS = 7 * 24 * 3600 * 1000

export class SessionRepo {
  private q

  constructor(db: Db) {
    this.q = {
      insert: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      find: db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?'),
      del: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      delUser: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
      delOthers: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
      purge: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      tokenInsert: db.prepare('INSERT INTO chat_tokens (token, user_id, session_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
      // A chat token counts only while the session that fetched it is alive.
      tokenFind: db.prepare(`SELECT t.user_id FROM chat_tokens t JOIN sessions s ON s.token_hash = t.session_hash
        WHERE t.token = @token AND t.expires_at > @now AND s.expires_at > @now`),
      tokenDelSession: db.prepare('DELETE FROM chat_tokens WHERE session_hash = ?'),
      tokenDelUser: db.prepare('DELETE FROM chat_tokens WHERE user_id = ?'),
      tokenDelOthers: db.prepare('DELETE FROM chat_tokens WHERE user_id = ? AND (session_hash IS NULL OR session_hash <> ?)'),
      tokenPurge: db.prepare(`DELETE FROM chat_tokens WHERE expires_at <= ?
        OR session_hash IS NULL OR session_hash NOT IN (SELECT token_hash FROM sessions)`),
    }
  }

  /** Drops expired sessions and the chat tokens no live session backs. */
  purgeExpired(now = Date.now()): void {
    this.q.purge.run(now)
    this.q.tokenPurge.run(now)
  }

  /** Starts a session; returns the cookie value (only its hash is stored). */
  start(userId: number): string {
    const token = randomToken()
    const now = Date.now()
    this.purgeExpired(now)
    this.q.insert.run(sha256(token), userId, now, now + SESSION_MS)
    return token
  }

  userOf(token: string | undefined): number | undefined {
    if (!token) return undefined
    const row = this.q.find.get(sha256(token), Date.now()) as { user_id: number } | undefined
    return row?.user_id
  }

  /** Ends one session and the chat tokens it fetched. */
  end(token: string | undefined): void {
    if (!token) return
    const hash = sha256(token)
    this.q.del.run(hash)
    this.q.tokenDelSession.run(hash)
  }

  /** Ends every session and chat token of a user (after a password reset, for instance). */
  endAll(userId: number): void { this.q.delUser.run(userId); this.q.tokenDelUser.run(userId) }

  /** Ends every session and chat token of a user except those of the session `keep`. */
  endOthers(userId: number, keep: string | undefined): void {
    const hash = keep ? sha256(keep) : ''
    this.q.delOthers.run(userId, hash)
    this.q.tokenDelOthers.run(userId, hash)
  }

  /** A short random chat token of the session `session` (only its hash is stored); the chat socket checks it with chatUser(). */
  chatToken(userId: number, session: string): string {
    const token = randomToken(12)
    const now = Date.now()
    this.q.tokenPurge.run(now)
    this.q.tokenInsert.run(sha256(token), userId, sha256(session), now, now + CHAT_TOKEN_MS)
    return token
  }

  chatUser(token: string): number | undefined {
    const row = this.q.tokenFind.get({ token: sha256(token), now: Date.now() }) as { user_id: number } | undefined
    return row?.user_id
  }
}
