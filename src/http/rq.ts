// Generic request and upload operations over the platform's HTTP client,
// with defaults shared by every instance built on the same record set (the
// request client and the upload service of one app).
import { NETWORK_TIMEOUT } from '../settings'
import type { HttpResult, HttpTask, Platform, UploadResponse } from '../platform/types'

export type Observer = (name: string, value: unknown, old: unknown) => void

/**
 * Turns every own field of `record` into an observed one: an assignment calls
 * `observer(name, new, old)` first, then stores the value in a hidden backing field.
 * Installing again replaces the observer and keeps the current values.
 */
export function proxy<T extends object>(record: T, observer: Observer): void {
  const backing: Record<string, unknown> = {}
  for (const name of Object.keys(record)) {
    backing[name] = (record as Record<string, unknown>)[name]
    Object.defineProperty(record, name, {
      configurable: true,
      enumerable: true,
      get: () => backing[name],
      set: (value: unknown) => {
        observer(name, value, backing[name])
        backing[name] = value
      },
    })
  }
}

export type Method = 'GET' | 'POST'
export type DataType = 'json' | 'text'

/** What a request path may be: a text, or an endpoint-like record. */
export type PathLike = string | { path: string; description?: string; filter?: boolean }

/** The request as built by `RQ.ajax` and handed to `beforeSend`. */
export interface SendOptions {
  /** For people reading requests; never sent. */
  description: string
  /** true for endpoints that need a signed-in user; never sent. */
  filter: boolean
  url: string
  method: Method
  dataType: DataType
  responseType: string
  data: Record<string, unknown>
  header: Record<string, string>
}

/** The platform's answer plus the further arguments given to `ajax`. */
export interface TransportResult extends HttpResult {
  extra: unknown[]
}

/** Rejection value when `beforeSend` cancelled the request. */
export type CancelledRequest = SendOptions & { beforeClose: true }

export type MaybePromise<T> = T | Promise<T>

export interface RequestDefaults {
  isreq: boolean
  url: string
  baseData: Record<string, unknown>
  header: Record<string, string>
  type: Method
  dataType: DataType
  responseType: string
  /** A falsy result cancels the request; an options record is what gets sent. */
  beforeSend: (options: SendOptions) => MaybePromise<SendOptions | false | null | undefined | void>
  /** Runs on every HTTP 200 answer; its result is what `ajax` resolves with. */
  // The hook's name is part of the request client's contract (kept on purpose, see docs/glossary.md).
  beforeFinsh: (result: TransportResult) => MaybePromise<any>
}

export interface UploadDefaults {
  url: string
  baseData: Record<string, unknown>
  header: Record<string, string>
}

/** The defaults one app shares between its request client and its upload service. */
export interface SharedDefaults {
  defaultReq: RequestDefaults
  defaultUp: UploadDefaults
  /** The base address; the name is fixed by its callers (kept on purpose, see docs/glossary.md). */
  baseuUrl: string
}

export const FORM_HEADER = Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' })

export const ISREQ_OFF = '要想使用ajax，请开放isreq 设置为true'

export function createSharedDefaults(observer: Observer = () => {}): SharedDefaults {
  const defaultReq: RequestDefaults = {
    isreq: true,
    url: '',
    baseData: {},
    header: { ...FORM_HEADER },
    type: 'GET',
    dataType: 'json',
    responseType: 'text',
    beforeSend: (options) => options,
    beforeFinsh: (result) => result,
  }
  const defaultUp: UploadDefaults = { url: '', baseData: {}, header: {} }
  proxy(defaultReq, observer)
  proxy(defaultUp, observer)
  return { defaultReq, defaultUp, baseuUrl: '' }
}

/**
 * Percent-encodes each segment of a path, keeping the slashes, so that
 * blanks (a trailing one included) survive URL parsing on the way out.
 */
export function encodePath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/')
}

export interface RQOptions {
  path: PathLike
  /** Shows a blocking loading indicator with this title while the request runs. */
  title?: string
  /** A text becomes the record "content-type": text. */
  header?: string | Record<string, string>
  data?: Record<string, unknown>
  type?: Method
  dataType?: DataType
  responseType?: string
  /** Receives the request and its running task, so the caller may cancel it. */
  abortFun?: (options: SendOptions, task: HttpTask<HttpResult>) => void
}

export interface AbortInfo {
  path: string
  header: Record<string, string>
  filePath: string
  fileName: string
  extra: Record<string, unknown>
  args: Record<string, unknown>
  task: HttpTask<UploadResponse>
}

