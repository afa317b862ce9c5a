// The browser provider of the platform seam: the only place that touches
// window, localStorage, fetch, XHR, WebSocket and Vant's imperative calls.
import mitt from 'mitt'
import { createDevSocialLogin } from './social-dev'
import type { WebSocket as ReconnectingSocket } from 'partysocket'
import type {
  AppEvents,
  Device,
  Dialogs,
  DownloadResponse,
  HttpClient,
  HttpRequest,
  HttpResult,
  HttpTask,
  KeyValueStorage,
  Media,
  PageStack,
  PickedFile,
  PickedVideo,
  Platform,
  Runtime,
  SocketConnection,
  SocketFactory,
  SocketOptions,
  SystemInfo,
  UploadRequest,
  UploadResponse,
} from './types'

// ---------------------------------------------------------------- storage

/** localStorage under one prefix, so clearing never touches other apps' keys. */
export class PrefixedStorage implements KeyValueStorage {
  constructor(
    private readonly store: Storage,
    private readonly prefix = 'quillet:',
  ) {}
  getItem(key: string): string | null {
    return this.store.getItem(this.prefix + key)
  }
  setItem(key: string, value: string): void {
    this.store.setItem(this.prefix + key, value)
  }
  removeItem(key: string): void {
    this.store.removeItem(this.prefix + key)
  }
  keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i)
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length))
    }
    return out
  }
  clear(): void {
    for (const k of this.keys()) this.removeItem(k)
  }
}

// ---------------------------------------------------------------- files picked in the page

/** Object URLs handed out by the pickers, so uploads can find the file again. */
const pickedFiles = new Map<string, Blob>()

function registerFile(file: File): PickedFile {
  const path = URL.createObjectURL(file)
  pickedFiles.set(path, file)
  return { path, name: file.name, size: file.size, type: file.type }
}

async function blobFor(path: string): Promise<Blob> {
  const known = pickedFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  return res.blob()
}

// ---------------------------------------------------------------- http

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
  used?: boolean
}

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

export class FetchHttp implements HttpClient {
  constructor(private readonly defaultTimeout: number) {}

  request(req: HttpRequest): HttpTask<HttpResult> {
    const controller = new AbortController()
    let reason: 'timeout' | 'abort' | null = null
    const timer = setTimeout(() => {
      reason = 'timeout'
      controller.abort()
    }, req.timeout ?? this.defaultTimeout)
    const isGet = req.method === 'GET'
    const url = isGet && Object.keys(req.data).length ? `${req.url}?${formBody(req.data)}` : req.url
    const body = isGet ? undefined : formBody(req.data)
    const early = body === undefined ? null : takePrefetched(url, body, window.__QUILLET_PREFETCH__)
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
        if (req.dataType !== 'text') {
          try {
            data = JSON.parse(text)
          } catch {
            data = text
          }
        }
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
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
          for (const [k, v] of Object.entries(req.header)) xhr.setRequestHeader(k, v)
          xhr.upload.onprogress = (e) => {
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
    const promise = (async (): Promise<DownloadResponse> => {
      try {
        const res = await fetch(url, { signal: controller.signal, credentials: 'include' })
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body?.getReader()
        const chunks: BlobPart[] = []
        let written = 0
        while (reader) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value as BlobPart)
          written += value.length
          onProgress?.(written, total)
        }
        const path = URL.createObjectURL(new Blob(chunks))
        return { statusCode: res.status, tempFilePath: path }
      } catch {
        return { statusCode: 0, tempFilePath: '', errMsg: controller.signal.aborted ? 'abort' : 'network' }
      }
    })()
    return { promise, abort: () => controller.abort() }
  }
}

// ---------------------------------------------------------------- socket

class BrowserSocket implements SocketConnection {
  private ws: ReconnectingSocket | null = null
  private closedByApp = false
  /** Frames sent while the socket library is still loading. */
  private readonly early: string[] = []

  constructor(o: SocketOptions, timeout: number) {
    // Only signed-in users chat, so the library stays out of the first screen.
    void import('partysocket').then(({ WebSocket: Reconnecting }) => {
      if (this.closedByApp) return
      const ws = new Reconnecting(o.url, [], {
        maxRetries: o.maxRetries,
        minReconnectionDelay: o.retryDelay,
        maxReconnectionDelay: o.retryDelay,
        reconnectionDelayGrowFactor: 1,
        connectionTimeout: timeout,
      })
      ws.addEventListener('open', () => o.onOpen?.())
      ws.addEventListener('message', (e: MessageEvent) => o.onMessage?.(String(e.data)))
      ws.addEventListener('close', () => {
        o.onClose?.()
        if (this.closedByApp) return
        const made = ws.retryCount
        if (made < o.maxRetries) o.onReconnect?.(made + 1)
        else o.onRetriesDone?.(made)
      })
      this.ws = ws
      for (const text of this.early.splice(0)) ws.send(text)
    })
  }
  get isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === this.ws.OPEN
  }
  send(text: string): void {
    if (this.ws) this.ws.send(text)
    else this.early.push(text)
  }
  close(): void {
    this.closedByApp = true
    this.ws?.close()
  }
}

