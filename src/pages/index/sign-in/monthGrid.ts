// The days of one month laid out in weeks starting on Sunday, for the sign-in calendar.
import dayjs from 'dayjs'

export interface DayCell {
  /** YYYY-MM-DD; '' for the blanks before the first and after the last day. */
  date: string
  day: number
}

/** Weeks of the month `YYYY-MM`, each seven cells long. */
export function monthWeeks(month: string): DayCell[][] {
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return []
  const first = dayjs(`${month}-01`)
  const cells: DayCell[] = Array.from({ length: first.day() }, () => ({ date: '', day: 0 }))
  for (let d = 1; d <= first.daysInMonth(); d++) cells.push({ date: first.date(d).format('YYYY-MM-DD'), day: d })
  while (cells.length % 7) cells.push({ date: '', day: 0 })
  const weeks: DayCell[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/** The month `step` months away from `YYYY-MM`. */
export function shiftMonth(month: string, step: number): string {
  return dayjs(`${month}-01`).add(step, 'month').format('YYYY-MM')
}

/** "2026年12月" */
export function monthLabel(month: string): string {
  const d = dayjs(`${month}-01`)
  return `${d.year()}年${d.month() + 1}月`
}
