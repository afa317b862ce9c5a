// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp, filledPages, withFirstBanner } from './app.js'
import { DEMO, makeKit, type Caller, type Kit } from './testing/kit.js'

/**
 * Drives the HTTP service through injected requests and checks what comes back: the answer
 * envelope, session rules, search, storage of awkward text, and the page, headers and media sent
 * to a browser. One kit and two signed-in callers are shared by the tests, so edits made by one
 * test are still there for the next, and order matters in places. Tests that need special options
 * or an extra route build their own app with buildApp and close it themselves. The static client
 * tests also share one temporary directory, while withFirstBanner and filledPages are called
 * directly.
 */
let k: Kit
let member: Caller
let author: Caller

// The kit has to exist before anyone can log in. Both callers keep their cookie and user_id for
// the whole run, so a test that ends one of these sessions would break the later ones.
beforeAll(async () => {
  k = await makeKit()
  member = await k.login(DEMO.member)
  author = await k.login(DEMO.author)
})
afterAll(() => k.close())

describe('envelope', () => {
  it('answers code, msg, data and a local "YYYY-MM-DD HH:MM:SS" time', async () => {
    const r = await k.post('Common/commonality')
    expect(Object.keys(r).sort()).toEqual(['code', 'data', 'msg', 'time'])
    expect(r.code).toBe(2000)
    expect(r.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // With the blank replaced by "T" and no zone given, JavaScript reads the text as local time. A
    // service that wrote UTC would be off by the zone offset, far beyond the five seconds allowed,
    // on any machine not running in UTC.
    expect(Math.abs(new Date(r.time.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(5000)
  })

  it.each([
    ['an unknown path', '/api/nope/nothing'],
    ['a path in the wrong letter case', '/api/common/commonality'],
    ['a path missing its trailing blanks', '/api/user/user_classify'],
  ])('answers %s with a failure envelope', async (_label, url) => {
    const res = await k.app.inject({ method: 'POST', url })
    // The HTTP status stays 200 even for an unknown path. The failure is carried by code in the
    // envelope, so callers must look there.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1004, msg: '接口不存在' })
  })

  it('turns a malformed body into a readable failure, without a stack trace', async () => {
    const res = await k.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '{bad' })
    const body = res.json()
    expect(body.code).not.toBe(2000)
    // The message must hold at least one Chinese character, which a raw parser error in English
    // would not. The next check looks for the shape of a stack frame, such as "at run
    // (/srv/file.ts:12".
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/)
  })

  it('logs an unexpected failure on the service and answers a plain envelope', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A separate instance is needed because Fastify takes no new routes once it has started, and
    // the shared app has already answered requests. The database is in memory, so the shared one
    // is not touched.
    const app = await buildApp({ mode: 'test', dataDir: k.dataDir, dbFile: ':memory:', seed: false })
    // The thrown message holds both a detail and a file path, so the checks below can tell whether
    // any of it reaches the client.
    app.post('/api/test/boom', async () => { throw new Error('secret detail at /srv/file.ts:12') })
    const res = await app.inject({ method: 'POST', url: '/api/test/boom' })
    expect(res.json()).toMatchObject({ code: 5000, msg: '服务器繁忙，请稍后再试', data: {} })
    expect(res.body).not.toContain('secret detail')
    expect(logged).toHaveBeenCalled()
    await app.close()
  })

  it.each([
    ['a number', 'user/login', { phone: 13800000001, password: '123456' }, 'phone'],
    ['an array', 'user/login', { phone: '13800000001', password: ['123456'] }, 'password'],
    ['an object', 'index/banner', { user_id: { id: 1 } }, 'user_id'],
    ['null', 'index/index_video', { video_type: null }, 'video_type'],
  ])('answers a field error, not a failure, to %s where text is expected in a JSON body', async (_kind, path, body, field) => {
    // The spy separates the two kinds of failure: wrong input must end as 1001 naming the field,
    // while reaching the error log would mean it was handled as an unexpected failure. In the
    // array row the phone is valid text, so the field named has to be password.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await k.app.inject({ method: 'POST', url: `/api/${path}`, payload: body })
      expect(res.json()).toMatchObject({ code: 1001, msg: `参数格式不正确：${field}` })
      expect(logged).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation throws, otherwise console.error would stay silenced for the
      // tests that follow.
      logged.mockRestore()
    }
  })

  it('refuses a field that is not an integer with a readable message', async () => {
    // The text starts with a valid integer, so a lenient parse such as parseInt would accept it as
    // 1. The whole value has to be an integer.
    const r = await k.post('index/video_details', { video_id: '1 OR 1=1' }, member)
    expect(r).toMatchObject({ code: 1001 })
    expect(r.msg).toContain('video_id')
  })
})

