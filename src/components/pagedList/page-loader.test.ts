/*
 * Drives the page loader without any view, through short step scripts or direct calls, and checks
 * the pages asked for, the way a list ends and the item total. Scripts cover the normal course of
 * loading; the direct tests cover what needs two tickets at once or the flags of a single load.
 */
import { describe, expect, it } from 'vitest'
import { PageLoader, type PageTicket } from './page-loader'

/**
 * Runs steps against a loader: "next" asks for the next page, "restart"
 * restarts, "ok N" / "ok N done" answers the latest ticket with N items
 * (and no more), "err" fails it. Returns the pages asked for.
 */
function play(loader: PageLoader, steps: string[]): (number | null)[] {
  const asked: (number | null)[] = []
  let ticket: PageTicket | null = null
  for (const step of steps) {
    const [op, arg, flag] = step.split(' ')
    if (op === 'next') {
      const t = loader.next()
      asked.push(t?.num ?? null)
      // A refused request keeps the earlier ticket, so in "next, next, ok 10" the answer still
      // belongs to the page in flight.
      ticket = t ?? ticket
    } else if (op === 'restart') {
      ticket = loader.restart()
      asked.push(ticket.num)
    } else if (op === 'ok') {
      // Without "done" the loader judges by the item count alone; `false` ends the list even after
      // a full page.
      loader.success(Number(arg), flag === 'done' ? false : undefined, ticket)
    } else if (op === 'err') {
      loader.error(ticket)
    } else if (op === 'drop') {
      loader.drop(Number(arg))
    }
  }
  return asked
}

describe('page loader', () => {
  // Columns after the label: page size, end text threshold, steps, pages asked for, end, total.
  // With size 10, an empty page 2 gives (2 - 1) * 10 + 0 = 10 items, which meets threshold 5 and
  // ends as 'end'; dropping 6 leaves 4, below it, so 'silent'.
  it.each([
    ['10 of 10 asks for page 2; 0 then ends with the end text', 10, 5, ['next', 'ok 10', 'next', 'ok 0', 'next'], [1, 2, null], 'end', 10],
    ['3 items under a threshold of 4 end without end text', 10, 4, ['next', 'ok 3', 'next'], [1, null], 'silent', 3],
    ['an empty first page ends empty', 10, 5, ['next', 'ok 0'], [1], 'empty', 0],
    ['an empty page 2 is not an empty list', 10, 50, ['next', 'ok 10', 'next', 'ok 0'], [1, 2], 'silent', 10],
    ['a failed page 3 is asked for again', 10, 5, ['next', 'ok 10', 'next', 'ok 10', 'next', 'err', 'next'], [1, 2, 3, 3], 'none', 20],
    ['a failed first page leaves the counter at 0', 10, 5, ['restart', 'err', 'next'], [1, 1], 'none', 0],
    ['a pull-down after the end allows further pages again', 10, 5, ['next', 'ok 10', 'next', 'ok 2', 'restart', 'ok 10', 'next'], [1, 2, 1, 2], 'none', 10],
    ['a full page said to be the last ends the list', 10, 5, ['next', 'ok 10 done', 'next'], [1, null], 'end', 10],
    ['no second load while one is in flight', 10, 5, ['next', 'next', 'ok 10', 'next'], [1, null, 2], 'none', 10],
    ['the threshold counts the items of all pages', 20, 10, ['next', 'ok 20', 'next', 'ok 5'], [1, 2], 'end', 25],
    ['every row of an ended list taken out: empty at once', 10, 1, ['next', 'ok 2', 'drop 1', 'drop 1'], [1], 'empty', 0],
    ['rows taken out under the threshold: the end text goes', 10, 5, ['next', 'ok 10', 'next', 'ok 0', 'drop 6'], [1, 2], 'silent', 4],
    ['rows taken out while more pages follow: still open', 10, 5, ['next', 'ok 10', 'drop 10'], [1], 'none', 0],
  ])('%s', (_label, size, noMoreSize, steps, asked, end, total) => {
    const loader = new PageLoader({ size, noMoreSize })
    expect(play(loader, steps)).toEqual(asked)
    expect(loader.end).toBe(end)
    expect(loader.total).toBe(total)
  })

  it('drops answers to loads begun before a restart', () => {
    const loader = new PageLoader({ size: 10, noMoreSize: 5 })
    play(loader, ['next', 'ok 10'])
    // Page 1 came back full, so the list is still open and `next` does give a ticket.
    const late = loader.next() as PageTicket
    const fresh = loader.restart()
    expect(loader.isCurrent(late)).toBe(false)
    // Were this empty answer accepted, it would end the list while the restarted page 1 is still
    // loading.
    expect(loader.success(0, undefined, late)).toBe(false)
    expect(loader.error(late)).toBe(false)
    expect(loader.ended).toBe(false)
    expect(loader.loading).toBe(true)
    expect(loader.success(3, undefined, fresh)).toBe(true)
    // Three items are fewer than a page of 10, so the list ends, and fewer than 5, so it does so
    // without text.
    expect([loader.num, loader.end, loader.total]).toEqual([1, 'silent', 3])
  })

  it('keeps the pull-down and silent flags only for the load they belong to', () => {
    const loader = new PageLoader({ size: 10 })
    loader.restart({ refreshing: true })
    expect(loader.refreshing).toBe(true)
    loader.restart({ silent: true })
    expect([loader.refreshing, loader.silent]).toEqual([false, true])
    // With no ticket given, the answer counts for the load in flight, here the second restart.
    loader.success(10)
    expect([loader.loading, loader.silent]).toEqual([false, false])
  })

  // The loader only reports the failure; `next` would not refuse because of it, so holding back
  // until the user scrolls is up to the caller. The failed page 1 set the counter back to 0, hence
  // 1 again.
  it('waits for the next scroll after a failure', () => {
    const loader = new PageLoader({ size: 10 })
    play(loader, ['next', 'err'])
    expect(loader.failed).toBe(true)
    loader.resume()
    expect(loader.failed).toBe(false)
    expect(loader.next()?.num).toBe(1)
  })
})
