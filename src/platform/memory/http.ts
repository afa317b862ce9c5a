// In-memory HTTP: records every request and upload, answers by route or by hand.
import type { HttpRequest, HttpResult, UploadRequest, UploadResponse, DownloadResponse, HttpTask, HttpClient } from '../types'

type Body = unknown

export interface RecordedRequest extends HttpRequest {
  /** The path below the API root ("/api/"), when the URL has one. */
  path: string
  settled: boolean
  aborted: boolean
  /** Answer with HTTP 200 and this body. */
  reply(body: Body, statusCode?: number): void
  /** Answer with a full result. */
  respond(result: Partial<HttpResult>): void
  /** No answer: time-out, no network. */
  fail(errMsg?: string): void
}

export interface RecordedUpload extends UploadRequest {
  path: string
  settled: boolean
  reply(body: Body, statusCode?: number): void
  fail(errMsg?: string): void
}

export type RouteHandler = (req: RecordedRequest) => Body | Promise<Body>
type Matcher = string | RegExp | ((req: RecordedRequest) => boolean)

/**
 * Reduces a URL to the key that routes and sent() compare: "/api/user/1?x=2" becomes "user/1". A
 * URL without "/api/" is kept whole, apart from its query.
 */
function apiPath(url: string): string {
  const i = url.indexOf('/api/')
  const raw = i >= 0 ? url.slice(i + 5) : url
  try {
    return decodeURIComponent(raw.split('?')[0])
  } catch {
    // decodeURIComponent throws on a malformed percent escape; the undecoded text then serves as
    // the path, query included.
    return raw
  }
}

/** A success envelope, as the service sends it. */
export function envelope(data: unknown = {}, extra: { code?: number; msg?: string; time?: string } = {}) {
  // `extra` comes last, so envelope({}, { code: 4001 }) keeps the default msg and time but carries
  // code 4001.
  return { code: 2000, msg: 'ok', time: '2026-12-23 10:00:00', data, ...extra }
}

