/*
 * Feeds `retryAnnouncer` a series of counter values, one per close, and compares the lines it
 * logs.
 */
import { describe, expect, it } from 'vitest'
import { retryAnnouncer } from './socket'

// The attempt counter the reconnecting library shows at each close.
describe('reconnection lines', () => {
  // With a limit of 5, the second 5 is unchanged and at the limit, so it logs the final line; a
  // drop from 2 to 1 counts as a new attempt.
  it.each([
    ['five failed attempts', [1, 2, 3, 4, 5, 5], ['重载：1', '重载：2', '重载：3', '重载：4', '重载：5', '5次重连已完成']],
    ['back up on the second attempt, lost again before the counter resets', [1, 2, 3], ['重载：1', '重载：2', '重载：3']],
    ['back up long enough for the counter to reset, then lost', [1, 2, 1, 2], ['重载：1', '重载：2', '重载：1', '重载：2']],
  ])('%s', (_name, counts, lines) => {
    const log: string[] = []
    const announce = retryAnnouncer(5, (n) => log.push('重载：' + n), (n) => log.push(n + '次重连已完成'))
    counts.forEach(announce)
    expect(log).toEqual(lines)
  })
})
