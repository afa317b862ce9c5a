// In-memory platform for tests: records what the app shows, sends and stores,
// and lets a test answer requests, dialogs and pickers. Timers are plain
// setTimeout, so Vitest fake timers drive it.
import mitt from 'mitt'
import { createDevSocialLogin } from './social-dev'
import type {
  AppEvents,
  DatePickerOptions,
  Device,
  DownloadResponse,
  HttpClient,
  HttpRequest,
  HttpResult,
  HttpTask,
  KeyValueStorage,
  Media,
  ModalOptions,
  ModalResult,
  PageEntry,
  PageStack,
  PickedFile,
  PickedVideo,
  PickerOptions,
  Platform,
  Runtime,
  SocketConnection,
  SocketFactory,
  SocketOptions,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from './types'

// ---------------------------------------------------------------- storage

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  /** Make the next writes throw, as a full quota does. */
  failWrites = false
  failReads = false

  getItem(key: string): string | null {
    if (this.failReads) throw new Error('storage unavailable')
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError')
    this.data.set(key, value)
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
  /** The stored value parsed, for assertions. */
  json(key: string): unknown {
    const raw = this.data.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }
}

// ---------------------------------------------------------------- http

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

function apiPath(url: string): string {
  const i = url.indexOf('/api/')
  const raw = i >= 0 ? url.slice(i + 5) : url
  try {
    return decodeURIComponent(raw.split('?')[0])
  } catch {
    return raw
  }
}

/** A success envelope, as the service sends it. */
export function envelope(data: unknown = {}, extra: { code?: number; msg?: string; time?: string } = {}) {
  return { code: 2000, msg: 'ok', time: '2026-12-23 10:00:00', data, ...extra }
}

export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = []
  readonly uploads: RecordedUpload[] = []
  readonly downloads: { url: string; reply(r: Partial<DownloadResponse>): void }[] = []
  private routes: { match: Matcher; handler: RouteHandler; once: boolean }[] = []
  private uploadHandler: ((u: RecordedUpload) => Body) | null = null

  /** Answer matching requests automatically (path below /api/, a RegExp on it, or a predicate). */
  route(match: Matcher, handler: RouteHandler, options?: { once?: boolean }): this
  route(match: Matcher, body: Body, options?: { once?: boolean }): this
  route(match: Matcher, handler: RouteHandler | Body, options: { once?: boolean } = {}): this {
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
    return path === undefined ? this.requests : this.requests.filter((r) => r.path === path)
  }

  last(path?: string): RecordedRequest | undefined {
    const list = this.sent(path)
    return list[list.length - 1]
  }

  pending(): RecordedRequest[] {
    return this.requests.filter((r) => !r.settled)
  }

  request(req: HttpRequest): HttpTask<HttpResult> {
    let resolve!: (r: HttpResult) => void
    const promise = new Promise<HttpResult>((res) => (resolve = res))
    const rec: RecordedRequest = {
      ...req,
      data: { ...req.data },
      path: apiPath(req.url),
      settled: false,
      aborted: false,
      respond: (result) => {
        if (rec.settled) return
        rec.settled = true
        resolve({ statusCode: 200, data: '', header: {}, ...result })
      },
      reply: (body, statusCode = 200) => rec.respond({ statusCode, data: body }),
      fail: (errMsg = 'network') => rec.respond({ statusCode: 0, data: '', errMsg }),
    }
    this.requests.push(rec)
    const route = this.routes.find((r) => matches(r.match, rec))
    if (route) {
      if (route.once) this.routes.splice(this.routes.indexOf(route), 1)
      Promise.resolve()
        .then(() => route.handler(rec))
        .then((body) => rec.reply(body))
    }
    return {
      promise,
      abort: () => {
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
        resolve({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })
      },
      fail: (errMsg = 'network') => {
        if (rec.settled) return
        rec.settled = true
        resolve({ statusCode: 0, data: '', errMsg })
      },
    }
    this.uploads.push(rec)
    const handler = this.uploadHandler
    if (handler) Promise.resolve().then(() => rec.reply(handler(rec)))
    return { promise, abort: () => rec.fail('abort') }
  }

  download(url: string, onProgress?: (written: number, total: number) => void): HttpTask<DownloadResponse> {
    let resolve!: (r: DownloadResponse) => void
    const promise = new Promise<DownloadResponse>((res) => (resolve = res))
    this.downloads.push({
      url,
      reply: (r) => {
        onProgress?.(1, 1)
        resolve({ statusCode: 200, tempFilePath: 'memory://download', ...r })
      },
    })
    return { promise, abort: () => resolve({ statusCode: 0, tempFilePath: '', errMsg: 'abort' }) }
  }
}

