/*
 * Checks against the real `localStorage` that stored keys carry the prefix, are listed without it,
 * and that clearing spares a foreign key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PrefixedStorage } from './storage'

afterEach(() => localStorage.clear())

describe('PrefixedStorage', () => {
  it('keeps the app under its prefix and clears only its own keys', () => {
    localStorage.setItem('other-app', 'keep')
    const s = new PrefixedStorage(localStorage)
    s.setItem('USERINFO', '{"user_id":1}')
    s.setItem('token', '"t"')
    expect(localStorage.getItem('quillet:USERINFO')).toBe('{"user_id":1}')
    // Sorted because `localStorage` promises no particular key order.
    expect(s.keys().sort()).toEqual(['USERINFO', 'token'])
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep')
  })
})
