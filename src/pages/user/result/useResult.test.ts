/*
 * Opens the result screen with a rejected or a waiting verdict, presses its button and checks the
 * page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, withSetup } from '../../../testing'
import { useResult } from './useResult'

describe('result', () => {
  it.each([
    ['rejected', { page_type: '2', page_title: '被驳回', description: '照片不清晰' }, '重新认证作者', ['index', 'author-become'], { page_type: '2' }],
    ['waiting', { page_title: '待审核', description: '已提交' }, '返回首页', ['index'], {}],
  ])('%s: its button and where it leads', (_, params, button, stack, topParams) => {
    const ctx = createTestServices({ user: {} })
    // Pushed before setup, which reads the parameters at once. Replacing this entry leaves "index"
    // beneath the application, and page_type 2 comes back as text.
    ctx.platform.pages.stack.push({ name: 'result', params })
    const { result, unmount } = withSetup(() => useResult(), ctx)
    expect([result.page_title, result.description, result.button]).toEqual([params.page_title, params.description, button])
    expect(ctx.platform.pages.titles).toEqual([params.page_title])
    result.gotoAuthor()
    expect(ctx.platform.pages.names()).toEqual(stack)
    expect(ctx.platform.pages.current().params).toEqual(topParams)
    unmount()
  })
})
