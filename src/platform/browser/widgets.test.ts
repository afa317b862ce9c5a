/*
 * Opens the real Vant popups in the test page and works them through the DOM, as a person or a
 * screen reader would meet them. The first group clicks sheet items and checks the answer, the
 * second reads the label each popup carries.
 */
import { nextTick } from 'vue'
import { afterAll, describe, expect, it } from 'vitest'
import { flush } from '../memory'
import { modal, showLoading, toast } from './widgets'
import { actionSheet, datePicker, picker } from './pickers'

describe('action sheet', () => {
  // An answered sheet leaves the page 300 ms later: the page must still be there
  // then, or its unmount meets a torn-down window.
  afterAll(() => new Promise((done) => setTimeout(done, 350)))

  it.each([
    ['图片', 0],
    ['视频', 1],
  ])('a tap on "%s" answers its index, not a cancel', async (name, index) => {
    const answer = actionSheet(['图片', '视频'])
    // Lets the pending rendering finish, so the items exist before they are looked up.
    await flush()
    // The newest sheet: an answered one stays in the page while it closes.
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].filter((el) => el.textContent?.trim() === name).at(-1)
    item?.click()
    // The item's index must arrive first: the sheet's promise settles once, and a cancel reported
    // before it would answer null instead.
    expect(await answer).toBe(index)
  })

  it('the cancel button answers null', async () => {
    const answer = actionSheet(['图片', '视频'])
    await flush()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)?.click()
    expect(await answer).toBeNull()
  })
})

describe('every popup has a name for a screen reader', () => {
  // Popups from earlier rows are not closed here, so several dialogs can be in the page; the last
  // one in document order is taken.
  const newestDialog = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1)

  // The promises are dropped with `void` because nobody answers these popups and awaiting one
  // would hang. Rows without a title or words show the fallback name.
  it.each([
    ['a toast, by its words', () => toast({ title: '评论不存在', icon: 'none' }), '评论不存在'],
    ['a loading indicator, by its words', () => showLoading('上传中'), '上传中'],
    ['a modal, by its title', () => void modal({ title: '提醒', content: '确定删除吗' }), '提醒'],
    ['a modal without a title, by its question', () => void modal({ content: '确定删除吗' }), '确定删除吗'],
    ['an action sheet', () => void actionSheet(['图片', '视频']), '请选择'],
    ['a picker, by its title', () => void picker({ title: '性别', columns: ['男', '女'] }), '性别'],
    ['a date picker without a title', () => void datePicker({}), '请选择'],
  ])('%s', async (_, open, name) => {
    open()
    await flush()
    await nextTick()
    expect(newestDialog()?.getAttribute('aria-label')).toBe(name)
  })
})