describe('sessions', () => {
  it('routes "user/user_classify  " with both trailing blanks percent-encoded', async () => {
    // The route's name really ends in two blanks, which a URL can only carry as %20%20. The same
    // path without them is expected to fail in the envelope tests.
    const res = await k.app.inject({
      method: 'POST', url: '/api/user/user_classify%20%20', payload: `user_id=${member.user_id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', cookie: member.cookie },
    })
    expect(res.json().code).toBe(2000)
    expect(res.json().data[0]).toEqual({ label: '导演', value: '1' })
  })

  it('issues an HttpOnly SameSite=Lax cookie at login', async () => {
    const res = await k.app.inject({ method: 'POST', url: '/api/user/login', payload: `user_type=1&mobile=${DEMO.member}&password=abc123`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // A set-cookie header can be one string or an array of them; String() turns either into one
    // text to match against.
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
  })

  // Each row gives a function, not a value, because the table is built while tests are being
  // collected, before beforeAll has filled in member and author. Reading member.cookie directly in
  // a row would fail on undefined.
  it.each<[string, () => { cookie?: string; user_id?: number | string }]>([
    ['no cookie and no user_id', () => ({})],
    ['a user_id without a cookie', () => ({ user_id: 2 })],
    ['a cookie without a user_id', () => ({ cookie: member.cookie })],
    ["another user's user_id on the cookie", () => ({ cookie: member.cookie, user_id: author.user_id })],
    ['a user_id of another form', () => ({ cookie: member.cookie, user_id: `${member.user_id}abc` })],
    ['a forged cookie', () => ({ cookie: 'quillet_sid=forged', user_id: member.user_id })],
  ])('refuses a signed-in endpoint with %s', async (_label, as) => {
    // Two reads and one write are tried, each with the nickname "x". In the row with "abc" added,
    // a parse that stops at the first non-digit would yield the member's real id and let the call
    // through, so the id must match as a whole.
    for (const path of ['user/get_user_info', 'common/refresh', 'user/user_edit']) {
      const r = await k.post(path, { nickname: 'x' }, as())
      expect(r).toMatchObject({ code: 1002, msg: '请先登录' })
    }
    // Nothing was changed by the refused edit.
    expect((await k.post('user/get_user_info', {}, member)).data.user_info.nickname).not.toBe('x')
  })

  it('personalises open endpoints only for a user_id the session backs', async () => {
    const cardOf = async (as?: { cookie?: string; user_id?: number }) =>
      (await k.post('index/index_video_list', { video_type: 2, page: 1, pagesize: 10 }, as)).data as unknown[]
    // This must be non-empty for the two checks below to mean anything: an empty list for everyone
    // would satisfy them as well.
    expect((await cardOf(member)).length).toBeGreaterThan(0)
    // Naming the member without the member's cookie gives a visitor's view: nobody is followed.
    expect(await cardOf({ user_id: member.user_id })).toEqual([])
    expect(await cardOf({ cookie: author.cookie, user_id: member.user_id })).toEqual([])
  })

  it('ends the session at logout', async () => {
    // A third account is used so that logging out leaves the shared member and author sessions
    // alive.
    const me = await k.login(DEMO.rejected)
    expect((await k.post('user/logout', {}, me)).data.status).toBe(1)
    // The same cookie and user_id are sent again after logout, so the refusal shows that the
    // session itself has ended, not just that the browser was told to drop the cookie.
    expect((await k.post('user/get_user_info', {}, me)).code).toBe(1002)
  })
})

describe('search', () => {
  // Adds up matching works and authors from the first page only. That is enough here, since
  // callers only compare the result with zero.
  const count = async (keyword: string) => {
    const d = (await k.post('index/index_search', { keyword, page: 1, pagesize: 100 })).data
    return d.works.length + d.author.length
  }

  // In an SQL LIKE pattern a bare "%" matches every text and "_" any single character, so an
  // unescaped keyword would count rows here. This has to run before the next test, which stores a
  // nickname holding both characters.
  it.each(['%', '_', '\\', "' OR 1=1 --"])('treats %j literally (no row holds it)', async (keyword) => {
    expect(await count(keyword)).toBe(0)
  })

  it('finds a stored text that holds the wildcard characters', async () => {
    expect(await count('外滩')).toBeGreaterThan(0)
    // The nickname is not put back afterwards, so later tests must not rely on the author's seeded
    // name.
    await k.post('user/user_edit', { nickname: '百分百%_乐' }, author)
    const d = (await k.post('index/index_search', { keyword: '%_', page: 1, pagesize: 100 })).data
    // Read as wildcards, "%_" would match any text of at least one character and bring back other
    // authors too. Exactly one name shows that the two characters were matched literally.
    expect(d.author.map((a: { nickname: string }) => a.nickname)).toEqual(['百分百%_乐'])
  })
})

describe('user input', () => {
  // Texts that mean something to SQL, HTML or a LIKE pattern. The last one is 100%_\ once the
  // string escape is read. They are expected back unchanged, so escaping is left to whatever
  // displays them.
  const nasty = ["'; DROP TABLE users; --", "x' OR '1'='1", '<script>alert(1)</script>', '" onmouseover="x', '100%_\\']

  it.each(nasty)('stores and returns %j as given', async (value) => {
    expect((await k.post('user/user_edit', { nickname: value, intro: value }, author)).data.status).toBe(1)
    const info = (await k.post('user/get_user_info', {}, author)).data.user_info
    expect(info).toMatchObject({ nickname: value, intro: value })
    expect((await k.post('index/video_user_content', { video_id: 1, content: value }, author)).data.status).toBe(1)
    const comments = (await k.post('index/video_content', { video_id: 1, page: 1, pagesize: 10 }, author)).data
    // Each run adds another comment to the same video, so finding the new value at index 0 also
    // requires the list to put the newest comment first.
    expect(comments[0].content).toBe(value)
  })

  it('never hands out the password hash or identity data', async () => {
    // Identity fields are filled in first, so that there is something to leak when the profile is
    // read back.
    await k.post('user/user_perfect', {
      username: '张三', gender: 1, id_number: '11010519900101123X', area_detailed: '', mobile: DEMO.member, area: '北京市',
      identity_a_image: '/uploads/a.jpg', identity_b_image: '/uploads/b.jpg', module_id: 1, language_id: 1, goods_brand_id: 1,
    }, member)
    for (const [path, fields] of [['user/get_user_info', {}], ['user/personal_homepage', { personal_id: member.user_id }]] as const) {
      // Searching the serialised answer catches a field name or value at any depth, which checking
      // known properties would miss.
      const text = JSON.stringify((await k.post(path, fields, member)).data)
      expect(text).not.toMatch(/scrypt|password|11010519900101123X|id_number|identity_/)
    }
  })
})

describe('first banner in the page', () => {
  const page = '<div id="ql-shell"><div class="qs-slide"></div></div>'
  // Columns are the case name, the request path, the banner address and the expected slide. A
  // quote in the address must become &quot;, because a raw one would end src and turn the rest
  // into an onerror attribute. Where the path is not the home tab, or the address is absent or
  // uses javascript:, the slide stays empty.
  it.each([
    ['the home tab', '/', '/media/banners/b1.jpg', '<div class="qs-slide"><img alt="" fetchpriority="high" src="/media/banners/b1.jpg"></div>'],
    ['the home route by name', '/pages/index/index', 'https://cdn.example/b.jpg', '<div class="qs-slide"><img alt="" fetchpriority="high" src="https://cdn.example/b.jpg"></div>'],
    ['an address that would close the attribute', '/', '/media/banners/x.jpg"onerror="alert(1)', '<div class="qs-slide"><img alt="" fetchpriority="high" src="/media/banners/x.jpg&quot;onerror=&quot;alert(1)"></div>'],
    ['another screen', '/pages/public/login', '/media/banners/b1.jpg', '<div class="qs-slide"></div>'],
    ['no banner', '/', undefined, '<div class="qs-slide"></div>'],
    ['a script address', '/', 'javascript:alert(1)', '<div class="qs-slide"></div>'],
  ])('%s', (_name, path, image, slide) => {
    expect(withFirstBanner(page, path, image)).toBe(`<div id="ql-shell">${slide}</div>`)
  })
})

describe('static client', () => {
  // Created by the first test in this group and reused by the ones after it, each with its own
  // subdirectory, so that first test has to run before them.
  let dir: string
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('serves the built client with history-mode fallback, and says to build when it is missing', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillet-static-'))
    const dist = join(dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><head><title>Quillet</title></head>')
    const app = await buildApp({ mode: 'test', dataDir: join(dir, 'data'), dbFile: ':memory:', staticDir: dist, seed: false, chatPort: 18555 })
    // Files written after start are served too: a rebuild needs no restart.
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    const get = (url: string) => app.inject({ method: 'GET', url })
    expect((await get('/')).body).toContain('<title>Quillet</title>')
    // No such file exists in the built client, so the index page is sent and the client's router
    // handles the path.
    expect((await get('/pages/group/group?x=1')).body).toContain('<title>Quillet</title>')
    // The runtime settings are written directly before the closing head tag, so they are defined
    // before any script in the body runs.
    expect((await get('/')).body).toContain('window.__QUILLET__={"chatPort":18555}</script></head>')
    expect((await get('/assets/app.js')).body).toBe('console.log(1)')
    // Missing uploads and media are left out of the history fallback. Otherwise a broken image or
    // video would be answered with the HTML page and status 200.
    expect((await get('/uploads/none.jpg')).statusCode).toBe(404)
    expect((await get('/media/none.mp4')).statusCode).toBe(404)
    await app.close()

    // This directory is never created. The app must still start and answer page requests with a
    // hint on how to build the client.
    const bare = await buildApp({ mode: 'test', dataDir: join(dir, 'data2'), dbFile: ':memory:', staticDir: join(dir, 'missing'), seed: false })
    expect((await bare.inject({ method: 'GET', url: '/pages/index/index' })).body).toMatch(/npm run build/)
    await bare.close()
  })

  it('fills a page file in once per version of the file: a rebuilt page is read again', () => {
    const file = join(dir, 'page.html')
    writeFileSync(file, '<head></head>one')
    let fills = 0
    // The counter shows how often the fill function ran: the first call ends in "|1", and a
    // needless second fill would end in "|2" and differ from it.
    const filled = filledPages((html) => `${html}|${++fills}`)
    const first = filled(file)
    expect(filled(file)).toBe(first)
    // The new text is 17 characters against 16, so the file size changes even if both writes get
    // the same timestamp.
    writeFileSync(file, '<head></head>two!')
    expect(filled(file)).toBe('<head></head>two!|2')
  })

  it("sends the home tab's page with the code inside unless the browser's worker keeps the build that page names", async () => {
    const dist = join(dir, 'dist-inline')
    mkdirSync(dist, { recursive: true })
    const meta = (code: string) => `<meta name="ql-code" content="${code}" />`
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head>${meta('index-New.js')}<script type="module" src="/assets/index-New.js"></script></head><body></body>`)
    // Kept in a variable because the policy hash below must cover exactly the text between the
    // script tags; one extra blank would give another hash.
    const inside = 'globalThis.__QL_CHUNKS__={};console.log("app")'
    writeFileSync(join(dist, 'index.inline.html'), `<!doctype html><head>${meta('index-New.js')}</head><body><script type="module">${inside}</script></body>`)
    const app = await buildApp({ mode: 'test', dataDir: join(dir, 'data-inline'), dbFile: ':memory:', staticDir: dist, seed: false, chatPort: 18558 })
    try {
      const get = (cookie?: string, url = '/') => app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
      // The second value says whether the page naming its script file is expected. No cookie and a
      // cookie for an older build both get the code inside; only a cookie equal to the ql-code in
      // the page gets the short form.
      for (const [cookie, named] of [[undefined, false], ['ql-code=index-Old.js', false], ['ql-code=index-New.js', true]] as const) {
        const res = await get(cookie)
        expect(res.body.includes('src="/assets/index-New.js"'), String(cookie)).toBe(named)
        // One address has two possible bodies depending on the cookie, so a cache must be told in
        // every case, including when no cookie was sent.
        expect(res.headers.vary).toContain('cookie')
        const scripts = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1]
        // The hash of the inlined code belongs in the policy only when that code is in the page.
        // Without it the browser would refuse to run the script.
        expect(scripts.includes(`'sha256-${createHash('sha256').update(inside).digest('base64')}'`), String(cookie)).toBe(!named)
      }
      // Other screens wait for their own chunks anyway: they get the page that names its files.
      expect((await get(undefined, '/pages/group/group')).body).toContain('src="/assets/index-New.js"')
      // The one with the code inside is a template: it is only sent filled in.
      expect((await app.inject({ method: 'GET', url: '/index.inline.html' })).body).toContain('window.__QUILLET__=')
    } finally {
      await app.close()
    }
  })

  it('compresses the page it fills in as the browser accepts, and says so', async () => {
    const dist = join(dir, 'dist-encoded')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head><title>Quillet</title></head><body>${'<p>行</p>'.repeat(500)}</body>`)
    const app = await buildApp({ mode: 'test', dataDir: join(dir, 'data-encoded'), dbFile: ':memory:', staticDir: dist, seed: false, chatPort: 18557 })
    try {
      const plain = (await app.inject({ method: 'GET', url: '/' })).body
      expect(plain).toContain('<title>Quillet</title>')
      // Each row holds the accept-encoding sent, the content-encoding expected and the matching
      // decoder. Brotli wins over gzip although listed last, "br;q=0" refuses Brotli and so falls
      // to gzip, and identity must leave the header off.
      const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
        ['br;q=0, gzip', 'gzip', gunzipSync],
        ['identity', undefined, (b) => b],
      ]
      for (const [accept, encoding, decode] of cases) {
        const res = await app.inject({ method: 'GET', url: '/pages/index/index', headers: { 'accept-encoding': accept } })
        expect(res.headers['content-encoding'], accept).toBe(encoding)
        expect(res.headers.vary).toContain('accept-encoding')
        expect(decode(res.rawPayload).toString('utf8'), accept).toBe(plain)
        // The bound is strict: plain.length counts characters, while the repeated 行 takes three
        // bytes in UTF-8, so the compressed bytes are held against less than the true size.
        if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 4)
      }
    } finally {
      await app.close()
    }
  })

  it("gives the page a content policy that runs its own inline scripts and no other", async () => {
    const dist = join(dir, 'dist-csp')
    mkdirSync(dist, { recursive: true })
    const own = 'window.early = 1'
    // An event handler attribute is inline script too. Its hash only counts when the policy also
    // has 'unsafe-hashes', which is why both are expected below.
    const onload = "this.rel='stylesheet'"
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head><script>${own}</script><link rel="preload" href="/a.css" onload="${onload}">` +
      '</head><body><script type="module" src="/a.js"></script></body>')
    const app = await buildApp({
      mode: 'test', dataDir: join(dir, 'data3'), dbFile: ':memory:', staticDir: dist, seed: false, chatPort: 18556,
      cloud: { domain: 'https://cdn.example/videos' },
    })
    try {
      const res = await app.inject({ method: 'GET', url: '/', headers: { host: 'phone.test:8080' } })
      const policy = String(res.headers['content-security-policy'])
      const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
      // Takes the settings script out of the answer itself, since the service adds it and its hash
      // must match the text as sent.
      const runtime = /<script>(window\.__QUILLET__=[^<]*)<\/script>/.exec(res.body)![1]
      const scripts = /script-src ([^;]*)/.exec(policy)![1].split(' ')
      // Comparing the full list, sorted because order has no meaning here, makes any additional
      // script source fail the test. The module script needs no hash: 'self' covers it.
      expect(scripts.sort()).toEqual(["'self'", hash(own), hash(runtime), "'unsafe-hashes'", hash(onload)].sort())
      // The configured cloud domain has the path /videos, but only its origin appears in the
      // policy.
      expect(policy).toContain('media-src \'self\' blob: https://cdn.example')
      // The chat address takes its host name from the request's Host header and its port from
      // chatPort, so phone.test:8080 becomes phone.test:18556.
      expect(policy).toContain('ws://phone.test:18556')
      expect(policy).toContain("frame-ancestors 'none'")
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    } finally {
      await app.close()
    }
  })

  it("lets the app's service worker fetch from its own origin and the cloud domain, and API answers load nothing", async () => {
    const dist = join(dir, 'dist-worker')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><body></body>')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    const app = await buildApp({
      mode: 'test', dataDir: join(dir, 'data4'), dbFile: ':memory:', staticDir: dist, seed: false,
      cloud: { domain: 'https://cdn.example/videos' },
    })
    try {
      // A service worker's own fetches are governed by the policy sent with its script, not by
      // that of the page, so sw.js needs connect-src entries for both origins.
      const worker = String((await app.inject({ method: 'GET', url: '/sw.js' })).headers['content-security-policy'])
      expect(worker).toContain("connect-src 'self' https://cdn.example")
      expect(worker).not.toContain('sandbox')
      const api = String((await app.inject({ method: 'POST', url: '/api/nothing/here' })).headers['content-security-policy'])
      expect(api).toContain("default-src 'none'")
    } finally {
      await app.close()
    }
  })

  it('serves the shipped sample media', async () => {
    const res = await k.app.inject({ method: 'GET', url: '/media/clips/clip1-360p.mp4', headers: { range: 'bytes=0-11' } })
    expect(res.statusCode).toBe(206)
    // An MP4 file starts with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // "ftyp". This shows that the partial answer holds real video data from the start of the file.
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })
})