function matches(m: Matcher, req: RecordedRequest): boolean {
  if (typeof m === 'string') return req.path === m
  if (m instanceof RegExp) return m.test(req.path)
  return m(req)
}

// ---------------------------------------------------------------- dialogs

interface Pending<O, R> {
  options: O
  settled: boolean
  answer(result: R): void
}

export class MemoryDialogs {
  readonly toasts: ToastOptions[] = []
  /** Title of the loading indicator that is up, or null. */
  loading: string | null = null
  readonly loadingHistory: string[] = []
  readonly modals: (Pending<ModalOptions, boolean> & { confirm(): void; cancel(): void })[] = []
  readonly actionSheets: Pending<string[], number | null>[] = []
  readonly pickers: Pending<PickerOptions, number | null>[] = []
  readonly datePickers: Pending<DatePickerOptions, string | null>[] = []

  /** Texts of all toasts, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  lastModal() {
    return this.modals[this.modals.length - 1]
  }

  toast(options: ToastOptions): void {
    this.loading = null
    this.toasts.push({ icon: 'success', duration: 1500, ...options })
  }
  showLoading(title: string): void {
    this.loading = title
    this.loadingHistory.push(title)
  }
  hideLoading(): void {
    this.loading = null
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const entry = {
        options: { showCancel: true, cancelText: '取消', confirmText: '确定', ...options },
        settled: false,
        answer(confirm: boolean) {
          if (entry.settled) return
          entry.settled = true
          resolve({ confirm, cancel: !confirm })
        },
        confirm: () => entry.answer(true),
        cancel: () => entry.answer(false),
      }
      this.modals.push(entry)
    })
  }
  actionSheet(items: string[]): Promise<number | null> {
    return pending(this.actionSheets, items)
  }
  picker(options: PickerOptions): Promise<number | null> {
    return pending(this.pickers, options)
  }
  datePicker(options: DatePickerOptions): Promise<string | null> {
    return pending(this.datePickers, options)
  }
}

function pending<O, R>(list: Pending<O, R>[], options: O): Promise<R> {
  return new Promise((resolve) => {
    const entry: Pending<O, R> = {
      options,
      settled: false,
      answer(result: R) {
        if (entry.settled) return
        entry.settled = true
        resolve(result)
      },
    }
    list.push(entry)
  })
}

// ---------------------------------------------------------------- pages

export class MemoryPages implements PageStack {
  stack: PageEntry[] = [{ name: 'index', params: {} }]
  tabBarVisible = true
  readonly titles: string[] = []
  /** Every operation, in order, for assertions like "replaced with login". */
  readonly log: { op: 'push' | 'replace' | 'reset' | 'switchTab' | 'back'; name?: string; params?: Record<string, string>; count?: number }[] = []

  push(page: PageEntry): void {
    this.log.push({ op: 'push', ...page })
    this.stack.push(page)
  }
  replace(page: PageEntry): void {
    this.log.push({ op: 'replace', ...page })
    this.stack[this.stack.length - 1] = page
  }
  reset(page: PageEntry): void {
    this.log.push({ op: 'reset', ...page })
    this.stack = [page]
  }
  switchTab(name: string): void {
    this.log.push({ op: 'switchTab', name })
    this.stack = [{ name, params: {} }]
  }
  back(count: number): void {
    this.log.push({ op: 'back', count })
    this.stack = this.stack.slice(0, Math.max(1, this.stack.length - count))
  }
  current(): PageEntry {
    return this.stack[this.stack.length - 1]
  }
  depth(): number {
    return this.stack.length
  }
  setTabBarVisible(visible: boolean): void {
    this.tabBarVisible = visible
  }
  setTitle(title: string): void {
    this.titles.push(title)
  }
  /** Route names on the stack, bottom first. */
  names(): string[] {
    return this.stack.map((p) => p.name)
  }
}

// ---------------------------------------------------------------- socket

export class MemorySocketConnection implements SocketConnection {
  readonly sent: string[] = []
  isOpen = false
  closed = false
  attempts = 0
  /** Whether a reconnection attempt succeeds. */
  acceptReconnect = true
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(readonly options: SocketOptions) {}

