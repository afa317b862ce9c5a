import type { Db } from '../db/connection.js'
import { seedDemo } from './demo.js'

/** Seeds the demo data when the database holds no user yet. Returns true when it seeded. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  const n = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  if (n > 0) return false
  await seedDemo(db)
  return true
}