// ---------------------------------------------------------------- dialogs

type Widgets = typeof import('./browser-widgets')

function browserDialogs(): { dialogs: Dialogs; warmUp: () => void } {
  let loading: Promise<Widgets> | null = null
  const widgets = () => (loading ??= import('./browser-widgets'))
  // Callbacks on one promise run in the order they were added, so a toast
  // still replaces the loading indicator shown just before it.
  const later = <T>(use: (w: Widgets) => T | Promise<T>): Promise<T> => widgets().then(use)
  const dialogs: Dialogs = {
    toast: (o) => void later((w) => w.toast(o)),
    showLoading: (title) => void later((w) => w.showLoading(title)),
    hideLoading: () => void later((w) => w.hideLoading()),
    modal: (o) => later((w) => w.modal(o)),
    actionSheet: (items, cancelText) => later((w) => w.actionSheet(items, cancelText)),
    picker: (o) => later((w) => w.picker(o)),
    datePicker: (o) => later((w) => w.datePicker(o)),
  }
  return { dialogs, warmUp: () => void widgets() }
}

// ---------------------------------------------------------------- media

function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function videoMeta(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () => resolve({ duration: v.duration || 0, width: v.videoWidth, height: v.videoHeight })
    v.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    v.src = path
  })
}

function browserMedia(): Media {
  return {
    async chooseImage({ count, sourceType }) {
      const camera = sourceType?.length === 1 && sourceType[0] === 'camera'
      const files = await pickFiles('image/*', count > 1, camera ? 'environment' : undefined)
      return files.slice(0, count).map(registerFile)
    },
    async chooseVideo(): Promise<PickedVideo | null> {
      const [file] = await pickFiles('video/*', false)
      if (!file) return null
      const picked = registerFile(file)
      return { ...picked, ...(await videoMeta(picked.path)) }
    },
    previewImage(urls, current = 0) {
      void import('vant/es/image-preview/index').then(({ showImagePreview }) => {
        void import('vant/es/image-preview/style')
        showImagePreview({ images: urls, startPosition: current, closeable: true })
      })
    },
    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject(new Error('image'))
        img.src = src
      })
    },
  }
}

// ---------------------------------------------------------------- device

function browserDevice(): Device {
  const info = (): SystemInfo => {
    const ua = navigator.userAgent
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
    const w = window.innerWidth
    const h = window.innerHeight
    return { platform, statusBarHeight: 0, windowWidth: w, windowHeight: h, pixelRatio: window.devicePixelRatio || 1, safeArea: { top: 0, bottom: h, left: 0, right: w } }
  }
  return {
    systemInfo: info,
    upx: (units) => (units * Math.min(window.innerWidth, 750)) / 750,
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      o?.lock?.('portrait').catch(() => {})
    },
    unlockOrientation() {
      screen.orientation?.unlock?.()
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    dial(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
  }
}

// ---------------------------------------------------------------- runtime

export interface BrowserRuntime extends Runtime {
  /** Raises the first show, once the app is mounted. */
  launch(): void
}

function browserRuntime(version: string, versionCode: number): BrowserRuntime {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    const handlers = document.visibilityState === 'visible' ? shows : hides
    handlers.forEach((h) => h())
  })
  return {
    version,
    versionCode,
    onShow(h) {
      shows.add(h)
      return () => shows.delete(h)
    },
    onHide(h) {
      hides.add(h)
      return () => hides.delete(h)
    },
    launch() {
      shows.forEach((h) => h())
    },
    async openUrl(url) {
      return window.open(url, '_blank', 'noopener') !== null
    },
    restart() {
      window.location.reload()
    },
  }
}

// ---------------------------------------------------------------- the whole platform

export interface BrowserPlatformOptions {
  pages: PageStack
  version: string
  versionCode: number
  timeout: number
}

export function createBrowserPlatform(o: BrowserPlatformOptions): Platform & { runtime: BrowserRuntime } {
  const sockets: SocketFactory = { connect: (opts) => new BrowserSocket(opts, o.timeout) }
  const { dialogs, warmUp } = browserDialogs()
  // The dialog widgets load once the first screen is up, before anyone needs them.
  window.addEventListener('load', () => setTimeout(warmUp, 1500), { once: true })
  return {
    storage: new PrefixedStorage(window.localStorage),
    http: new FetchHttp(o.timeout),
    socket: sockets,
    dialogs,
    media: browserMedia(),
    device: browserDevice(),
    runtime: browserRuntime(o.version, o.versionCode),
    events: mitt<AppEvents>(),
    pages: o.pages,
    social: createDevSocialLogin(),
    log: (...parts) => console.info(...parts),
  }
}
