/*
 * Remembers accounts of outside login providers, links them to users and records which proof
 * nonces are spent. remember() writes an account and reads it back, so the caller learns its id
 * and whether user_id is already set; linkUser() then takes that id. spendNonce() works apart from
 * these, on its own table.
 */
import type { Db } from '../db/connection.js'
import { PROOF_TTL_MS } from '../lib/social.js'
import { nowText } from '../lib/time.js'

export interface SocialRow { id: number; type: string; openid: string; unionid: string; user_id: number | null; nickname: string; headimgurl: string; sex: number }

export class SocialRepo {
  private find; private upsert; private link; private spend; private purge

  constructor(db: Db) {
    this.find = db.prepare('SELECT * FROM social_accounts WHERE type = ? AND openid = ?')
    // A conflict refreshes the profile columns but leaves user_id alone, so an account that is
    // already linked stays linked.
    this.upsert = db.prepare(`INSERT INTO social_accounts (type, openid, unionid, nickname, headimgurl, sex, createtime)
      VALUES (@type, @openid, @unionid, @nickname, @headimgurl, @sex, @now)
      ON CONFLICT (type, openid) DO UPDATE SET unionid = excluded.unionid, nickname = excluded.nickname,
        headimgurl = excluded.headimgurl, sex = excluded.sex`)
    this.link = db.prepare('UPDATE social_accounts SET user_id = ? WHERE id = ?')
    this.spend = db.prepare('INSERT OR IGNORE INTO social_proofs (nonce, used_at) VALUES (?, ?)')
    this.purge = db.prepare('DELETE FROM social_proofs WHERE used_at < ?')
  }

  get(type: string, openid: string): SocialRow | undefined { return this.find.get(type, openid) as SocialRow | undefined }

  /** Remembers a provider account whose openid a valid proof vouched for. */
  remember(a: { type: string; openid: string; unionid: string; nickname: string; headimgurl: string; sex: number }): SocialRow {
    this.upsert.run({ ...a, now: nowText() })
    return this.get(a.type, a.openid) as SocialRow
  }

  linkUser(id: number, userId: number): void { this.link.run(userId, id) }

  /** True the first time a nonce is spent. */
  spendNonce(nonce: string, now = Date.now()): boolean {
    // Nonces are kept for three proof lifetimes. Forgetting one while its proof still counted
    // would let the same proof be spent again.
    this.purge.run(now - 3 * PROOF_TTL_MS)
    return this.spend.run(nonce, now).changes === 1
  }
}
