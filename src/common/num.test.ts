/*
 * Pins how loosely typed service values are read as numbers and switches, where 1 means on and 2
 * means off.
 */
import { describe, expect, it } from 'vitest'
import { countStep, flag, flipType, isOn, num } from './num'

describe('num / flag / isOn', () => {
  // Unreadable text, NaN and missing values become 0, so callers can compare without checking
  // first.
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [true, 1],
    ['abc', 0],
    [Number.NaN, 0],
  ])('num(%j) is %d', (input, expected) => {
    expect(num(input)).toBe(expected)
  })

  // Text that is no number still counts as set, but `'0'` does not.
  it.each([
    ['0', false],
    ['', false],
    [null, false],
    [false, false],
    [0, false],
    ['1', true],
    [1, true],
    ['yes', true],
  ])('flag(%j) is %s', (input, expected) => {
    expect(flag(input)).toBe(expected)
  })

  it('isOn treats only 1 as on, so the service\'s 2 means off', () => {
    expect([1, '1', 2, '2', 0, null].map(isOn)).toEqual([true, true, false, false, false, false])
  })

  it('a toggle clears an on flag and sets any other, moving the count with it', () => {
    expect([1, '1', 2, '2', 0, null].map(flipType)).toEqual([2, 2, 1, 1, 1, 1])
    // `countStep` takes the state after the flip: turning on adds one, turning off removes one.
    expect([countStep(1), countStep(2)]).toEqual([1, -1])
  })
})
