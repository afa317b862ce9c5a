// Video upload straight to storage with the storage's own upload client. The client loads with
// the first upload, not with the app. Large files go in parts; when the network goes the upload
// waits, and when it comes back it goes on from the parts already stored.
import type { upload as sdkUpload } from 'qiniu-js'
import type { CloudConfig, CloudFailure, CloudStorage, CloudUploadCallbacks, CloudUploadTask } from '../types'
import { blobFor } from './files'

/** Where the upload client sends: the page's own host, which forwards to the storage. */
export const CLOUD_UPLOAD_PATH = '/cloud/upload'

/** Seconds of a token's life that must be left to start an upload with it. */
const TOKEN_MARGIN = 60

/**
 * How long requests may go on after the browser says the network went, before they are given up.
 * A part whose answer is already in the page but not yet handed to the client would otherwise be
 * lost with the abort, and sent again after a reload; requests the loss cuts fail well before this.
 */
export const OFFLINE_GRACE_MS = 1500

/** How the upload client sends a large file, chosen for a phone's network. */
export const PART_SENDING = {
  // Part size in MB. Each part costs a request: with 1 MB parts the requests outweighed the
  // sending. 4 MB is a few seconds of a phone's 4G uplink, so a drop still loses little. A part is
  // hashed in the page only when a part stored by an earlier try may stand in for it (the client
  // is patched so: patches/qiniu-js+3.4.4.patch); a fresh part leaves at once and the storage
  // answers its MD5, which a later try compares.
  chunkSize: 4,
  // Three in flight: while one part's answer comes back and the next one's request is set up, two
  // still send, so a fast line never idles between parts (two left it idle a few ms at each pair).
  // A drop loses at most 12 MB; more would only lose more, as a phone is limited by its uplink,
  // not by the number of requests.
  concurrentRequestLimit: 3,
  // The client's own retry goes over its list of stored parts again, writing the list anew part by
  // part; one that fails too (each does while the network is gone) leaves the list shorter than
  // what the storage holds, and a reload then sends those parts again. The retries are this
  // provider's: each new start reads the whole list.
  retryCount: 0,
  // A part stored by an earlier try counts only when its bytes are the same: after a reload,
  // another video of the same name and size must not be put together from the old one's parts.
  checkByMD5: true,
} as const

type SdkConfig = NonNullable<Parameters<typeof sdkUpload>[4]>

/** The part of the upload client's `upload` this provider uses: file, token and settings in, events out. */
export type UploadFn = (file: File, token: string, config: SdkConfig) => {
  subscribe(observer: {
    next: (p: { total: { percent: number } }) => void
    error: (e: unknown) => void
    complete: (res: { fileURL?: string; key?: string }) => void
  }): { unsubscribe(): void }
}

/** Whether the browser thinks it has a network, and word when that changes. */
export interface NetworkWatch {
  online(): boolean
  /** Returns an unsubscribe. */
  watch(handler: (online: boolean) => void): () => void
}

export interface CloudDeps {
  loadUpload: () => Promise<UploadFn>
  network: NetworkWatch
  blobFor: (path: string) => Promise<Blob>
  /** host[:port] and scheme of the page, which hosts the upload addresses. */
  host: () => { host: string; protocol: 'http' | 'https' }
}

