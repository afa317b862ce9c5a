// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadMigrations, migrate } from '../db/migrate.js'
import { seedIfEmpty } from '../seed/index.js'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

// The like count lives on the video and post rows; it must never drift from the likes themselves.

let k: Kit
let member: Caller
let other: Caller

beforeAll(async () => {
  k = await makeKit()
  member = await k.login(DEMO.member)
  other = await k.login('13800000006')
})
afterAll(() => k.close())

const db = () => k.app.quillet.db
/**
 * Lists the videos (target_type 1) and circle posts (target_type 2) whose stored like_count
 * differs from the number of rows in likes; an empty result means no drift. The first half can use
 * the alias `counted` in its WHERE because SQLite allows that.
 */
const drift = () => db().prepare(`
  SELECT 'video' AS kind, id, like_count, (SELECT COUNT(*) FROM likes l WHERE l.target_type = 1 AND l.target_id = v.id) AS counted
    FROM videos v WHERE like_count <> counted
  UNION ALL
  SELECT 'post', id, like_count, (SELECT COUNT(*) FROM likes l WHERE l.target_type = 2 AND l.target_id = p.id)
    FROM circle_posts p WHERE like_count <> (SELECT COUNT(*) FROM likes l WHERE l.target_type = 2 AND l.target_id = p.id)`).all()
const hottest = async () =>
  ((await k.post('index/index_video', { video_type: 2, page: 1, pagesize: 50 })).data as { id: number }[]).map((r) => r.id)
const like = (as: Caller, video_id: number, like_type: 1 | 2, skip_type = 1) =>
  k.post('index/video_like', { video_id, like_type, skip_type }, as)

describe('stored like count', () => {
  it('follows every way a like comes and goes', async () => {
    // The starting data must already agree, so that a mismatch found later belongs to the step
    // just run.
    expect(drift()).toEqual([])
    const [first, second] = await hottest()
    const steps: [string, () => Promise<unknown>][] = [
      ['like', () => like(other, second, 1)],
      ['like twice', () => like(other, second, 1)],
      ['like a circle post', () => like(other, 5, 1, 2)],
      ['unlike', () => like(other, second, 2)],
      ['unlike what was never liked', () => like(other, first, 2)],
      ['like again', () => like(member, first, 1)],
      ['remove from my likes', async () => {
        // The delete takes list_id, the id of the entry in the member's list, not the video's id.
        // Up to two entries go in one request, so both counts must follow.
        const mine = (await k.post('user/user_like_video', { page: 1, pagesize: 50 }, member)).data as { list_id: number }[]
        await k.post('user/user_like_video_delete', { like_video_id: mine.slice(0, 2).map((r) => r.list_id).join(',') }, member)
      }],
      ['a liking member goes', async () => { db().prepare('DELETE FROM users WHERE id = ?').run(other.user_id) }],
    ]
    // The steps build on one another, so their order matters. The name stands on both sides to
    // show in a failure which step drifted. The last step deletes the user directly in the
    // database, so the counts must follow without any endpoint being called.
    for (const [name, step] of steps) {
      await step()
      expect({ name, drift: drift() }).toEqual({ name, drift: [] })
    }
  })

  it('"最热" ranks by views plus ten per like, and a like can lift a video to the top', async () => {
    // A kit of its own is needed because the test above deletes the account that signs in here and
    // shifts the likes.
    const fresh = await makeKit()
    try {
      const score = (id: number) => fresh.app.quillet.db.prepare('SELECT views + 10 * like_count FROM videos WHERE id = ?').pluck().get(id) as number
      const list = async () => ((await fresh.post('index/index_video', { video_type: 2, page: 1, pagesize: 50 })).data as { id: number }[]).map((r) => r.id)
      const before = await list()
      const scores = before.map(score)
      expect(scores).toEqual([...scores].sort((a, b) => b - a))
      // The last video, put five points under the first: one like must carry it past.
      const last = before[before.length - 1]
      // Sets the last video to the top score minus 5. With a top of 1000 and a last score of 40,
      // 955 views are added, giving 995; one like adds 10 and makes 1005.
      fresh.app.quillet.db.prepare('UPDATE videos SET views = views + ? WHERE id = ?').run(scores[0] - 5 - score(last), last)
      expect((await list()).slice(0, 2)).toEqual([before[0], last])
      const someone = await fresh.login('13800000006')
      const liked = await fresh.post('index/video_like', { video_id: last, like_type: 1, skip_type: 1 }, someone)
      expect(liked.data.status).toBe(1)
      expect((await list())[0]).toBe(last)
    } finally {
      await fresh.close()
    }
  })

  it('is filled in from the likes already stored when the column arrives', async () => {
    const old = new Database(':memory:')
    const all = loadMigrations()
    // Names compare as text, so a migration starting with '002' is kept and one starting with
    // '003' is not. The data is then stored before the count column exists.
    migrate(old, all.filter((m) => m.name < '003'))
    await seedIfEmpty(old)
    migrate(old, all)
    const counts = old.prepare('SELECT like_count FROM videos').pluck().all() as number[]
    // Without a count above zero, the comparison below would also pass on a database that holds no
    // likes.
    expect(counts.some((n) => n > 0)).toBe(true)
    const stale = old.prepare(`SELECT id FROM videos v
      WHERE like_count <> (SELECT COUNT(*) FROM likes l WHERE l.target_type = 1 AND l.target_id = v.id)`).all()
    expect(stale).toEqual([])
    old.close()
  })
})