export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = []
  readonly uploads: RecordedUpload[] = []
  readonly downloads: { url: string; progress(written: number, total: number): void; reply(r: Partial<DownloadResponse>): void; aborted: boolean }[] = []
  /**
   * Searched in the order of registration, and the first match answers; a broad route added early
   * hides a narrower one added later.
   */
  private routes: { match: Matcher; handler: RouteHandler; once: boolean }[] = []
  private uploadHandler: ((u: RecordedUpload) => Body) | null = null

  /** Answer matching requests automatically (path below /api/, a RegExp on it, or a predicate). */
  route(match: Matcher, handler: RouteHandler, options?: { once?: boolean }): this
  route(match: Matcher, body: Body, options?: { once?: boolean }): this
  route(match: Matcher, handler: RouteHandler | Body, options: { once?: boolean } = {}): this {
    // A function is always taken as a handler; any other value becomes a handler that returns that
    // same value for every match.
    const fn: RouteHandler = typeof handler === 'function' ? (handler as RouteHandler) : () => handler
    this.routes.push({ match, handler: fn, once: !!options.once })
    return this
  }

  onUpload(handler: (u: RecordedUpload) => Body): this {
    this.uploadHandler = handler
    return this
  }

  /** Requests sent to a path below /api/, oldest first. */
  sent(path?: string): RecordedRequest[] {
    // Without a path this is the live array, which grows with later requests; with a path it is a
    // filtered copy.
    return path === undefined ? this.requests : this.requests.filter((r) => r.path === path)
  }

  last(path?: string): RecordedRequest | undefined {
    const list = this.sent(path)
    return list[list.length - 1]
  }

  pending(): RecordedRequest[] {
    // Includes requests a route has matched but not answered yet, since routed replies arrive
    // asynchronously.
    return this.requests.filter((r) => !r.settled)
  }

  request(req: HttpRequest): HttpTask<HttpResult> {
    let resolve!: (r: HttpResult) => void
    const promise = new Promise<HttpResult>((res) => (resolve = res))
    // The top level of data is copied, so fields the caller reassigns afterwards do not alter the
    // record; missing data becomes an empty object.
    const rec: RecordedRequest = {
      ...req,
      data: { ...req.data },
      path: apiPath(req.url),
      settled: false,
      aborted: false,
      // The one place a request settles: reply, fail and abort all pass through here, so whichever
      // comes first decides the result and the rest are ignored.
      respond: (result) => {
        if (rec.settled) return
        rec.settled = true
        resolve({ statusCode: 200, data: '', header: {}, ...result })
      },
      reply: (body, statusCode = 200) => rec.respond({ statusCode, data: body }),
      // A failure resolves the promise rather than rejecting it; callers recognise it by
      // statusCode 0 and errMsg.
      fail: (errMsg = 'network') => rec.respond({ statusCode: 0, data: '', errMsg }),
    }
    this.requests.push(rec)
    // Routes are looked up once, as the request arrives. A route added later does not answer a
    // request already waiting.
    const route = this.routes.find((r) => matches(r.match, rec))
    if (route) {
      // Removed before the handler runs, so a second request sent straight after this one cannot
      // use the same one-time route.
      if (route.once) this.routes.splice(this.routes.indexOf(route), 1)
      // Deferred to a microtask so the caller holds the task before any answer. A handler may
      // settle the record itself, for example with req.fail(); the reply that follows is then
      // ignored.
      Promise.resolve()
        .then(() => route.handler(rec))
        .then((body) => rec.reply(body))
    }
    return {
      promise,
      abort: () => {
        // Set even when the request has already settled, in which case the earlier result stands.
        rec.aborted = true
        rec.respond({ statusCode: 0, data: '', errMsg: 'abort' })
      },
    }
  }

  upload(req: UploadRequest): HttpTask<UploadResponse> {
    let resolve!: (r: UploadResponse) => void
    const promise = new Promise<UploadResponse>((res) => (resolve = res))
    const rec: RecordedUpload = {
      ...req,
      path: apiPath(req.url),
      settled: false,
      reply: (body, statusCode = 200) => {
        if (rec.settled) return
        rec.settled = true
        // Upload responses carry text, so a non-string body is serialised here, unlike request
        // bodies, which pass through as they are.
        resolve({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })
      },
      fail: (errMsg = 'network') => {
        if (rec.settled) return
        rec.settled = true
        resolve({ statusCode: 0, data: '', errMsg })
      },
    }
    this.uploads.push(rec)
    // Read at the time of the upload; a handler installed later leaves this upload to be answered
    // by hand.
    const handler = this.uploadHandler
    if (handler) Promise.resolve().then(() => rec.reply(handler(rec)))
    return { promise, abort: () => rec.fail('abort') }
  }

  download(url: string, onProgress?: (written: number, total: number) => void): HttpTask<DownloadResponse> {
    let resolve!: (r: DownloadResponse) => void
    const promise = new Promise<DownloadResponse>((res) => (resolve = res))
    const rec = {
      url,
      aborted: false,
      progress: (written: number, total: number) => onProgress?.(written, total),
      reply: (r: Partial<DownloadResponse>) => {
        // Reports completion as 1 of 1 before the promise resolves. There is no settled flag here:
        // a promise keeps its first resolution, so a reply after an abort changes no result,
        // though it still reports progress.
        onProgress?.(1, 1)
        resolve({ statusCode: 200, tempFilePath: 'memory://download', ...r })
      },
    }
    this.downloads.push(rec)
    return {
      promise,
      abort: () => {
        rec.aborted = true
        resolve({ statusCode: 0, tempFilePath: '', errMsg: 'abort' })
      },
    }
  }
}

/**
 * A string must equal the whole path, a RegExp may match part of it, and a predicate sees the full
 * record, including method or data.
 */
function matches(m: Matcher, req: RecordedRequest): boolean {
  if (typeof m === 'string') return req.path === m
  if (m instanceof RegExp) return m.test(req.path)
  return m(req)
}
