/*
 * Opens the search page's state with a chosen stored history and page type, then checks the
 * history rules, the results page it opens and the confirmation before clearing. Most tests look
 * at two places, the history in memory and the HISTORY entry in storage, which have to agree after
 * a search or a clearing.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, flush, withSetup } from '../../../testing'
import { useSearch } from './useSearch'

function openSearch(stored?: unknown, page_type = '1') {
  const ctx = createTestServices({ user: {} })
  // Written before useSearch is created, so the stored history is there from the start. Without an
  // argument the entry stays absent, which differs from an empty list.
  if (stored !== undefined) ctx.platform.storage.setItem('HISTORY', JSON.stringify(stored))
  // The search page is put on the page stack first, so that its page_type is there when the
  // composable is created.
  ctx.platform.pages.stack.push({ name: 'search', params: { page_type } })
  const { result } = withSetup(() => useSearch(), ctx)
  const searchFor = (word: string) => {
    result.keyword.value = word
    result.search()
  }
  return { ctx, vm: result, searchFor, stored: () => ctx.platform.storage.json('HISTORY') }
}

describe('search history', () => {
  // Searching a, b, a gives [a], then [b, a], then [a, b]: a repeated text moves to the front.
  // Texts are compared untrimmed, so 'a ' is an entry of its own.
  it.each([
    ['newest first, each text once', ['a', 'b', 'a'], ['a', 'b']],
    ['a trailing blank makes another entry', ['a', 'a '], ['a ', 'a']],
    ['wildcards are kept as typed', ['%', "' or 1=1", '_'], ['_', "' or 1=1", '%']],
  ])('%s', (_case, words, expected) => {
    const { vm, searchFor, stored } = openSearch()
    words.forEach(searchFor)
    expect(vm.history.value).toEqual(expected)
    expect(stored()).toEqual(expected)
  })

  it('opens the results with the keyword as typed and the search kind', () => {
    const { ctx, searchFor } = openSearch(undefined, '2')
    searchFor('晨雾 ')
    // The trailing blank must survive into the results page's params.
    expect(ctx.platform.pages.current()).toEqual({ name: 'search-list', params: { keyword: '晨雾 ', page_type: '2' } })
  })

  it.each([['empty', ''], ['blanks only', '   ']])('a keyword %s searches nothing and keeps no history', (_case, word) => {
    const { ctx, searchFor, stored } = openSearch()
    searchFor(word)
    expect(ctx.platform.dialogs.lastToast()).toMatchObject({ title: '请输入搜索内容', icon: 'none' })
    expect(ctx.platform.pages.current().name).toBe('search')
    // Undefined, not an empty list: a refused search writes nothing to storage at all.
    expect(stored()).toBeUndefined()
  })

  it('a chip opens its results without reordering the history', () => {
    const { ctx, vm } = openSearch(['a', 'b'])
    vm.gotoHistory('b')
    expect(ctx.platform.pages.current().params.keyword).toBe('b')
    // A typed search for b would have put it first; opening it from its chip leaves the order
    // alone.
    expect(vm.history.value).toEqual(['a', 'b'])
  })

  it('clearing asks first; on confirm the history is empty and stored so', async () => {
    const { ctx, vm, stored } = openSearch(['a', 'b'])
    // Not awaited yet, because the promise waits for the modal's answer, which the next line
    // gives; awaiting here would hang the test.
    const cancelled = vm.clearHistory()
    ctx.platform.dialogs.lastModal()?.answer(false)
    await cancelled
    expect(vm.history.value).toEqual(['a', 'b'])
    const confirmed = vm.clearHistory()
    const modal = ctx.platform.dialogs.lastModal()
    expect(modal?.options).toMatchObject({ content: '确认删除历史记录？', cancelText: '取消', confirmText: '确认' })
    modal?.answer(true)
    await confirmed
    await flush()
    expect(vm.history.value).toEqual([])
    // The stored value is an empty list, so the old entries do not return when the page is opened
    // again.
    expect(stored()).toEqual([])
  })

  it('a stored history that is not a list counts as empty', () => {
    // Valid JSON of the wrong shape: an object is read as no history instead of reaching the view.
    const { vm } = openSearch({ a: 1 })
    expect(vm.history.value).toEqual([])
  })
})
