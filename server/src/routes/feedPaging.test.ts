// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

// The feeds pick a page's ids first and read the rows after: small pages laid
// end to end must be the one long page, in the same order, with no row twice.

let k: Kit
let author: Caller

beforeAll(async () => {
  k = await makeKit()
  author = await k.login(DEMO.author)
})
afterAll(() => k.close())

type Rows = { id: number }[]
const FEEDS: [string, string, Record<string, string | number>, (data: unknown) => Rows][] = [
  ['最新', 'index/index_video', { video_type: 1 }, (d) => d as Rows],
  ['最热', 'index/index_video', { video_type: 2 }, (d) => d as Rows],
  ['推荐', 'index/index_video_list', { video_type: 1 }, (d) => d as Rows],
  ['关注', 'index/index_video_list', { video_type: 2 }, (d) => d as Rows],
  ['category', 'index/classify_video_list', { video_classify_id: 1 }, (d) => d as Rows],
  ['homepage', 'user/personal_homepage', { personal_id: 2 }, (d) => (d as { video_list: Rows }).video_list],
  ['圈子精选', 'circle/circle_list', { classify_id: -1 }, (d) => d as Rows],
  ['circle category', 'circle/circle_list', { classify_id: 1 }, (d) => d as Rows],
  ['my circles', 'user/user_circle_list', {}, (d) => d as Rows],
]

describe('feed pages', () => {
  it.each(FEEDS)('%s: pages of three make up the whole list', async (_name, path, fields, rowsOf) => {
    const whole = rowsOf((await k.post(path, { ...fields, page: 1, pagesize: 100 }, author)).data)
    expect(whole.length).toBeGreaterThan(3)
    const paged: Rows = []
    for (let page = 1; page <= Math.ceil(whole.length / 3) + 1; page++) {
      paged.push(...rowsOf((await k.post(path, { ...fields, page, pagesize: 3 }, author)).data))
    }
    expect(paged).toEqual(whole)
  })
})
