/*
 * Runs the real cache over an in-memory store and checks the contract its callers lean on: empty
 * values and storage failures both read as false, while lists, records and texts survive as JSON.
 * Tests build their own store through setup, which joins the arguments of a log call into one
 * string so that key names and leaked values can be searched for. Failures are provoked by
 * switching failWrites or failReads on the store, or by placing raw text in its data map behind
 * the cache. The last group drives the search history through the same cache.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../platform/memory'
import { chatHistoryKey, createCache, pushHistory } from './cache'
import type { ChatMessage, UserInfo } from './types'

/**
 * The mobile number has a job: the full-store test searches the log for it, to show that a failed
 * write names the key but not the record's contents.
 */
const user = { user_id: 7, nickname: 'n', avatar: '', mobile: '13800000002', user_group: 2, user_status: 1, is_perfect: 1 } as UserInfo

function setup() {
  const storage = new MemoryStorage()
  const logs: string[] = []
  const cache = createCache(storage, (...p) => logs.push(p.join(' ')))
  return { storage, cache, logs }
}

describe('cache get/set', () => {
  // Only the empty scalars collapse to false. An empty list or record is still an object, so it
  // comes back as stored, and the text "0" differs from the number 0.
  it.each([
    ['zero', 0, false],
    ['empty text', '', false],
    ['false', false, false],
    ['null', null, false],
    ['empty list', [], []],
    ['empty record', {}, {}],
    ['text "0"', '0', '0'],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a record', { qiniu: { domain: 'd' } }, { qiniu: { domain: 'd' } }],
  ])('a stored %s reads back as %j', (_name, value, expected) => {
    const { cache } = setup()
    // The rule holds for any key; this one is typed as text, so other shapes need a cast.
    expect(cache.set('VERSION', value as never)).toEqual(value)
    // The two answers differ for an empty value: set(0) returns 0 and stores its JSON, then get
    // parses 0 and turns it into false.
    expect(cache.get('VERSION')).toEqual(expected)
  })

  it('a missing key reads as false', () => {
    expect(setup().cache.get('VERSION')).toBe(false)
  })

  it('stores JSON, so structure survives a restart', () => {
    const { storage, cache } = setup()
    cache.set('PLAYMEMORY', [{ user_id: 7, video_id: 3, initialTime: 12.5 }])
    // A second cache on the same storage shares nothing else with the first, so the list can only
    // come from the stored JSON.
    const again = createCache(storage, () => {})
    expect(again.get('PLAYMEMORY')).toEqual([{ user_id: 7, video_id: 3, initialTime: 12.5 }])
  })

  it('turns storage failures into false and logs the key, never the value', () => {
    const { storage, cache, logs } = setup()
    storage.failWrites = true
    expect(cache.set('token', 'secret-token')).toBe(false)
    storage.failWrites = false
    // VERSION must really be stored before reads start to fail; otherwise the false below could be
    // the answer for a missing key.
    cache.set('VERSION', '1.1.3')
    storage.failReads = true
    expect(cache.get('VERSION')).toBe(false)
    expect(cache.getUser()).toBe(false)
    expect(logs.length).toBeGreaterThan(0)
    expect(logs.join('\n')).toContain('token')
    expect(logs.join('\n')).not.toContain('secret-token')
  })

  it('reads a value that is not JSON as false', () => {
    const { storage, cache } = setup()
    // Written straight into the store, because cache.set would run the text through JSON.stringify
    // and make it valid.
    storage.data.set('CONFIG', '{broken')
    expect(cache.get('CONFIG')).toBe(false)
  })
})

describe('cache user record', () => {
  it('getUser on an empty store returns false and never calls back', () => {
    const cb = vi.fn()
    expect(setup().cache.getUser(cb)).toBe(false)
    expect(cb).not.toHaveBeenCalled()
  })

  it('setUser stores under USERINFO and calls back once; getUser calls back once with the record', () => {
    const { cache, storage } = setup()
    const onSet = vi.fn()
    cache.setUser(user, onSet)
    expect(onSet).toHaveBeenCalledTimes(1)
    expect(storage.json('USERINFO')).toEqual(user)
    const onGet = vi.fn()
    expect(cache.getUser(onGet)).toEqual(user)
    expect(onGet).toHaveBeenCalledTimes(1)
    expect(onGet).toHaveBeenCalledWith(user)
  })

  it('setUser with a full store does not throw, logs, and still calls back', () => {
    const { cache, storage, logs } = setup()
    storage.failWrites = true
    const cb = vi.fn()
    expect(() => cache.setUser(user, cb)).not.toThrow()
    // setUser ignores the false from set and passes on the record it was given, so the caller gets
    // the user although getUser finds nothing afterwards.
    expect(cb).toHaveBeenCalledWith(user)
    expect(cache.getUser()).toBe(false)
    expect(logs.some((l) => l.includes('USERINFO'))).toBe(true)
    expect(logs.join('\n')).not.toContain('13800000002')
  })

  it('after clearing (sign-out) the user, token and both chat histories are gone', () => {
    const { cache } = setup()
    cache.setUser(user)
    cache.set('token', 't')
    cache.set(chatHistoryKey(7), [{ message: 'a' } as ChatMessage])
    cache.set(chatHistoryKey(8), [{ message: 'b' } as ChatMessage])
    // With equal keys the second write would replace the first, and the checks after clear would
    // cover one history only.
    expect(chatHistoryKey(7)).not.toBe(chatHistoryKey(8))
    cache.clear()
    expect(cache.getUser()).toBe(false)
    expect(cache.get('token')).toBe(false)
    expect(cache.get(chatHistoryKey(7))).toBe(false)
    expect(cache.get(chatHistoryKey(8))).toBe(false)
  })

  it('remove drops one key only', () => {
    const { cache } = setup()
    cache.set('VERSION', '1')
    cache.set('token', '2')
    cache.remove('VERSION')
    expect([cache.get('VERSION'), cache.get('token')]).toEqual([false, '2'])
  })
})

describe('pushHistory', () => {
  // The first row goes [a], then [b, a], then [a, b]: the older copy is removed before the keyword
  // goes in front. The comparison is exact, so a trailing blank makes a separate entry.
  it.each([
    [['a', 'b', 'a'], ['a', 'b']],
    [['a', 'b', 'c'], ['c', 'b', 'a']],
    [['a', 'a '], ['a ', 'a']],
  ])('searching %j leaves %j', (searches, expected) => {
    const { cache } = setup()
    for (const s of searches) pushHistory(cache, s)
    expect(cache.get('HISTORY')).toEqual(expected)
  })

  it('starts from an empty history when nothing or a cleared history is stored', () => {
    const { cache } = setup()
    // An empty list reads back as a list, not as false. The false of a missing key is met by the
    // first search of each row above.
    cache.set('HISTORY', [])
    expect(pushHistory(cache, 'x')).toEqual(['x'])
  })
})
