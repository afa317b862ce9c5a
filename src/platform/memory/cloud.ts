// Video uploads a test drives by hand: each upload waits until the test reports progress, success or failure.
import type { CloudConfig, CloudFailure, CloudStorage, CloudUploadCallbacks, CloudUploadState, CloudUploadTask } from '../types'

export interface MemoryUpload {
  filePath: string
  aborted: boolean
  progress(percent: number): void
  state(state: CloudUploadState): void
  succeed(fileURL: string): void
  fail(reason?: CloudFailure, message?: string): void
}

export class MemoryCloud implements CloudStorage {
  config: CloudConfig | null = null
  readonly uploads: MemoryUpload[] = []

  init(config: CloudConfig): void {
    this.config = config
  }

  upload(filePath: string, callbacks: CloudUploadCallbacks): CloudUploadTask {
    // An aborted upload stays silent, as the browser's does.
    const live = (f: () => void) => () => {
      if (!upload.aborted) f()
    }
    const upload: MemoryUpload = {
      filePath,
      aborted: false,
      progress: (percent) => live(() => callbacks.progress({ progress: percent }))(),
      state: (state) => live(() => callbacks.state?.(state))(),
      succeed: (fileURL) => live(() => callbacks.success({ fileURL }))(),
      fail: (reason = 'network', message = 'upload failed') => live(() => callbacks.fail({ reason, message }))(),
    }
    this.uploads.push(upload)
    return { abort: () => void (upload.aborted = true) }
  }

  /** The newest upload; throws when none started. */
  last(): MemoryUpload {
    const u = this.uploads.at(-1)
    if (!u) throw new Error('no upload started')
    return u
  }
}
