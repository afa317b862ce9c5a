/*
 * Checks FetchHttp with a stubbed fetch: how fields are encoded and answers parsed, how time-outs
 * and aborts end, and when a request the page began early is used in place of a new one. Failures
 * are expected as resolved results with status 0 and a reason, not as rejections. Tests about time
 * run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FetchHttp } from './http'

// Fake timers left on would stop the time-outs of later tests from running.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('FetchHttp', () => {
  // The undefined field must vanish from the body, and the space in b must come out as a plus
  // sign.
  const req = { url: 'http://h/api/x', method: 'POST' as const, header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { a: 1, b: 'x y', skip: undefined } }

  it('posts form-encoded with credentials and parses JSON', async () => {
    const fetchMock = vi.fn(async () => new Response('{"code":2000}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const r = await new FetchHttp(1000).request(req).promise
    expect(r).toMatchObject({ statusCode: 200, data: { code: 2000 } })
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.body).toBe('a=1&b=x+y')
    expect(init.credentials).toBe('include')
  })

  it('hands over a body that is not JSON as text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>oops', { status: 200 })))
    expect((await new FetchHttp(1000).request(req).promise).data).toBe('<html>oops')
  })

  it('reports a time-out as a transport failure', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only through its signal, so the test ends only if the
    // timer really aborts the request.
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted'))))),
    )
    const task = new FetchHttp(60000).request(req)
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(60000)
    expect(await task.promise).toMatchObject({ statusCode: 0, errMsg: 'timeout' })
  })
})

describe('FetchHttp downloads', () => {
  /** A body that sends one chunk at each of `at` (ms) and then nothing more. */
  function trickle(at: number[]) {
    // The stream is never closed. Erroring it on abort makes the waiting read reject, as an
    // aborted fetch does.
    return vi.fn((_u: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          at.forEach((ms) => setTimeout(() => c.enqueue(new Uint8Array(4)), ms))
          init.signal?.addEventListener('abort', () => c.error(new Error('aborted')))
        },
      })
      return Promise.resolve(new Response(body, { status: 200 }))
    })
  }

  it('a download that stops moving ends as a time-out, however long it ran before', async () => {
    vi.useFakeTimers()
    // The gaps are 500, 900 and 900 ms, each under the limit of 1000, though the whole run is
    // longer. The last chunk restarts the clock at 2300, so the time-out is due at 3300: at 3299
    // all three chunks are counted, and one millisecond later the download ends.
    vi.stubGlobal('fetch', trickle([500, 1400, 2300]))
    const progress: number[] = []
    const task = new FetchHttp(1000).download('http://h/app.apk', (written) => progress.push(written))
    await vi.advanceTimersByTimeAsync(3299)
    expect(progress).toEqual([4, 8, 12])
    await vi.advanceTimersByTimeAsync(1)
    expect(await task.promise).toMatchObject({ statusCode: 0, errMsg: 'timeout' })
  })

  it('an abort by the caller is told apart from a time-out', async () => {
    vi.useFakeTimers()
    // With no chunks at all, the download is still waiting when the caller aborts at 10 ms, well
    // before the time-out at 1000.
    vi.stubGlobal('fetch', trickle([]))
    const task = new FetchHttp(1000).download('http://h/app.apk')
    await vi.advanceTimersByTimeAsync(10)
    task.abort()
    expect(await task.promise).toMatchObject({ statusCode: 0, errMsg: 'abort' })
  })
})

describe('early requests of the page', () => {
  it('are handed over once, when URL and fields match in any order', async () => {
    const early = Promise.resolve(new Response('{"code":2000,"data":[1]}', { status: 200 }))
    // The fields stand in another order here than in the request's data below, so a plain
    // comparison of the strings would fail.
    window.__QUILLET_PREFETCH__ = [{ url: 'http://h/api/index/index_video', body: 'video_type=1&page=1&pagesize=10', response: early }]
    const fetchMock = vi.fn(async () => new Response('{"code":2000,"data":[2]}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const http = new FetchHttp(1000)
    const ask = () => http.request({ url: 'http://h/api/index/index_video', method: 'POST', header: {}, data: { page: 1, pagesize: 10, video_type: 1 } }).promise
    expect((await ask()).data).toEqual({ code: 2000, data: [1] })
    expect(fetchMock).not.toHaveBeenCalled()
    // The entry is marked as used by now, so the same question goes to fetch and gets the other
    // answer.
    expect((await ask()).data).toEqual({ code: 2000, data: [2] })
    delete window.__QUILLET_PREFETCH__
  })

  it('are not used for other fields', async () => {
    // Only video_type differs from the request below, which is enough to refuse the early answer.
    window.__QUILLET_PREFETCH__ = [{ url: 'http://h/api/index/index_video', body: 'video_type=1&page=1&pagesize=10', response: Promise.resolve(new Response('{}')) }]
    const fetchMock = vi.fn(async () => new Response('{"code":2000}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await new FetchHttp(1000).request({ url: 'http://h/api/index/index_video', method: 'POST', header: {}, data: { video_type: 2, page: 1, pagesize: 10 } }).promise
    expect(fetchMock).toHaveBeenCalledTimes(1)
    delete window.__QUILLET_PREFETCH__
  })
})
