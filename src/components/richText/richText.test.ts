// The hostile-markup table runs in Chromium (e2e/rich-text.e2e.ts): happy-dom's
// parser does not walk documents the way DOMPurify needs, so its results here
// would say nothing about a phone.
import { describe, expect, it } from 'vitest'
import { webAddress } from './sanitize'

describe('webAddress', () => {
  it.each([
    ['https://a.test/p.jpg', '', 'https://a.test/p.jpg'],
    [' HTTP://a.test/x ', '', 'HTTP://a.test/x'],
    ['/media/c.jpg', 'http://host.test/', 'http://host.test/media/c.jpg'],
    ['/media/c.jpg', '', null],
    ['//evil.test/p.jpg', 'http://host.test', null],
    ['javascript:alert(1)', 'http://host.test', null],
    ['data:image/png;base64,AAAA', 'http://host.test', null],
    ['media/c.jpg', 'http://host.test', null],
    ['/x', 'javascript:', null],
  ])('%s on "%s" → %s', (value, base, expected) => {
    expect(webAddress(value, base)).toBe(expected)
  })
})
