/*
 * Checks the per-user chat history on an in-memory platform with fake timers, so the delayed write
 * happens when a test advances the clock or calls flush. What read returns from memory is held
 * against what the store contains as JSON, because the two differ while messages wait. The store's
 * write counter, quota and failWrites switch show how often a list is written and what is kept
 * when it does not fit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { chatHistoryKey, createCache } from '../cache'
import type { ChatMessage } from '../types'
import { createChatHistory, HISTORY_WRITE_DELAY } from './history'

const KEY = chatHistoryKey(7)
const msg = (i: number) => ({ sender: 'you', chat_type: 1, message: 'm' + i, createtime: i }) as ChatMessage

function setup() {
  const platform = createMemoryPlatform()
  const cache = createCache(platform.storage, platform.log)
  return { platform, cache, history: createChatHistory(cache, platform.log) }
}

/**
 * Reads the store past the cache and the history's own lists, so it shows only what has actually
 * been written.
 */
const storedTexts = (platform: ReturnType<typeof createMemoryPlatform>) =>
  (platform.storage.json(KEY) as ChatMessage[]).map((m) => m.message)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chat history', () => {
  it('writes a burst of messages once, in arrival order, after the stored ones', () => {
    const { platform, cache, history } = setup()
    // This write counts too, hence 1 before the delay and 2 after it. It has to come before the
    // first append: a foreign write to the key makes the history forget its list and whatever
    // waits.
    cache.set(KEY, [msg(0)])
    for (let i = 1; i <= 50; i++) history.append(7, msg(i))
    expect(history.read(7)).toHaveLength(51)
    expect(platform.storage.writes.get(KEY)).toBe(1)
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect(platform.storage.writes.get(KEY)).toBe(2)
    expect(storedTexts(platform)).toEqual(Array.from({ length: 51 }, (_, i) => 'm' + i))
  })

  it('flush writes at once (the app goes to the background)', () => {
    const { platform, history } = setup()
    history.append(7, msg(1))
    history.flush()
    expect(storedTexts(platform)).toEqual(['m1'])
  })

  it('when the store is full keeps the newest messages, dropping the oldest', () => {
    const { platform, cache, history } = setup()
    const old = Array.from({ length: 200 }, (_, i) => msg(i))
    cache.set(KEY, old)
    // The 240 messages cannot fit in room for about 200. The first refusal drops 240 / 8 = 30 and
    // the next 27 of the remaining 210, leaving 183, within the bounds below.
    platform.storage.quota = JSON.stringify(old).length + 10
    for (let i = 200; i < 240; i++) history.append(7, msg(i))
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    const kept = storedTexts(platform)
    expect(kept.length).toBeGreaterThan(150)
    expect(kept.length).toBeLessThan(240)
    expect(kept.slice(-40)).toEqual(Array.from({ length: 40 }, (_, i) => 'm' + (200 + i)))
    // The shortened list also replaces the one in memory, so screen and store agree.
    expect(history.read(7).map((m) => m.message)).toEqual(kept)
    expect(platform.logs.some((l) => l.startsWith('chat history: storage full'))).toBe(true)
  })

  it('a store that refuses every write keeps the messages on screen', () => {
    const { platform, history } = setup()
    // The single message is dropped, then the empty list is refused as well; write returns there
    // without replacing the list in memory.
    platform.storage.failWrites = true
    history.append(7, msg(1))
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect(history.read(7).map((m) => m.message)).toEqual(['m1'])
  })

  // The first text fails to parse and the second is no list; the third is a list, but the filter
  // rejects each of its elements, the nested list included.
  it.each([
    ['not JSON', '[{"sender":'],
    ['not a list', '{"a":1}'],
    ['a list of junk', '[1,"x",null,[2]]'],
  ])('a corrupt history (%s) reads as empty and takes new messages', (_name, raw) => {
    const { platform, history } = setup()
    platform.storage.data.set(KEY, raw)
    expect(history.read(7)).toEqual([])
    history.append(7, msg(1))
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect(storedTexts(platform)).toEqual(['m1'])
  })

  it('a sign-out (the cache cleared) drops what waits, so nothing is written back', () => {
    const { platform, cache, history } = setup()
    history.append(7, msg(1))
    // Clearing notifies the history with null, which empties its waiting keys. The timer still
    // fires, but finds nothing to write.
    cache.clear()
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect(platform.storage.keys()).toEqual([])
    expect(history.read(7)).toEqual([])
  })
})
