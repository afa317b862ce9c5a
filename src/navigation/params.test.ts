/*
 * Pins how hand-edited route parameters are read: broken input gives back its own text or null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { decodeParam, parseRecordParam } from './params'

describe('decodeParam', () => {
  // "%E7%BE" is an unfinished character, so that run stays as written. "%2541" becomes "%41"
  // because replaced text isn't scanned again.
  it.each([
    ['a name framed by encoded "#"', '%23%E7%BE%8E%E9%A3%9F%23', '#美食#'],
    ['a bare percent sign', '100%', '100%'],
    ['a bare percent sign between encoded ones', '%23100%%23', '#100%#'],
    ['a broken escape', '%E7%BE', '%E7%BE'],
    ['plain text', '风光', '风光'],
    ['decoded only once', '%2541', '%41'],
    ['missing', undefined, ''],
  ])('%s', (_case, input, expected) => {
    expect(decodeParam(input)).toBe(expected)
  })
})

describe('parseRecordParam', () => {
  const reply = { id: 3, comment_count: 5, nickname: '观众' }
  // Cut at 12 characters, the JSON fails to parse. The list and "null" do parse, but neither is a
  // record.
  it.each([
    ['valid JSON of a record', JSON.stringify(reply), reply],
    ['truncated JSON', JSON.stringify(reply).slice(0, 12), null],
    ['empty', '', null],
    ['not JSON', 'reply', null],
    ['a list', '[1,2]', null],
    ['null', 'null', null],
    ['missing', undefined, null],
  ])('%s', (_case, input, expected) => {
    expect(parseRecordParam(input)).toEqual(expected)
  })
})
