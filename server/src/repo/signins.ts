/*
 * Keeps the daily sign-ins, the points history and the user's points balance in step. sign() is
 * the writing method: it checks the day, then adds the sign-in, the history entry and the new
 * balance in one transaction. The other methods read what it and other writers of these tables
 * leave behind.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

// Daily sign-ins, points and medal counts.

export class SignInRepo {
  private s: Record<string, Statement>

  constructor(private db: Db) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      signed: p('SELECT 1 FROM sign_ins WHERE user_id = ? AND sign_date = ?'),
      sign: p('INSERT INTO sign_ins (user_id, sign_date, points, createtime) VALUES (?, ?, ?, ?)'),
      signDays: p('SELECT COUNT(*) FROM sign_ins WHERE user_id = ?'),
      signMonth: p(`SELECT sign_date AS date FROM sign_ins WHERE user_id = ? AND sign_date LIKE ? ESCAPE '\\' ORDER BY sign_date`),
      points: p('INSERT INTO points_history (user_id, title, integral, createtime) VALUES (?, ?, ?, ?)'),
      addIntegral: p('UPDATE users SET integral = integral + ? WHERE id = ?'),
      pointsList: p(`SELECT title, createtime, CASE WHEN integral > 0 THEN '+' || integral ELSE CAST(integral AS TEXT) END AS integral
        FROM points_history WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`),
      medalCount: p('SELECT COUNT(*) FROM medals WHERE user_id = ?'),
    }
  }

  hasSigned(user: number, date: string): boolean { return !!this.s.signed.get(user, date) }
  /** Signs the day and books the points, once. */
  sign(user: number, date: string, points: number): boolean {
    return this.db.transaction(() => {
      // The check runs inside the transaction, ahead of the writes, so a second call for the same
      // day returns false and books no points.
      if (this.hasSigned(user, date)) return false
      const now = nowText()
      this.s.sign.run(user, date, points, now)
      this.s.points.run(user, '每日签到', points, now)
      // The balance must move by the same amount as the history entry above; an error in one of
      // these writes rolls back the others.
      this.s.addIntegral.run(points, user)
      return true
    })()
  }
  signDays(user: number): number { return this.s.signDays.pluck().get(user) as number }
  signMonth(user: number, yearMonth: string): { date: string }[] {
    // A yearMonth of 2030-05 becomes the pattern 2030-05-%, which matches the days of that month
    // in date order.
    return this.s.signMonth.all(user, `${yearMonth}-%`) as { date: string }[]
  }
  pointsList(user: number, limit: number, offset: number) {
    // integral arrives as text with its sign: 5 reads +5, while -5 and 0 stay as they are.
    return this.s.pointsList.all(user, limit, offset) as { title: string; createtime: string; integral: string }[]
  }

  medalCount(user: number): number { return this.s.medalCount.pluck().get(user) as number }
}
