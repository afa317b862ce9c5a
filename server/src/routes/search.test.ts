// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'

let k: Kit
let author: Caller

beforeAll(async () => {
  k = await makeKit()
  author = await k.login(DEMO.author)
})
afterAll(() => k.close())

/**
 * Flattens both result lists into one array of names, so an empty array means that neither works
 * nor authors matched.
 */
const texts = (d: any) => [...d.works.map((w: any) => `${w.video_name} ${w.nickname}`), ...d.author.map((a: any) => a.nickname)]

describe('keyword search', () => {
  // Both endpoints answer with the same works and author lists, which lets one test body cover
  // them.
  it.each(['index/index_search', 'circle/circle_search'])('%s finds a plain keyword in names', async (path) => {
    const d = (await k.post(path, { keyword: '影像', page: 1, pagesize: 10 }, author)).data
    expect(d.author.map((a: any) => a.nickname)).toContain('影像工坊')
    expect(d.works.length).toBeGreaterThan(0)
  })

  // The demo data holds none of these texts: a wildcard or an injection that took effect would match everything.
  it.each([
    ['index/index_search', '%'],
    ['index/index_search', '_'],
    ['index/index_search', "' or 1=1"],
    ['circle/circle_search', '%'],
    ['circle/circle_search', '_'],
    ['circle/circle_search', "' or 1=1"],
  ])('%s matches %s literally', async (path, keyword) => {
    // In SQL LIKE, % matches any run of characters and _ any single one, so both must be escaped
    // to be searched as plain text.
    const d = (await k.post(path, { keyword, page: 1, pagesize: 10 }, author)).data
    expect(texts(d)).toEqual([])
  })
})
