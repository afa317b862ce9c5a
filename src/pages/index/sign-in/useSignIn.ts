// The daily sign-in: days signed so far, today's button and the signed days
// of the month the calendar shows.
import { ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { useAction } from '../../../common/useAction'
import { onPageShow } from '../../../navigation/usePage'
import type { SignAnswer } from '../../../common/types'

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Today as the service sees it (the date part of `CURRENTTIME`); the phone's date when that is missing or unreadable. */
export function today(currentTime: unknown, clock: Date = new Date()): string {
  const date = typeof currentTime === 'string' ? currentTime.trim().split(/\s+/)[0] : ''
  return DAY.test(date) && dayjs(date).isValid() ? date : dayjs(clock).format('YYYY-MM-DD')
}

/** The month key the service takes: year, "-", two-digit month. */
export function monthKey(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

/** The month key of a YYYY-MM-DD day. */
export function monthOf(day: string): string {
  return day.slice(0, 7)
}

/** The signed days of an answer's list; entries without a real YYYY-MM-DD date mark nothing. */
export function signedDays(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  const days: string[] = []
  for (const entry of list) {
    const date = entry && typeof entry === 'object' ? (entry as { date?: unknown }).date : undefined
    if (typeof date === 'string' && DAY.test(date) && dayjs(date).format('YYYY-MM-DD') === date) days.push(date)
  }
  return days
}

export function useSignIn() {
  const { ajax, api, cache, dialogs } = useServices()
  const { act, isBusy } = useAction()

  const now = today(cache.get('CURRENTTIME'))
  const sign_day = ref('0')
  const selected = shallowRef<string[]>([])
  const has = ref(false)
  /** The month the calendar shows, YYYY-MM. */
  const month = ref(monthOf(now))
  let asked = ''

  function getRecorde(month: string): void {
    asked = month
    ajax({
      path: api.user_sign_list,
      data: { date_time: month },
      failToast: false,
      success: (data) => {
        // Only the answer for the month asked last is shown.
        if (month !== asked || !data || typeof data !== 'object') return
        sign_day.value = String(num(data.sign_day))
        selected.value = signedDays(data.list)
        if (selected.value.includes(now)) has.value = true
      },
    })
  }

  /** The calendar changed month (YYYY-MM, or a date within it). */
  function monthSwitch(to: string | Date): void {
    month.value = typeof to === 'string' ? to : monthKey(to.getFullYear(), to.getMonth() + 1)
    getRecorde(month.value)
  }

  async function onClickSigin(): Promise<void> {
    if (has.value || isBusy('sign')) return
    const done = await act<SignAnswer>('sign', api.user_sign, { date_time: now })
    if (!done) return
    if (!selected.value.includes(now)) selected.value = [...selected.value, now]
    dialogs.toast({ title: '积分+' + String(done.sign ?? ''), icon: 'success' })
    has.value = true
    sign_day.value = String(num(sign_day.value) + 1)
  }

  // Every showing reloads the month the calendar is on.
  onPageShow(() => getRecorde(month.value))

  return { now, month, sign_day, selected, has, getRecorde, monthSwitch, onClickSigin, signing: () => isBusy('sign') }
}
