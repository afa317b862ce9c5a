// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, makeKit, type Caller, type Kit } from '../testing/kit.js'
import { plainText } from './notifications.js'

let kit: Kit
let member: Caller
let author: Caller

/**
 * Maps category id to unread count, for example { 1: 3, 2: 5 }, so that whole states can be
 * compared at once.
 */
const counts = async (as: Caller) =>
  Object.fromEntries((await kit.post('message/messageType', { page: 1, pagesize: 20 }, as)).data.map((c: any) => [c.id, c.message_count]))
/**
 * message_id is a category id here. Calling this with page 1 also marks that category read for the
 * caller.
 */
const list = (message_id: number, as: Caller, page = 1) => kit.post('message/message_list', { message_id, page, pagesize: 20 }, as)

beforeAll(async () => {
  kit = await makeKit()
  ;[member, author] = await Promise.all([DEMO.member, DEMO.author].map((m) => kit.login(m)))
})

afterAll(() => kit.close())

describe('notifications', () => {
  it('counts unread notices per user and category, and reading page 1 of a category clears only its count', async () => {
    const before = await counts(member)
    expect(before[1]).toBeGreaterThan(0)
    expect(before[2]).toBeGreaterThan(0)
    const authorBefore = await counts(author)

    // Needs more than 20 visible category 2 notices for the member, otherwise page 2 would be
    // empty.
    expect((await list(2, member, 2)).data.length).toBeGreaterThan(0)
    expect(await counts(member)).toEqual(before)          // a later page reads nothing

    await list(2, member)
    // Spreading the earlier counts also proves that the other categories kept theirs.
    expect(await counts(member)).toEqual({ ...before, 2: 0 })
    expect(await counts(author)).toEqual(authorBefore)    // another reader's counts stay
  })

  it.each([
    [1, ['id', 'createtime', 'title', 'title_image']],
    [2, ['id', 'createtime', 'title', 'maincontent', 'avatar', 'nickname', 'user_id']],
    [4, ['id', 'createtime', 'title', 'maincontent']],
  ])('gives the rows of category %i their fields', async (category, fields) => {
    // This marks the member's categories read, so the counting test, which expects unread notices
    // in 1 and 2, has to run before it.
    const rows = (await list(category, member)).data
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // Both sides are sorted because key order doesn't matter; an extra field fails just as a
      // missing one does.
      expect(Object.keys(r).sort()).toEqual([...fields].sort())
      if ('maincontent' in r) expect(r.maincontent).not.toMatch(/<[a-z]/i)
    }
  })

  it('pages a category by 20', async () => {
    expect((await list(1, author)).data).toHaveLength(20)
    expect((await list(1, author, 2)).data.length).toBeGreaterThan(0)
  })

  it("shows a notice's rich text to its reader only", async () => {
    // The row must be addressed to the author alone: a notice without a recipient would be visible
    // to the member too and break the last check.
    const [row] = (await list(2, author)).data
    const own = await kit.post('message/message_details', { message_id: row.id }, author)
    expect(own.data).toMatchObject({ title: row.title, time: row.createtime })
    // The details keep the markup that the list rows strip.
    expect(own.data.maincontent).toMatch(/^<p>/)
    expect((await kit.post('message/message_details', { message_id: row.id }, member)).code).not.toBe(2000)
  })

  it.each([
    ['<p>a&amp;b</p><p>c&nbsp;d</p>', 'a&b c d'],
    ['<h3>标题</h3><img src="/x.jpg"><br>正文', '标题 正文'],
  ])('reduces %s to its text', (html, text) => {
    // In the second sample the heading end and the line break each become a space, the image
    // disappears, and the spaces collapse into one.
    expect(plainText(html)).toBe(text)
  })
})

describe('customer-service conversations', () => {
  // Gives the first conversation in list order, or undefined when none is left, which the deletion
  // test relies on.
  const session = async (as: Caller) => (await kit.post('Msg/msgList', { page: 1, pagesize: 10 }, as)).data[0]

  it('lists the conversation and pages its messages newest page first, clearing the unread mark', async () => {
    const c = await session(member)
    // Expects the unread mark of the fresh demo data, so nothing may open this conversation
    // earlier in the run.
    expect(c).toMatchObject({ nickname: '客服小Q', unread_msg_count: 2 })
    // The two page checks below hold only for a total of 10 to 20 messages.
    const total = kit.app.quillet.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE conversation_id = ?').pluck().get(c.session_id) as number
    const p1 = (await kit.post('Msg/msgView', { session_id: c.session_id, page: 1, pagesize: 10 }, member)).data
    const p2 = (await kit.post('Msg/msgView', { session_id: c.session_id, page: 2, pagesize: 10 }, member)).data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(total - 10)
    // Page 2 is older, so placing it before page 1 must give one ascending run of ids.
    const ids = [...p2, ...p1].map((m: any) => Number(m.id))
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(p1.some((m: any) => m.chat_type === 2 && m.last_message === '[图片]')).toBe(true)
    expect((await session(member)).unread_msg_count).toBe(0)
  })

  it('pins, clears and deletes only the caller\'s own conversation', async () => {
    const mine = await session(member)
    const theirs = await session(author)
    for (const path of ['Msg/top_msg', 'Msg/clearmsg', 'Msg/Msg_del', 'Msg/msgView']) {
      expect((await kit.post(path, { session_id: theirs.session_id }, member)).code).not.toBe(2000)
    }
    // This also shows that the refused delete had no effect: a deleted conversation would leave no
    // first entry to read from.
    expect((await session(author)).unread_msg_count).toBe(theirs.unread_msg_count)

    // No is_top is sent, so this toggles, and the result of 1 requires the conversation to start
    // unpinned.
    expect((await kit.post('Msg/top_msg', { session_id: mine.session_id }, member)).data).toEqual({ status: 1, is_top: 1 })
    expect((await session(member)).is_top).toBe(1)
    expect((await kit.post('Msg/Msg_del', { session_id: mine.session_id }, member)).data).toEqual({ status: 1 })
    // Undefined is expected because the member has no other conversation in the demo data.
    expect(await session(member)).toBeUndefined()
  })
})
