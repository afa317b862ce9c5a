// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate, loadMigrations } from '../db/migrate.js'
import { compareVersions } from '../repo/info.js'
import { idList, likePattern, num, oneOf, parseFields, text } from './fields.js'
import { sanitizeHtml } from './sanitize.js'

describe('fields', () => {
  // In the second row the pieces are trimmed, the empty one after the last comma is dropped and
  // the repeated 4 is merged, which leaves [4, 5].
  it.each([
    ['1,2,3', [1, 2, 3]],
    [' 4 , 4,5,', [4, 5]],
  ])('reads the id list %j', (raw, ids) => expect(idList()(raw, 'ids')).toEqual(ids))

  // '0' and '-1' are well-formed integers refused by the minimum of 1. '1e3' fails the digit
  // pattern, although Number would read it as 1000.
  it.each(['1,a', '1;2', '0', '-1', '1 OR 1=1', '', '1e3'])('refuses the id list %j', (raw) => {
    expect(() => idList()(raw, 'ids')).toThrow()
  })

  it('keeps text exactly as given and limits its length in characters', () => {
    // With its two spaces the text is exactly four characters, so it just fits, and k is absent
    // and takes its default.
    const f = parseFields({ t: text({ max: 4 }), k: oneOf([1, 2] as const, 1), d: num({ optional: true }) }, { t: ' 视频 ', d: '12.5' })
    expect(f).toEqual({ t: ' 视频 ', k: 1, d: 12.5 })
    expect(() => text({ max: 3 })('四个字儿', 't')).toThrow(/最多3个字/)
    expect(() => oneOf([1, 2] as const)('3', 'k')).toThrow()
  })

  // The backslash is escaped along with % and _, or it would itself act as the escape character in
  // the pattern.
  it('escapes LIKE wildcards', () => expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%'))
})

describe('sanitizeHtml', () => {
  it.each([
    ['<p onclick="x()">hi</p>', '<p>hi</p>'],
    ['<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<img src=x onerror=alert(1)>', '<img src="x">'],
    ['<img src="https://a.example/p.png">', '<img src="https://a.example/p.png">'],
    ['<iframe src="//evil"></iframe>text', 'text'],
    ['<style>body{}</style><h3>t</h3>', '<h3>t</h3>'],
    ['1 < 2 & <unknown>kept</unknown>', '1 &lt; 2 &amp; kept'],
    ['<a href="x" title="a&quot;b">y</a>', '<a href="x" title="a&amp;quot;b">y</a>'],
  ])('cleans %j', (input, output) => expect(sanitizeHtml(input)).toBe(output))
})

describe('migrations', () => {
  it('applies each numbered migration once and records it', () => {
    const db = new Database(':memory:')
    // The expected versions come from the loader, so a new migration needs no edit here; only the
    // first number is fixed.
    const all = loadMigrations().map((m) => m.version)
    expect(all[0]).toBe(1)
    expect(migrate(db)).toEqual(all)
    // A second run on the same database finds every version recorded and applies none.
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(all)
    db.close()
  })
})

// Parts compare as numbers, so 1.10.0 is above 1.9.9, and a missing part counts as zero.
it.each([
  ['1.1.3', '1.1.3', 0], ['1.1.2', '1.1.3', -1], ['1.10.0', '1.9.9', 1], ['1.1', '1.1.0', 0], ['2', '1.9.9', 1],
])('compareVersions(%s, %s) = %i', (a, b, r) => expect(compareVersions(a, b)).toBe(r))
