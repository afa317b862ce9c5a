// Video upload straight to storage with the storage's own upload client. The client loads with
// the first upload, not with the app.
import type { CloudConfig, CloudFailure, CloudStorage, CloudUploadCallbacks, CloudUploadTask } from '../types'
import { blobFor } from './files'

/** Where the upload client sends: the page's own host, which forwards to the storage. */
export const CLOUD_UPLOAD_PATH = '/cloud/upload'

/** Seconds of a token's life that must be left to start an upload with it. */
const TOKEN_MARGIN = 60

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
  if (status === 415) return 'unsupported'
  if (status === 401) return 'token'
  if (status === 400 && /empty/.test(error)) return 'empty'
  if (status === 0) return 'network'
  return 'other'
}

export function browserCloud(): CloudStorage {
  let config: CloudConfig | null = null
  return {
    init(c) {
      config = c
    },
    upload(filePath: string, cb: CloudUploadCallbacks): CloudUploadTask {
      let stopped = false
      let unsubscribe = () => {}
      const fail = (reason: CloudFailure, message: string) => {
        if (!stopped) cb.fail({ reason, message })
      }
      void (async () => {
        if (!config) return fail('other', 'upload client not set up')
        const c = config
        const [{ upload }, blob, token] = await Promise.all([
          import('qiniu-js'),
          blobFor(filePath),
          freshToken(c).catch(() => null),
        ])
        if (stopped) return
        if (!token) return fail('token', 'no upload token')
        const file = blob instanceof File ? blob : new File([blob], 'video', { type: blob.type })
        const observable = upload(file, null, token, {}, {
          uphost: [location.host + CLOUD_UPLOAD_PATH],
          upprotocol: location.protocol === 'https:' ? 'https' : 'http',
          useCdnDomain: false,
          // Nothing leaves for the storage vendor's own report and host-lookup addresses.
          disableStatisticsReport: true,
        })
        const sub = observable.subscribe({
          next: (p) => !stopped && cb.progress({ progress: Math.min(100, Math.floor(p.total.percent)) }),
          error: (e) => {
            const err = e as { code?: number; data?: { error?: string }; message?: string }
            fail(failureOf(err.code ?? 0, err.data?.error ?? err.message ?? ''), err.data?.error ?? err.message ?? 'upload failed')
          },
          complete: (res: { fileURL?: string; key?: string }) => {
            if (stopped) return
            const fileURL = res.fileURL ?? `${c.domain}/${res.key ?? ''}`
            cb.success({ fileURL })
          },
        })
        unsubscribe = () => sub.unsubscribe()
      })().catch((e: unknown) => fail('other', e instanceof Error ? e.message : String(e)))
      return {
        abort() {
          stopped = true
          unsubscribe()
        },
      }
    },
  }
}
