/*
 * Moves a fake clock past the waits behind `settled()`, once with a `ql-shell` element in the page
 * and once without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_LOAD_MS, browserRuntime } from './runtime'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.getElementById('ql-shell')?.remove()
})

/** Whether `p` has settled once the clock has moved on by `ms`. */
async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  // The async advance also lets promise callbacks run between timers, so chained waits can finish
  // before the flag is read.
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('work held back until the first screen is the app’s', () => {
  it('waits while the drawn first screen is up, and goes once it is removed', async () => {
    const shell = document.createElement('div')
    shell.id = 'ql-shell'
    document.body.append(shell)
    const settled = browserRuntime('1', 1, { worker: false }).settled()
    expect(await settledAfter(settled, AFTER_LOAD_MS + 3000)).toBe(false)
    shell.remove()
    // The delay after load ran out during the first wait, so only the idle wait of at most 2 s
    // remains.
    expect(await settledAfter(settled, 2500)).toBe(true)
  })

  it("without a drawn screen, leaves the screen's own code and answers the line for a while after the page's load", async () => {
    const settled = browserRuntime('1', 1, { worker: false }).settled()
    expect(await settledAfter(settled, AFTER_LOAD_MS - 100)).toBe(false)
    // 1400 ms plus 2500 ms covers the 1500 ms delay and the longest idle wait, 2000 ms.
    expect(await settledAfter(settled, 2500)).toBe(true)
  })
})
