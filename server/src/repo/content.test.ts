// @vitest-environment node
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/connection.js'
import { seedIfEmpty } from '../seed/index.js'
import { ContentRepo, type ListParams } from './content.js'

// Deep pages are sought from where the page before ended. A sought page must be the page OFFSET
// gives, also right after the rows moved (written here or by another connection to the file).

let seeded: string
let dir: string
let db: Db
let other: Db
let viewer: number

beforeAll(async () => {
  seeded = mkdtempSync(join(tmpdir(), 'quillet-seed-'))
  const first = openDatabase(join(seeded, 'q.db'))
  await seedIfEmpty(first)
  first.close()
})
afterAll(() => rmSync(seeded, { recursive: true, force: true }))

// Each case moves rows of its own copy of the seed.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillet-pages-'))
  copyFileSync(join(seeded, 'q.db'), join(dir, 'q.db'))
  db = openDatabase(join(dir, 'q.db'))
  other = openDatabase(join(dir, 'q.db'))
  // The member who follows authors, as the feeds' own tests sign in.
  viewer = db.prepare('SELECT follower_id FROM follows GROUP BY follower_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
})
afterEach(() => {
  db.close()
  other.close()
  rmSync(dir, { recursive: true, force: true })
})

type Read = (repo: ContentRepo, p: ListParams) => { id: number }[]
const LISTS: [string, Read, 'videos' | 'circle_posts'][] = [
  ['newest', (r, p) => r.videos('newest', p), 'videos'],
  ['hottest', (r, p) => r.videos('hottest', p), 'videos'],
  ['recommended', (r, p) => r.videos('recommended', p), 'videos'],
  ['followed', (r, p) => r.videos('followed', p), 'videos'],
  ['featured posts', (r, p) => r.posts('featured', p), 'circle_posts'],
]
const page = (n: number): ListParams => ({ viewer, limit: 2, offset: (n - 1) * 2 })

describe('deep pages', () => {
  const cases = LISTS.flatMap(([name, read, table]) =>
    (['this connection', 'another connection'] as const).map((by) => [name, by, read, table] as const))
  it.each(cases)('%s, written by %s: pages asked again, and after a write moves a row up, are the pages OFFSET gives', (_name, by, read, table) => {
    const writer = () => (by === 'this connection' ? db : other)
    {
      const repo = new ContentRepo(db)
      const walked = [2, 3, 2, 3].map((n) => read(repo, page(n)))
      expect(walked[2]).toEqual(walked[0])
      expect(walked[3]).toEqual(walked[1])
      expect(walked[1]).toEqual(read(new ContentRepo(db), page(3)))
      expect(walked[1]).toHaveLength(2)

      // The first row of page 3 goes to the top of every order.
      const top = table === 'videos' ? ', is_recommend = 1, views = views + 100000' : ''
      writer().prepare(`UPDATE ${table} SET createtime = '2999-01-01 00:00:00'${top} WHERE id = ?`)
        .run(walked[1][0].id)
      const fresh = [2, 3].map((n) => read(new ContentRepo(db), page(n)))
      expect(fresh[0]).not.toEqual(walked[0])
      expect([2, 3].map((n) => read(repo, page(n)))).toEqual(fresh)
    }
  })
})
