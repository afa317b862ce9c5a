/*
 * Pins down how the activity helpers treat loosely typed server values: stages, colours, dates and
 * entry cards. The tables pair odd inputs with the expected result, and unreadable dates lead to a
 * fallback or to an open sign-up instead of an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asCards, isStage, safeColor, signUpOpen, todayOf } from './activities'
import type { PublicConfig } from './types'

/**
 * `date_time` is unknown and the result is cast, so a case can supply a value the real type would
 * not allow.
 */
const config = (date_time: unknown) =>
  ({ is_login: 1, qiniu: { uptoken_url: '', uptoken: '', domain: '' }, system: { max_video_time: 60, date_time } }) as PublicConfig

describe('stages', () => {
  // Numeric strings match after trimming, while '' and null match no stage.
  it.each([
    [1, 1, true], ['1', 1, true], [' 2 ', 2, true], ['2', 3, false], [3, 3, true], ['', 1, false], [null, 1, false], ['x', 2, false],
  ] as const)('%j is stage %s: %s', (value, stage, same) => {
    expect(isStage(value, stage)).toBe(same)
  })
})

describe('background colour', () => {
  it.each(['#fff', '#1A2B3C', '#1a2b3c80', 'rgb(10, 20, 30)', 'rgba(10,20,30,0.5)', 'red', ' RebeccaPurple '])('accepts %s', (v) => {
    expect(safeColor(v)).toBe(v.trim())
  })

  // Some of these, such as `inherit` and `var(--x)`, are valid CSS but are still refused; '#12345'
  // fails on its digit count.
  it.each([
    'red;background:url(x)', 'expression(alert(1))', 'url(javascript:alert(1))', '#ggg', '#12345', 'rgb(1,2)',
    'rgb(1,2,3);color:red', 'inherit', 'var(--x)', '', '   ', 12, null, undefined, { color: 'red' },
  ])('refuses %j', (v) => {
    expect(safeColor(v)).toBeUndefined()
  })
})

describe('today and the deadline', () => {
  afterEach(() => vi.useRealTimers())

  it('takes the day of the configuration date', () => {
    // The phone date lies years ahead, so the result can only come from the configuration.
    expect(todayOf(config('2020-01-31 23:59:59'), new Date(2030, 5, 1))).toBe('2020-01-31')
  })

  it.each([
    ['no configuration', null],
    ['no date', config('')],
    ['an unreadable date', config('yesterday 10:00')],
    ['a date that is no day', config('2020-02-30 10:00:00')],
  ])('falls back to the phone local date with %s', (_, cfg) => {
    vi.useFakeTimers()
    // Month 2 is March. Late evening matters: in zones well behind UTC the UTC day is already the
    // 8th, so this catches a UTC conversion there.
    vi.setSystemTime(new Date(2021, 2, 7, 23, 30))
    expect(todayOf(cfg, new Date())).toBe('2021-03-07')
  })

  // The deadline day itself still counts as open. '2020-10-02' against '2020-9-30' needs a real
  // date comparison, since comparing the texts would put October first. If either side is no real
  // day, sign-up stays open.
  it.each([
    ['2020-02-01', '2020-01-31', true],
    ['2020-01-31', '2020-01-31', true],
    ['2020-01-30', '2020-01-31', false],
    ['2019-12-31', '2020-01-01', false],
    ['2020-1-31', '2020-01-31', true],
    ['2020-10-02', '2020-9-30', true],
    ['soon', '2020-01-31', true],
    ['2020-02-31', '2020-03-01', true],
    [undefined, '2020-01-31', true],
    ['2020-01-01', 'never', true],
  ])('deadline %j against today %s: open %s', (deadline, today, open) => {
    expect(signUpOpen(deadline, today)).toBe(open)
  })
})

it('entries carry the showcase id and their cover as a one-picture list', () => {
  const [card] = asCards([{ id: 1, activity_record_id: 9, user_id: 2, avatar: '', nickname: 'a', video_name: 'v', circle_type: 2, images: '/c.jpg' }], '8')
  // The showcase id keeps its string form, '8'.
  expect(card).toMatchObject({ activity_id: '8', video_image: [{ images: '/c.jpg' }], activity_record_id: 9 })
})
