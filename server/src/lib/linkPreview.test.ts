// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../testing/kit.js'
import { previewFor, withPreview, type PreviewSource } from './linkPreview.js'
import type { PreviewRow } from '../repo/previews.js'

/**
 * Its only meta tag is the charset, which the pattern in tagsOf does not match, so removing the
 * preview tags must give back exactly this text.
 */
const PAGE = '<!doctype html><html><head><meta charset="UTF-8"><title>Quillet</title></head><body><div id="app"></div></body></html>'
const ORIGIN = 'https://quillet.example'

/**
 * The ampersand is decoded last. Done first, "&amp;lt;" would turn into "&lt;" and then wrongly
 * into "<".
 */
const unescape = (s: string) => s.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** The tags written into the page, as a map, after checking the rest of the page is untouched. */
function tagsOf(html: string): Record<string, string> {
  const tags: Record<string, string> = {}
  // A value may hold no quote or angle bracket. If one were written unescaped, the tag would not
  // match as a whole, its remains would stay in the page and the comparison with PAGE would fail.
  const rest = html.replace(/<meta (?:property|name)="([a-z:_]+)" content="([^"<>]*)">/g, (_, key: string, value: string) => {
    tags[key] = unescape(value)
    return ''
  }).replace(/<title>([^<]*)<\/title>/, (_, t: string) => {
    tags.title = unescape(t)
    // The page's own title goes back in, since withPreview replaces it with the content's.
    return '<title>Quillet</title>'
  })
  expect(rest).toBe(PAGE)
  return tags
}

/**
 * Answers with the same row for every kind of content and every id, so these cases depend on the
 * address handling and the tag writing, not on a lookup.
 */
const one = (row: PreviewRow | undefined): PreviewSource => ({ video: () => row, circlePost: () => row, activity: () => row, member: () => row })