const browserNetwork: NetworkWatch = {
  online: () => navigator.onLine,
  watch(handler) {
    const on = () => handler(true)
    const off = () => handler(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}

const BROWSER: CloudDeps = {
  loadUpload: async () => {
    const { upload } = await import('qiniu-js')
    return (file, token, config) => upload(file, null, token, {}, config)
  },
  network: browserNetwork,
  blobFor,
  host: () => ({ host: location.host, protocol: location.protocol === 'https:' ? 'https' : 'http' }),
}

/** Unix seconds after which a token is refused, or 0 when it cannot be read. */
export function tokenDeadline(token: string): number {
  const policy = token.split(':')[2]
  if (!policy) return 0
  try {
    const json = JSON.parse(atob(policy.replace(/-/g, '+').replace(/_/g, '/'))) as { deadline?: unknown }
    return typeof json.deadline === 'number' ? json.deadline : 0
  } catch {
    return 0
  }
}

async function freshToken(config: CloudConfig): Promise<string> {
  const held = config.uptokenFunc()[0] ?? ''
  if (held && tokenDeadline(held) > Date.now() / 1000 + TOKEN_MARGIN) return held
  for (const url of config.uptokenURL) {
    const res = await fetch(url, { credentials: 'include', cache: 'no-store' })
    if (!res.ok) continue
    const body = (await res.json()) as { uptoken?: unknown }
    if (typeof body.uptoken === 'string' && body.uptoken) return body.uptoken
  }
  throw new Error('no upload token')
}

/** Sorts the storage's refusal into what the person can do about it. */
export function failureOf(status: number, error: string): CloudFailure {
  if (status === 413) return /quota/.test(error) ? 'quota' : 'too-large'
  if (status === 429) return 'too-many'
  if (status === 415) return 'unsupported'
  if (status === 401) return 'token'
  if (status === 400 && /empty/.test(error)) return 'empty'
  if (status === 0) return 'network'
  return 'other'
}

/**
 * Refusals after which a new start can succeed, once: the storage forgot the upload (it expired;
 * the client has dropped its record of the parts) or the token ran out during a long upload.
 */
const startsAnew = (status: number, error: string) =>
  (status === 400 && error === 'no such upload') || (status === 401 && /expired/.test(error))

/**
 * Failures that another try can get past (a stall on a line that stays up, a busy host, a part
 * spoilt on its way), and how many new starts they get; each goes on from the stored parts.
 */
const PASSING_FAILURES = [0, 406, 502, 503, 504, 599]
export const RETRIES = 3

export function browserCloud(deps: CloudDeps = BROWSER): CloudStorage {
  let config: CloudConfig | null = null
  // The client is fetched once the screen sets up uploads, so choosing a video does not wait for
  // it; a failed fetch is tried again by the next upload.
  let client: Promise<UploadFn> | null = null
  const loadClient = () => {
    client ??= deps.loadUpload().catch((e: unknown) => {
      client = null
      throw e
    })
    return client
  }
  return {
    init(c) {
      config = c
      loadClient().catch(() => {})
    },
    upload(filePath: string, cb: CloudUploadCallbacks): CloudUploadTask {
      let stopped = false
      let paused = false
      // Each start gets a number; events of an earlier start are not this upload's any more.
      let run = 0
      let subscription: { unsubscribe(): void } | null = null
      let file: File | null = null
      let shown = 0
      let restarted = false
      let retries = 0
      let grace: ReturnType<typeof setTimeout> | undefined

      const halt = () => {
        clearTimeout(grace)
        run++
        subscription?.unsubscribe()
        subscription = null
      }
      const finish = () => {
        stopped = true
        halt()
        unwatch()
      }
      const fail = (reason: CloudFailure, message: string) => {
        if (stopped) return
        finish()
        cb.fail({ reason, message })
      }
      const wait = () => {
        if (paused) return
        paused = true
        cb.state?.('paused')
      }
      /** The client's requests failed for want of a network: wait for it. */
      const pause = () => {
        if (stopped) return
        halt()
        wait()
      }
      const unwatch = deps.network.watch((online) => {
        if (stopped) return
        if (!online) {
          if (paused) return
          wait()
          grace = setTimeout(halt, OFFLINE_GRACE_MS)
          return
        }
        if (!paused) return
        paused = false
        halt()
        cb.state?.('resumed')
        void start()
      })

      async function start() {
        const mine = ++run
        const current = () => mine === run && !stopped
        const c = config
        if (!c) return fail('other', 'upload client not set up')
        try {
          const [upload, blob, token] = await Promise.all([
            loadClient(),
            file ?? deps.blobFor(filePath),
            freshToken(c).catch(() => null),
          ])
          if (!current()) return
          if (!token) return deps.network.online() ? fail('token', 'no upload token') : pause()
          file ??= blob instanceof File ? blob : new File([blob], 'video', { type: blob.type })
          const { host, protocol } = deps.host()
          const sub = upload(file, token, {
            uphost: [host + CLOUD_UPLOAD_PATH],
            upprotocol: protocol,
            useCdnDomain: false,
            // Nothing leaves for the storage vendor's own report and host-lookup addresses.
            disableStatisticsReport: true,
            ...PART_SENDING,
          }).subscribe({
            next: (p) => {
              // While paused the bar stays put; the next start counts again anyway.
              if (!current() || paused) return
              // A new start counts the stored parts again from zero; the bar does not go back for it.
              shown = Math.max(shown, Math.min(100, Math.floor(p.total.percent)))
              cb.progress({ progress: shown })
            },
            error: (e) => {
              if (!current()) return
              const err = e as { code?: number; data?: { error?: string }; message?: string }
              const status = typeof err.code === 'number' ? err.code : -1
              const message = err.data?.error ?? err.message ?? 'upload failed'
              if (status === 0 && !deps.network.online()) return pause()
              subscription = null
              if (!restarted && startsAnew(status, message)) {
                restarted = true
                return void start()
              }
              if (retries < RETRIES && PASSING_FAILURES.includes(status)) {
                retries++
                return void start()
              }
              fail(failureOf(status, message), message)
            },
            complete: (res) => {
              if (!current()) return
              finish()
              cb.success({ fileURL: res.fileURL ?? `${c.domain}/${res.key ?? ''}` })
            },
          })
          // The client may have ended before handing back its subscription.
          if (current()) subscription = sub
          else sub.unsubscribe()
        } catch (e) {
          if (current()) fail('other', e instanceof Error ? e.message : String(e))
        }
      }

      if (deps.network.online()) void start()
      else pause()
      return { abort: finish }
    },
  }
}
