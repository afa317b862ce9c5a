/*
 * Covers the cache measuring and clearing against a fake Cache Storage, and `waitingBuild` against
 * fake workers moved from state to state by hand. The fakes implement only the calls the code
 * makes, so a new call in the code needs a matching addition here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cacheStorageSize, clearCacheStorage, waitingBuild } from './update'

/** A Cache Storage holding bodies of the given sizes under each name. */
function fakeCaches(held: Record<string, number[]>) {
  // One map backs `keys`, `open` and `delete`, so a deleted cache is also gone from the next
  // measurement.
  const store = new Map(Object.entries(held))
  return {
    keys: async () => [...store.keys()],
    open: async (name: string) => ({
      matchAll: async () => (store.get(name) ?? []).map((n) => new Response(new Uint8Array(n))),
    }),
    delete: async (name: string) => store.delete(name),
    names: () => [...store.keys()],
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the caches the settings screen measures and clears', () => {
  it('counts the bodies the clearing empties, not the origin-wide estimate, and the count goes down to 0', async () => {
    const fake = fakeCaches({ 'quillet-images': [1000, 500], 'quillet-answers': [300], 'workbox-precache-v2-https://x/': [90000] })
    vi.stubGlobal('caches', fake)
    // An estimate that only grows, as the browser's does right after a clearing.
    let usage = 1_700_000
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: (usage += 100_000) }) } })
    // 1000 + 500 + 300 = 1800; the 90000 bytes of the precache are left out because its name
    // starts with 'workbox-precache'.
    expect(await cacheStorageSize()).toBe(1800)
    await clearCacheStorage()
    expect(await cacheStorageSize()).toBe(0)
    // The app shell stays, so the app still opens offline.
    expect(fake.names()).toEqual(['workbox-precache-v2-https://x/'])
  })

  it('is 0 where the browser has no Cache Storage', async () => {
    // An undefined global makes `typeof caches` answer 'undefined', so the list of clearable
    // caches is empty and neither function touches the API.
    vi.stubGlobal('caches', undefined)
    expect(await cacheStorageSize()).toBe(0)
    await expect(clearCacheStorage()).resolves.toBeUndefined()
  })
})

describe('waitingBuild', () => {
  /** A worker whose state the test moves on. */
  function worker(state: ServiceWorkerState) {
    const target = new EventTarget() as EventTarget & { state: ServiceWorkerState }
    target.state = state
    // The state changes before the event is sent, because the listener reads `state` from the
    // worker and not from the event.
    return { w: target, move: (next: ServiceWorkerState) => ((target.state = next), target.dispatchEvent(new Event('statechange'))) }
  }
  const asWorker = (w: unknown) => w as ServiceWorker

  it.each([
    { name: 'a build already waiting', waiting: true, installing: null, moves: [], outcome: 'waiting' },
    { name: 'nothing newer', waiting: false, installing: null, moves: [], outcome: 'none' },
    { name: 'a build that finishes installing', waiting: false, installing: 'installing', moves: ['installed'], outcome: 'waiting' },
    { name: 'a build that fails to install', waiting: false, installing: 'installing', moves: ['redundant'], outcome: 'none' },
  ] as const)('$name: $outcome', async ({ waiting, installing, moves, outcome }) => {
    const inst = installing ? worker(installing) : null
    const reg = { waiting: waiting ? asWorker(worker('installed').w) : null, installing: inst ? asWorker(inst.w) : null }
    // Not awaited yet: for an installing worker the promise settles only after a move, so awaiting
    // here would hang. The listener is already attached when the call returns, so the moves below
    // are heard.
    const found = waitingBuild(reg)
    moves.forEach((m) => inst!.move(m))
    expect(await found).toBe(outcome)
  })
})
