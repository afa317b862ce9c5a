import { describe, expect, it } from 'vitest'
import { flush } from '../memory'
import { actionSheet } from './widgets'

describe('action sheet', () => {
  it.each([
    ['图片', 0],
    ['视频', 1],
  ])('a tap on "%s" answers its index, not a cancel', async (name, index) => {
    const answer = actionSheet(['图片', '视频'])
    await flush()
    // The newest sheet: an answered one stays in the page while it closes.
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].filter((el) => el.textContent?.trim() === name).at(-1)
    item?.click()
    expect(await answer).toBe(index)
  })

  it('the cancel button answers null', async () => {
    const answer = actionSheet(['图片', '视频'])
    await flush()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)?.click()
    expect(await answer).toBeNull()
  })
})
