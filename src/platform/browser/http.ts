// fetch for requests and downloads, XHR for uploads (for their progress).
import { blobFor } from './files'
import type { HttpRequest, HttpResult, UploadRequest, UploadResponse, DownloadResponse, HttpTask, HttpClient } from '../types'

/**
 * Null and undefined fields are left out, while 0, false and empty strings are sent. Objects and
 * arrays travel as JSON text. For example, a: 1 and b: 'x y' become a=1&b=x+y.
 */
function formBody(data: Record<string, unknown>): string {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    body.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return body.toString()
}

/** A request the page started before the code arrived (see index.html). */
interface PrefetchedRequest {
  url: string
  body: string
  response: Promise<Response>
  /**
   * Set at the handover, since a response's body can be read only once.
   */
  used?: boolean
}

/**
 * Both bodies are decoded and their pairs sorted, so neither the order of fields nor the way a
 * space is escaped matters. A repeated field must be repeated in both.
 */
function sameFields(a: string, b: string): boolean {
  const sorted = (s: string) => [...new URLSearchParams(s)].map(([k, v]) => `${k}=${v}`).sort().join('&')
  return sorted(a) === sorted(b)
}

/** Hands over a matching early request once, so the first screen does not ask twice. */
export function takePrefetched(url: string, body: string, list: PrefetchedRequest[] | undefined): Promise<Response> | null {
  const hit = list?.find((p) => !p.used && p.url === url && sameFields(p.body, body))
  if (!hit) return null
  hit.used = true
  return hit.response
}

declare global {
  interface Window {
    __QUILLET_PREFETCH__?: PrefetchedRequest[]
  }
}

/**
 * Each method returns its task at once. A transport failure does not reject the promise but
 * resolves it with status 0 and an errMsg, so callers must look at the status.
 */
export class FetchHttp implements HttpClient {
  constructor(private readonly defaultTimeout: number) {}

  request(req: HttpRequest): HttpTask<HttpResult> {
    const controller = new AbortController()
    // Tells the catch below who stopped the request. Still null there means it failed by itself,
    // which is reported as 'network'.
    let reason: 'timeout' | 'abort' | null = null
    // The timer is cleared only when the promise settles, so the limit covers reading the body as
    // well as waiting for the headers.
    const timer = setTimeout(() => {
      reason = 'timeout'
      controller.abort()
    }, req.timeout ?? this.defaultTimeout)
    const isGet = req.method === 'GET'
    const url = isGet && Object.keys(req.data).length ? `${req.url}?${formBody(req.data)}` : req.url
    const body = isGet ? undefined : formBody(req.data)
    // A GET has no body here and so never takes an early response.
    const early = body === undefined ? null : takePrefetched(url, body, window.__QUILLET_PREFETCH__)
    // The early request was started without this controller's signal, so aborting cannot stop it.
    // The race makes the caller's promise end anyway.
    const stoppable = (p: Promise<Response>) =>
      Promise.race([p, new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('abort'))))])
    const promise = (
      (early && stoppable(early)) ??
      fetch(url, {
        method: req.method,
        headers: req.header,
        body,
        credentials: 'include',
        signal: controller.signal,
      })
    )
      .then(async (res): Promise<HttpResult> => {
        const text = await res.text()
        let data: unknown = text
        // Text that does not parse is handed over as it came, so data may be a string even where
        // JSON was expected.
        if (req.dataType !== 'text') {
          try {
            data = JSON.parse(text)
          } catch {
            data = text
          }
        }
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        // An HTTP error such as 404 arrives here with its own status, because fetch rejects only
        // when no response comes.
        return { statusCode: res.status, data, header }
      })
      .catch((): HttpResult => ({ statusCode: 0, data: '', header: {}, errMsg: reason ?? 'network' }))
      .finally(() => clearTimeout(timer))
    return {
      promise,
      abort: () => {
        reason = 'abort'
        controller.abort()
      },
    }
  }

  /**
   * The file is looked up first, and the request is opened only once its blob is there. A failure
   * in that lookup or in the setup is reported as 'file'.
   */
  upload(req: UploadRequest): HttpTask<UploadResponse> {
    const xhr = new XMLHttpRequest()
    const promise = new Promise<UploadResponse>((resolve) => {
      blobFor(req.filePath)
        .then((blob) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData)) {
            if (v !== undefined && v !== null) form.append(k, String(v))
          }
          const name = blob instanceof File ? blob.name : 'upload'
          form.append(req.name, blob, name)
          xhr.open('POST', req.url)
          xhr.withCredentials = true
          xhr.timeout = req.timeout ?? this.defaultTimeout
          // Headers can be set only after open, which is why this follows it.
          for (const [k, v] of Object.entries(req.header)) xhr.setRequestHeader(k, v)
          xhr.upload.onprogress = (e) => {
            // Progress is a whole percentage, such as 50 for 512 of 1024 bytes, and is skipped
            // while the total is unknown.
            if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
          }
          xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
          xhr.onerror = () => resolve({ statusCode: 0, data: '', errMsg: 'network' })
          xhr.ontimeout = () => resolve({ statusCode: 0, data: '', errMsg: 'timeout' })
          xhr.onabort = () => resolve({ statusCode: 0, data: '', errMsg: 'abort' })
          xhr.send(form)
        })
        .catch(() => resolve({ statusCode: 0, data: '', errMsg: 'file' }))
    })
    return { promise, abort: () => xhr.abort() }
  }

  download(url: string, onProgress?: (written: number, total: number) => void): HttpTask<DownloadResponse> {
    const controller = new AbortController()
    let reason: 'timeout' | 'abort' | null = null
    // A large file may take long; what fails is a download that stops moving.
    let timer: ReturnType<typeof setTimeout> | undefined
    // Restarts the countdown. It is called before the fetch and before each read, so the limit
    // applies to each wait and not to the whole download.
    const stillMoving = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        reason = 'timeout'
        controller.abort()
      }, this.defaultTimeout)
    }
    const promise = (async (): Promise<DownloadResponse> => {
      stillMoving()
      try {
        const res = await fetch(url, { signal: controller.signal, credentials: 'include' })
        // 0 tells onProgress that the length is not known.
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body?.getReader()
        const chunks: BlobPart[] = []
        let written = 0
        // A response without a body skips the loop and gives an empty file.
        while (reader) {
          stillMoving()
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value as BlobPart)
          written += value.length
          onProgress?.(written, total)
        }
        const path = URL.createObjectURL(new Blob(chunks))
        return { statusCode: res.status, tempFilePath: path }
      } catch {
        return { statusCode: 0, tempFilePath: '', errMsg: reason ?? 'network' }
      } finally {
        // Stops the last countdown on success and failure alike.
        clearTimeout(timer)
      }
    })()
    return {
      promise,
      abort: () => {
        reason = 'abort'
        controller.abort()
      },
    }
  }
}