export interface FileOptions {
  path: PathLike
  title?: string
  header?: Record<string, string>
  filePath: string
  /** Form field that carries the file. */
  fileName: string
  /** Further form fields. */
  extra?: Record<string, unknown>
  abort?: (info: AbortInfo) => void
  /** Show the indicator (the first file of a batch). Default true. */
  _isFirst?: boolean
  /** Hide the indicator when done (the last file of a batch). Default true. */
  _autoClose?: boolean
  onProgress?: (percent: number) => void
  [other: string]: unknown
}

/** A successful upload: the answer body text as `data`. */
export type FileResult = Omit<UploadResponse, 'statusCode'>

export interface RQConfig {
  shared?: SharedDefaults
  /** ms; default 60000. */
  timeout?: number
}

export class RQ {
  /** 0 inside the phone's native runtime, 1 otherwise. */
  readonly platform: 0 | 1
  readonly shared: SharedDefaults
  protected readonly timeout: number

  constructor(
    protected readonly platformApi: Platform,
    config: RQConfig = {},
  ) {
    this.shared = config.shared ?? createSharedDefaults()
    this.timeout = config.timeout ?? NETWORK_TIMEOUT
    this.platform = this.platformChunk()
  }

  get defaultReq(): RequestDefaults {
    return this.shared.defaultReq
  }

  get defaultUp(): UploadDefaults {
    return this.shared.defaultUp
  }

  get baseuUrl(): string {
    return this.shared.baseuUrl
  }

  set baseuUrl(value: string) {
    this.shared.baseuUrl = value
    this.shared.defaultReq.url = value
    this.shared.defaultUp.url = value
  }

  /** This build only runs in a browser, never inside a native runtime. */
  platformChunk(): 0 | 1 {
    return 1
  }

  proxy(record: object, observer: Observer): void {
    proxy(record, observer)
  }

  async ajax(options: RQOptions, ...extra: unknown[]): Promise<any> {
    const defaults = this.defaultReq
    if (!defaults.isreq) throw ISREQ_OFF

    // Base fields win: a caller cannot send another user's id.
    const data: Record<string, unknown> = { ...(options.data ?? {}), ...defaults.baseData }
    const header =
      typeof options.header === 'string' ? { 'content-type': options.header } : { ...(options.header ?? defaults.header) }
    const endpoint = typeof options.path === 'string' ? { path: options.path } : options.path

    const built: SendOptions = {
      description: endpoint.description ?? 'description',
      filter: !endpoint.filter,
      url: defaults.url + encodePath(endpoint.path),
      method: options.type ?? defaults.type,
      dataType: options.dataType ?? defaults.dataType,
      responseType: options.responseType ?? defaults.responseType,
      data,
      header,
    }

    const checked = await defaults.beforeSend(built)
    if (!checked) throw { ...built, beforeClose: true } satisfies CancelledRequest
    const send = typeof checked === 'object' ? checked : built

    const { dialogs, http } = this.platformApi
    if (options.title) dialogs.showLoading(options.title)

    let answer: HttpResult
    try {
      const task = http.request({
        url: send.url,
        method: send.method,
        header: send.header,
        data: send.data,
        dataType: send.dataType,
        timeout: this.timeout,
      })
      options.abortFun?.(send, task)
      answer = await task.promise
    } catch {
      answer = { statusCode: 0, data: '', header: {}, errMsg: 'network' }
    }

    const result: TransportResult = { ...answer, statusCode: answer.statusCode, extra }
    try {
      if (result.statusCode !== 200) throw result
      return await defaults.beforeFinsh(result)
    } finally {
      if (options.title) dialogs.hideLoading()
    }
  }

  async ajaxFile(options: FileOptions): Promise<FileResult> {
    const { path, title, header, filePath, fileName, extra, abort, _isFirst = true, _autoClose = true, onProgress, ...args } = options
    const up = this.defaultUp
    const fields: Record<string, unknown> = { ...(extra ?? {}), ...up.baseData }
    const headers = { ...(header ?? up.header) }
    const url = up.url + encodePath(typeof path === 'string' ? path : path.path)
    const { dialogs, http } = this.platformApi

    if (title && _isFirst) dialogs.showLoading(title)

    let answer: UploadResponse
    try {
      const task = http.upload({ url, filePath, name: fileName, formData: fields, header: headers, timeout: this.timeout, onProgress })
      abort?.({ path: url, header: headers, filePath, fileName, extra: fields, args, task })
      answer = await task.promise
    } catch {
      answer = { statusCode: 0, data: '', errMsg: 'network' }
    }

    if (title && _autoClose) dialogs.hideLoading()
    if (answer.statusCode !== 200) throw answer
    const { statusCode: _status, ...rest } = answer
    return rest
  }
}
