// Writes a seeded database whose videos, posts and their likes, collects,
// comments and category links are copied FACTOR times over, for load runs
// at depth. Usage: tsx bench/scale-db.ts <data dir> [factor]
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase, type Db } from '../server/src/db/connection.ts'
import { seedIfEmpty } from '../server/src/seed/index.ts'

const TARGET_VIDEO = 1
/**
 * Every other target_type falls to ELSE 0 in the CASE below, so copies of those likes, collects
 * and comments keep pointing at the original row.
 */
const TARGET_POST = 2

const maxId = (db: Db, table: string) => db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number
const columns = (db: Db, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[])

/** Copies the rows up to rowid `upTo`, with the given columns rewritten (SQL over @k, the copy number). */
function copy(db: Db, table: string, upTo: number, rewrite: Record<string, string>, k: number) {
  // Column names come from the live schema, so a column without a rewrite is carried over
  // unchanged.
  const cols = columns(db, table)
  const select = cols.map((c) => rewrite[c] ?? c).join(', ')
  // The rowid bound keeps rows added by earlier rounds out of the SELECT; without it each round
  // would copy the copies too.
  db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) SELECT ${select} FROM ${table} WHERE rowid <= @upTo`).run({ upTo, k })
}

/**
 * The returned database is still open, and closing it is the caller's job.
 */
export async function scaleDatabase(dir: string, factor: number): Promise<Db> {
  mkdirSync(dir, { recursive: true })
  const db = openDatabase(join(dir, 'quillet.db'))
  await seedIfEmpty(db)
  // Read before any copying, these maxima serve both as the copy limit and as the id stride: with
  // v = 30, video 7 becomes 37 in round 1 and 67 in round 2, so rounds never overlap.
  const v = maxId(db, 'videos')
  const p = maxId(db, 'circle_posts')
  const c = maxId(db, 'comments')
  const upTo = { likes: maxId(db, 'likes'), collects: maxId(db, 'collects'), links: db.prepare('SELECT MAX(rowid) FROM video_category_links').pluck().get() as number }
  const target = `target_id + @k * (CASE target_type WHEN ${TARGET_VIDEO} THEN ${v} WHEN ${TARGET_POST} THEN ${p} ELSE 0 END)`
  db.transaction(() => {
    // The originals count as the first set, so factor 100 runs 99 rounds and factor 1 copies
    // nothing.
    for (let k = 1; k < factor; k++) {
      copy(db, 'videos', v, { id: `id + @k * ${v}` }, k)
      copy(db, 'circle_posts', p, { id: `id + @k * ${p}` }, k)
      copy(db, 'video_category_links', upTo.links, { video_id: `video_id + @k * ${v}` }, k)
      copy(db, 'likes', upTo.likes, { id: `NULL`, target_id: target }, k)
      copy(db, 'collects', upTo.collects, { id: `NULL`, target_id: target }, k)
      copy(db, 'comments', c, { id: `id + @k * ${c}`, target_id: target, parent_id: `parent_id + @k * ${c}` }, k)
    }
  })()
  db.pragma('optimize')
  return db
}

// Runs only when started as a script; an import just gets scaleDatabase.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, factor = '100'] = process.argv.slice(2)
  if (!dir) {
    console.error('usage: tsx bench/scale-db.ts <data dir> [factor]')
    process.exit(2)
  }
  const db = await scaleDatabase(dir, Number(factor))
  const count = (t: string) => db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get()
  console.log(`scaled ×${factor}: ${count('videos')} videos, ${count('circle_posts')} posts, ${count('likes')} likes, ${count('comments')} comments`)
  db.close()
}