describe('link preview tags', () => {
  // The replacement patterns would be expanded if the tags were inserted as a plain replacement
  // string. In the line-break row each run of breaks and controls becomes one space, so the text
  // reads 'a <b> c'.
  it.each([
    ['quotes and angle brackets', '"><script>alert(1)</script>', '"><script>alert(1)</script>'],
    ['an event handler', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['replacement patterns', "$& $' $` $$ $1", "$& $' $` $$ $1"],
    ['entities', '&quot; &amp;lt; &#x3c;', '&quot; &amp;lt; &#x3c;'],
    ['line breaks and controls', 'a\r\n<b>\u0000\u2028c', 'a <b> c'],
    ['a closing head', '</head><body onload=x>', '</head><body onload=x>'],
  ])('%s in a title and a description stay text', (_, hostile, shown) => {
    const html = withPreview(PAGE, previewFor('/pages/index/video-detail/video-detail?video_id=5&page_type=1', ORIGIN, one({ title: hostile, description: hostile, image: '/media/c.jpg' })))
    const tags = tagsOf(html)
    expect(tags).toMatchObject({ title: shown, 'og:title': shown, 'og:description': shown, 'twitter:description': shown, 'og:type': 'video.other' })
  })

  // Relative addresses are resolved against ORIGIN, while an address that is refused or empty
  // falls back to the app's icon, made absolute the same way.
  it.each([
    ['a relative cover', '/media/covers/a.jpg?w=1&h=2', `${ORIGIN}/media/covers/a.jpg?w=1&h=2`],
    ['a cloud address', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a script address', 'javascript:alert(1)', `${ORIGIN}/icons/icon-512.png`],
    ['no picture', '', `${ORIGIN}/icons/icon-512.png`],
  ])('%s becomes an absolute picture address', (_, image, absolute) => {
    const tags = tagsOf(withPreview(PAGE, previewFor('/pages/user/my-show/my-show?personal_id=3&from=x', ORIGIN, one({ title: '甲', description: '', image }))))
    expect(tags['og:image']).toBe(absolute)
    expect(tags['twitter:image']).toBe(absolute)
    // The from parameter is dropped, because only the parameters listed for that page path are
    // copied into the shared address.
    expect(tags['og:url']).toBe(`${ORIGIN}/pages/user/my-show/my-show?personal_id=3`)
  })

  it.each([
    ['an unknown id', '/pages/index/video-detail/video-detail?video_id=99', undefined],
    ['an id that is no number', '/pages/index/video-detail/video-detail?video_id=1%20OR%201', { title: 'x', description: '', image: '' }],
    ['a page that is not shared', '/pages/public/setting', { title: 'x', description: '', image: '' }],
  ])('%s gets the generic tags', (_, url, row) => {
    const source = one(row)
    // The encoded id decodes to "1 OR 1", which is not all digits and is read as 0. The fixed
    // source would return its row even for 0, so this one returns it only for a non-zero id.
    if (url.includes('OR')) source.video = (id) => (id ? row : undefined)
    // For the page that is not shared, the source does hold a row, yet the path is not in the
    // table, so the source is never asked.
    const tags = tagsOf(withPreview(PAGE, previewFor(url, ORIGIN, source)))
    expect(tags).toMatchObject({ title: 'Quillet', 'og:title': 'Quillet', 'og:description': '影像社区', 'og:type': 'website' })
  })
})

describe('the served page', () => {
  let k: Kit
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillet-preview-'))
    mkdirSync(join(dir, 'dist'))
    writeFileSync(join(dir, 'dist', 'index.html'), PAGE)
    k = await makeKit({ staticDir: join(dir, 'dist') })
  })
  afterAll(async () => {
    await k.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const tags = async (url: string) => {
    // The host header matters: the picture address checked below must start with this host.
    const res = await k.app.inject({ method: 'GET', url, headers: { host: 'quillet.test' } })
    const found: Record<string, string> = {}
    for (const m of res.body.matchAll(/<meta (?:property|name)="([a-z:_]+)" content="([^"]*)">/g)) found[m[1]] = unescape(m[2])
    return found
  }
  // A function, because k is only set in beforeAll; reading it while the tests are being declared
  // would find undefined.
  const db = () => k.app.quillet.db

  it('a public video carries its own tags; waiting, rejected and deleted ones the generic tags', async () => {
    // Needs at least one visible video in the kit's database; without one, get() gives undefined
    // and the next line throws.
    const video = db().prepare('SELECT id, video_name FROM videos WHERE status = 1 AND deleted = 0 ORDER BY id LIMIT 1').get() as { id: number; video_name: string }
    const shown = await tags(`/pages/index/video-detail/video-detail?video_id=${video.id}&page_type=1`)
    expect(shown).toMatchObject({ 'og:title': video.video_name, 'og:type': 'video.other', 'twitter:card': 'summary_large_image' })
    expect(shown['og:image']).toMatch(/^http:\/\/quillet\.test\//)

    // Each pair is status and deleted. The last keeps the visible status 1, which shows that the
    // deleted mark alone is enough to hide a video. The row stays deleted afterwards; the next
    // test reads only posts, activities and users.
    for (const [status, deleted] of [[3, 0], [2, 0], [1, 1]]) {
      db().prepare('UPDATE videos SET status = ?, deleted = ? WHERE id = ?').run(status, deleted, video.id)
      expect(await tags(`/pages/index/video-detail/video-detail?video_id=${video.id}&page_type=1`)).toMatchObject({ 'og:title': 'Quillet', 'og:type': 'website' })
    }
  })

  it('circle posts, activities and homepages carry theirs', async () => {
    const post = db().prepare('SELECT id, content FROM circle_posts WHERE status = 1 AND deleted = 0 ORDER BY id LIMIT 1').get() as { id: number; content: string }
    const postTitle = (await tags(`/pages/group/group-detail/group-detail?circle_id=${post.id}`))['og:title']
    // A title over 60 characters is cut to 59 plus the ellipsis, so the expected text is the first
    // 59 characters in that case and up to 60 otherwise. Spreading the string counts whole code
    // points, as the cutting code does, so an emoji outside the basic range is not split.
    expect(postTitle.replace(/…$/, '')).toBe([...post.content.replace(/\s+/g, ' ').trim()].slice(0, postTitle.endsWith('…') ? 59 : 60).join(''))
    const activity = db().prepare('SELECT id, title FROM activities ORDER BY id LIMIT 1').get() as { id: number; title: string }
    // For an activity, page_type is only carried into the shared address and does not change which
    // row is read, unlike on the video page, where 2 selects a circle post.
    expect((await tags(`/pages/activity/activity-show/activity-show?activity_id=${activity.id}&page_type=2`))['og:title']).toBe(activity.title)
    const member = db().prepare('SELECT id, nickname FROM users ORDER BY id LIMIT 1').get() as { id: number; nickname: string }
    expect(await tags(`/pages/user/my-show/my-show?personal_id=${member.id}`)).toMatchObject({ 'og:title': `${member.nickname}的个人主页`, 'og:type': 'profile' })
  })
})
