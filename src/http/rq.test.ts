/*
 * Checks the request client `RQ`, its observed default records and its path encoding against a
 * memory platform. A typical request test starts a call without awaiting it, flushes until the
 * call reaches the platform, answers it there and then awaits the outcome. The defaults live in a
 * shared record set that is read when a call starts, so tests change them beforehand. Loading
 * indicators are checked both while a call runs and after it ends, since failures must clear them
 * too.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, flush } from '../platform/memory'
import { createSharedDefaults, encodePath, proxy, RQ } from './rq'

function setup() {
  const platform = createMemoryPlatform()
  const req = new RQ(platform)
  // Must come before the two lines below: this setter overwrites both `url` fields, so running it
  // last would drop the `/api/` part.
  req.baseuUrl = 'http://h.test'
  req.defaultReq.url = 'http://h.test/api/'
  req.defaultUp.url = 'http://h.test/api/'
  return { platform, req }
}

describe('proxy and the shared defaults', () => {
  it('calls the observer with name, new and old before storing', () => {
    const record = { a: 1, b: 'x' }
    const seen: unknown[][] = []
    // The fourth value reads the record from inside the observer. It equals the old value in each
    // row, which proves that storing happens after the call.
    proxy(record, (name, value, old) => seen.push([name, value, old, record[name as 'a']]))
    record.a = 2
    // Assigning an equal value still notifies, because the setter does not compare.
    record.a = 2
    record.b = 'y'
    expect(seen).toEqual([
      ['a', 2, 1, 1],
      ['a', 2, 2, 2],
      ['b', 'y', 'x', 'x'],
    ])
    expect(record).toEqual({ a: 2, b: 'y' })
    // The accessors stay enumerable, so spreading a record or listing its keys works as with plain
    // fields.
    expect(Object.keys(record)).toEqual(['a', 'b'])
  })

  it('every field of both default records is observed', () => {
    const names: string[] = []
    const shared = createSharedDefaults((name) => names.push(name))
    // `Object.assign` goes through the setters, so each copied field is reported, in the order of
    // the source's keys.
    Object.assign(shared.defaultReq, { isreq: true, url: 'u', type: 'POST' })
    shared.defaultUp.header = {}
    expect(names).toEqual(['isreq', 'url', 'type', 'header'])
  })

  it('starts with the documented defaults', () => {
    const { defaultReq, defaultUp } = new RQ(createMemoryPlatform())
    // The two hooks are functions created anew for each record set, so they are blanked on both
    // sides of the comparison.
    expect({ ...defaultReq, beforeSend: undefined, beforeFinsh: undefined }).toEqual({
      isreq: true,
      url: '',
      baseData: {},
      header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      type: 'GET',
      dataType: 'json',
      responseType: 'text',
      beforeSend: undefined,
      beforeFinsh: undefined,
    })
    expect(defaultUp).toEqual({ url: '', baseData: {}, header: {} })
  })

  it('baseuUrl sets both urls, and instances over one record set share everything', () => {
    // An empty subclass, to show that the sharing comes from the record set passed in and not from
    // the class.
    class Uploads extends RQ {}
    const platform = createMemoryPlatform()
    const req = new RQ(platform)
    const up = new Uploads(platform, { shared: req.shared })
    up.baseuUrl = 'http://b.test'
    expect([req.baseuUrl, req.defaultReq.url, req.defaultUp.url]).toEqual(['http://b.test', 'http://b.test', 'http://b.test'])
    // This replaces the whole object. The other instance still sees it, because both read
    // `baseData` through the same shared record.
    req.defaultReq.baseData = { user_id: 3 }
    expect(up.defaultReq.baseData).toEqual({ user_id: 3 })
    expect(up.platform).toBe(1)
  })

  // Slashes separate segments and stay; everything else is encoded per segment. Trailing blanks
  // become `%20%20`, and `?` and `#` become `%3F` and `%23`, so they remain part of the path and
  // do not start a query or a fragment.
  it.each([
    ['user/user_classify  ', 'user/user_classify%20%20'],
    ['Common/commonality', 'Common/commonality'],
    ['a b/c?d#e', 'a%20b/c%3Fd%23e'],
  ])('encodePath(%j) is %j', (path, wire) => {
    expect(encodePath(path)).toBe(wire)
  })
})

describe('RQ.ajax', () => {
  it('shows and hides a loading indicator for a title, and attaches further arguments as extra', async () => {
    const { platform, req } = setup()
    const running = req.ajax({ path: 'index/banner', title: '加载中' }, 'one', 2)
    // `ajax` awaits `beforeSend` before it shows the indicator or sends anything, so neither is
    // visible until pending promises have run.
    await flush()
    expect(platform.dialogs.loading).toBe('加载中')
    platform.http.last()!.reply({ code: 2000 })
    const result = await running
    expect(result).toMatchObject({ statusCode: 200, data: { code: 2000 }, extra: ['one', 2] })
    expect(platform.dialogs.loading).toBeNull()
  })

  it('rejects a non-200 answer with the result and still hides its indicator', async () => {
    const { platform, req } = setup()
    const running = req.ajax({ path: 'x', title: 't' })
    await flush()
    // Any status but 200 skips `beforeFinsh` and throws the result itself; the `finally` around
    // that throw is what hides the indicator.
    platform.http.last()!.reply('oops', 502)
    await expect(running).rejects.toMatchObject({ statusCode: 502, data: 'oops', extra: [] })
    expect(platform.dialogs.loading).toBeNull()
  })

  it('turns a header text into a content-type record and uses the method and fields given', async () => {
    const { platform, req } = setup()
    // The header text replaces the default header record and is not merged with it. The request is
    // never answered here, hence the `void`.
    void req.ajax({ path: { path: 'p/q', description: 'd' }, header: 'application/json', type: 'GET', data: { a: 1 } })
    await flush()
    expect(platform.http.last()).toMatchObject({
      url: 'http://h.test/api/p/q',
      method: 'GET',
      header: { 'content-type': 'application/json' },
      data: { a: 1 },
    })
  })

  it('passes the built options to beforeSend, sends what it returns, and resolves with beforeFinsh', async () => {
    const { platform, req } = setup()
    // Returns a new record and leaves the built one untouched, so finding `signed` in the sent
    // data proves that the returned options are used.
    const beforeSend = vi.fn((o) => ({ ...o, data: { ...o.data, signed: 1 } }))
    req.defaultReq.beforeSend = beforeSend
    req.defaultReq.beforeFinsh = (r) => ({ finished: r.statusCode })
    const running = req.ajax({ path: { path: 'user/login', filter: true, description: '密码登录' } })
    await flush()
    // The hook gets the full address, with the path already encoded and joined to the default
    // `url`.
    expect(beforeSend.mock.calls[0][0]).toMatchObject({ filter: false, description: '密码登录', url: 'http://h.test/api/user/login' })
    expect(platform.http.last()!.data).toEqual({ signed: 1 })
    platform.http.last()!.reply({})
    // The caller gets the hook's return value in place of the platform's answer.
    await expect(running).resolves.toEqual({ finished: 200 })
  })

  it('hands the running request to abortFun, so the caller can cancel it', async () => {
    const { platform, req } = setup()
    // `abortFun` runs right after the request is created and before its answer is awaited, so the
    // task can be cancelled at once.
    const running = req.ajax({ path: 'x', abortFun: (_o, task) => task.abort() })
    // The text `abort` comes from the task's own answer. Had the task's promise rejected, `ajax`
    // would have reported `network`.
    await expect(running).rejects.toMatchObject({ statusCode: 0, errMsg: 'abort' })
    expect(platform.http.last()!.aborted).toBe(true)
  })
})

describe('RQ.ajaxFile', () => {
  it('uploads with the base fields over extra, and resolves with the body text without statusCode', async () => {
    const { platform, req } = setup()
    // Base fields are spread after `extra`, so 7 wins over the 99 passed below, while
    // `upload_type` has no rival and passes through.
    req.defaultUp.baseData = { user_id: 7 }
    const abort = vi.fn()
    const running = req.ajaxFile({
      path: 'upload/files',
      title: '正在上传',
      filePath: 'blob:1',
      fileName: 'files',
      extra: { upload_type: 1, user_id: 99 },
      abort,
      index: 2,
    })
    await flush()
    const up = platform.http.uploads[0]
    expect(up).toMatchObject({ url: 'http://h.test/api/upload/files', filePath: 'blob:1', name: 'files', formData: { upload_type: 1, user_id: 7 } })
    // `index` is not an option `ajaxFile` knows, so it lands in `args`. The `path` reported here
    // is the full address, not the path given.
    expect(abort.mock.calls[0][0]).toMatchObject({ path: 'http://h.test/api/upload/files', fileName: 'files', args: { index: 2 } })
    expect(platform.dialogs.loading).toBe('正在上传')
    up.reply({ code: 2000, data: { whole_url: '/u/1.png' } })
    const result = await running
    // Success is already implied by resolving, so the status is removed. The body stays text, and
    // the caller has to parse it.
    expect(result).not.toHaveProperty('statusCode')
    expect(JSON.parse(result.data)).toEqual({ code: 2000, data: { whole_url: '/u/1.png' } })
    expect(platform.dialogs.loading).toBeNull()
  })

  // The two flags let a batch share one indicator: `_isFirst: false` never shows it, and
  // `_autoClose: false` leaves it up for a later call to hide.
  it.each([
    [{ _isFirst: false }, null, null],
    [{ _autoClose: false }, '正在上传', '正在上传'],
  ])('%j: indicator while running %j, after %j', async (flags, during, after) => {
    const { platform, req } = setup()
    const running = req.ajaxFile({ path: 'upload/files', title: '正在上传', filePath: 'f', fileName: 'files', ...flags })
    await flush()
    expect(platform.dialogs.loading).toBe(during)
    platform.http.uploads[0].reply('{}')
    await running
    expect(platform.dialogs.loading).toBe(after)
  })

  it('rejects when the upload got no answer', async () => {
    const { platform, req } = setup()
    const running = req.ajaxFile({ path: 'upload/files', filePath: 'f', fileName: 'files' })
    await flush()
    // The failure arrives as an answer with status 0, so its own text survives; `ajaxFile` then
    // throws that answer because the status is not 200.
    platform.http.uploads[0].fail('timeout')
    await expect(running).rejects.toMatchObject({ statusCode: 0, errMsg: 'timeout' })
  })
})