  /** The service accepted the connection. */
  open(): void {
    if (this.closed) return
    this.isOpen = true
    this.options.onOpen?.()
  }
  /** A frame from the service. */
  receive(frame: unknown): void {
    if (this.closed) return
    this.options.onMessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  /** An unexpected loss: retries follow, retryDelay apart. */
  drop(): void {
    if (this.closed) return
    this.isOpen = false
    this.options.onClose?.()
    this.attempts = 0
    this.scheduleRetry()
  }
  private scheduleRetry(): void {
    if (this.attempts >= this.options.maxRetries) {
      this.options.onRetriesDone?.(this.attempts)
      return
    }
    this.timer = setTimeout(() => {
      this.attempts += 1
      this.options.onReconnect?.(this.attempts)
      if (this.acceptReconnect) this.open()
      else this.scheduleRetry()
    }, this.options.retryDelay)
  }
  send(text: string): void {
    if (this.closed) return
    this.sent.push(text)
  }
  close(): void {
    if (this.timer) clearTimeout(this.timer)
    const wasOpen = this.isOpen
    this.closed = true
    this.isOpen = false
    if (wasOpen) this.options.onClose?.()
  }
}

export class MemorySockets implements SocketFactory {
  readonly connections: MemorySocketConnection[] = []
  connect(options: SocketOptions): SocketConnection {
    const c = new MemorySocketConnection(options)
    this.connections.push(c)
    return c
  }
  /** Connections not closed by the app. */
  live(): MemorySocketConnection[] {
    return this.connections.filter((c) => !c.closed)
  }
  last(): MemorySocketConnection | undefined {
    return this.connections[this.connections.length - 1]
  }
}

// ---------------------------------------------------------------- device, media, runtime

export class MemoryDevice implements Device {
  info: SystemInfo = {
    platform: 'web',
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    safeArea: { top: 20, bottom: 778, left: 0, right: 375 },
  }
  vibrations = 0
  readonly dialled: string[] = []
  portraitLocked = false
  keyboardHidden = 0

  systemInfo(): SystemInfo {
    return this.info
  }
  upx(units: number): number {
    return (units * this.info.windowWidth) / 750
  }
  hideKeyboard(): void {
    this.keyboardHidden += 1
  }
  lockPortrait(): void {
    this.portraitLocked = true
  }
  unlockOrientation(): void {
    this.portraitLocked = false
  }
  vibrateLong(): void {
    this.vibrations += 1
  }
  dial(phone: string): void {
    this.dialled.push(phone)
  }
}

export class MemoryMedia implements Media {
  /** What the next image pick yields; empty = cancelled. */
  nextImages: PickedFile[] = []
  nextVideo: PickedVideo | null = null
  readonly imagePicks: { count: number; sourceType?: string[] }[] = []
  readonly previews: { urls: string[]; current?: number }[] = []
  imageSize = { width: 750, height: 750 }

  async chooseImage(options: { count: number; sourceType?: string[] }): Promise<PickedFile[]> {
    this.imagePicks.push({ count: options.count, sourceType: options.sourceType })
    const picked = this.nextImages.slice(0, options.count)
    this.nextImages = []
    return picked
  }
  async chooseVideo(): Promise<PickedVideo | null> {
    const v = this.nextVideo
    this.nextVideo = null
    return v
  }
  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls, current })
  }
  async getImageInfo(): Promise<{ width: number; height: number }> {
    return this.imageSize
  }
}

export class MemoryRuntime implements Runtime {
  version = '1.1.3'
  versionCode = 113
  readonly opened: string[] = []
  restarts = 0
  private showHandlers = new Set<() => void>()
  private hideHandlers = new Set<() => void>()

  onShow(handler: () => void): () => void {
    this.showHandlers.add(handler)
    return () => this.showHandlers.delete(handler)
  }
  onHide(handler: () => void): () => void {
    this.hideHandlers.add(handler)
    return () => this.hideHandlers.delete(handler)
  }
  /** The app comes to the foreground (also the launch). */
  show(): void {
    this.showHandlers.forEach((h) => h())
  }
  hide(): void {
    this.hideHandlers.forEach((h) => h())
  }
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url)
    return true
  }
  restart(): void {
    this.restarts += 1
  }
}

// ---------------------------------------------------------------- the whole platform

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  http: MemoryHttp
  socket: MemorySockets
  dialogs: MemoryDialogs
  media: MemoryMedia
  device: MemoryDevice
  runtime: MemoryRuntime
  pages: MemoryPages
  readonly logs: string[]
}

export function createMemoryPlatform(): MemoryPlatform {
  const logs: string[] = []
  return {
    storage: new MemoryStorage(),
    http: new MemoryHttp(),
    socket: new MemorySockets(),
    dialogs: new MemoryDialogs(),
    media: new MemoryMedia(),
    device: new MemoryDevice(),
    runtime: new MemoryRuntime(),
    events: mitt<AppEvents>(),
    pages: new MemoryPages(),
    social: createDevSocialLogin(),
    logs,
    log: (...parts: unknown[]) => {
      logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    },
  }
}

/** Let pending promise callbacks (request answers, dialog results) run. */
export async function flush(times = 50): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
