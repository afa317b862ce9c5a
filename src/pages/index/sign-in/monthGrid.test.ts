/*
 * Checks the calendar's week layout, month stepping and month label against fixed months, so no
 * clock is involved. The layout cases pin both edges of the grid: what stands before the first day
 * and how many blanks follow the last one.
 */
import { describe, expect, it } from 'vitest'
import { monthLabel, monthWeeks, shiftMonth } from './monthGrid'

describe('month grid', () => {
  it.each([
    // December 2026 starts on a Tuesday and ends on a Thursday.
    { month: '2026-12', weeks: 5, first: ['', '', '2026-12-01'], last: '2026-12-31', blanksAfter: 2 },
    // February 2026 starts on a Sunday: four full weeks.
    { month: '2026-02', weeks: 4, first: ['2026-02-01'], last: '2026-02-28', blanksAfter: 0 },
    { month: '2028-02', weeks: 5, first: ['', '', '2028-02-01'], last: '2028-02-29', blanksAfter: 4 },
  ])('$month has $weeks weeks of seven days', ({ month, weeks, first, last, blanksAfter }) => {
    const grid = monthWeeks(month)
    expect(grid).toHaveLength(weeks)
    expect(grid.every((w) => w.length === 7)).toBe(true)
    expect(grid[0].slice(0, first.length).map((c) => c.date)).toEqual(first)
    const cells = grid.flat()
    const lastAt = cells.findIndex((c) => c.date === last)
    // The blanks are the cells behind the last day's index: December 2026 fills 2 + 31 + 2 = 35
    // cells, the 31st sits at index 32, and 34 - 32 gives 2.
    expect(cells.length - 1 - lastAt).toBe(blanksAfter)
  })

  it('draws nothing for a month it cannot read', () => {
    expect(['garbage', '2026-13', '2026-1', ''].map(monthWeeks)).toEqual([[], [], [], []])
  })

  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-03', -1, '2026-02'],
  ])('%s moved by %i is %s', (from, step, to) => {
    expect(shiftMonth(from, step)).toBe(to)
  })

  it('names the month', () => {
    expect(monthLabel('2026-09')).toBe('2026年9月')
  })
})
