/*
 * Reads and writes the service's small standing records, each through a statement prepared in the
 * constructor, and orders version strings. Agreement HTML is cleaned on its way in, and agreement
 * returns the stored text with no cleaning of its own, so another way of writing that table would
 * have to clean too.
 */
import type { Db } from '../db/connection.js'
import { sanitizeHtml } from '../lib/sanitize.js'
import { nowText } from '../lib/time.js'

export interface AboutRow { logo: string; company_name: string; website: string; company_mail: string; company_address: string
  time_service: string; phone_service: string; time_online: string }
export interface VersionRow { versions: string; content: string; wgt_url: string; wgt_size: number; ios_update: string }

/** Service-held texts and records: agreements, about-us, app versions, feedback, label lists. */
export class InfoRepo {
  private agreementGet; private agreementPut; private aboutGet; private latest; private feedbackInsert; private labelsOf

  constructor(db: Db) {
    this.agreementGet = db.prepare('SELECT title, content FROM agreements WHERE type = ?')
    // One row per type: a second write for the same type replaces its title and content instead of
    // adding a row.
    this.agreementPut = db.prepare(`INSERT INTO agreements (type, title, content) VALUES (?, ?, ?)
      ON CONFLICT (type) DO UPDATE SET title = excluded.title, content = excluded.content`)
    this.aboutGet = db.prepare('SELECT logo, company_name, website, company_mail, company_address, time_service, phone_service, time_online FROM about_us WHERE id = 1')
    // The newest row by id counts as the latest; the version strings are not compared here.
    this.latest = db.prepare('SELECT versions, content, wgt_url, wgt_size, ios_update FROM app_versions ORDER BY id DESC LIMIT 1')
    this.feedbackInsert = db.prepare('INSERT INTO feedback (user_id, contact, content, createtime) VALUES (?, ?, ?, ?)')
    this.labelsOf = db.prepare('SELECT label, value FROM labels WHERE kind = ? ORDER BY sort, id')
  }

  agreement(type: number) { return this.agreementGet.get(type) as { title: string; content: string } | undefined }

  /** Rich text the service holds is cleaned when written. */
  putAgreement(type: number, title: string, html: string) { this.agreementPut.run(type, title, sanitizeHtml(html)) }

  about(): AboutRow | undefined { return this.aboutGet.get() as AboutRow | undefined }
  latestVersion(): VersionRow | undefined { return this.latest.get() as VersionRow | undefined }

  /**
   * A null userId is stored as it is, so feedback need not belong to a user.
   */
  addFeedback(userId: number | null, contact: string, content: string) { this.feedbackInsert.run(userId, contact, content, nowText()) }

  labels(kind: string) { return this.labelsOf.all(kind) as { label: string; value: string }[] }
}

/** Compares dotted versions numerically ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number becomes 0, and text after the digits is dropped, so
  // "3-beta" counts as 3.
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    // The first differing part decides: for "1.10.0" and "1.9.3" the second parts give 10 - 9 = 1,
    // so the result is 1 and the rest is not read.
    if (d) return d < 0 ? -1 : 1
  }
  return 0
}
