// Picking pictures on the phone and uploading them: the upload service (a
// request client sharing the app's defaults) and the two app-level
// operations screens call, `selectFiles` and `upFile`.
import type { Cache } from '../common/cache'
import { num } from '../common/num'
import type { Endpoint } from '../common/types'
import { api } from '../endpoints'
import type { Platform } from '../platform/types'
import type { AppSettings } from '../settings'
import { RQ, proxy, type AbortInfo, type FileResult, type Observer, type PathLike, type RQConfig } from './rq'
import { serviceSetup } from './index'

export interface FileDefaults {
  /** The picker's media filter for each selection `type`. */
  filesFilter: Record<number, 'image' | 'video' | 'none'>
}

/** One entry per picked file: the upload's result, or its failure result. */
export type UploadEntry = FileResult | { statusCode: number; data: string; errMsg?: string }

export interface UploadResult {
  uploaded: true
  upres: UploadEntry[]
}

export interface PickOptions {
  type?: number
  maximum?: number
  /** Told when more pictures than `maximum` were picked (the extra ones are dropped). */
  onOverLimit?: () => void
  multiple?: boolean
  sizeType?: string[]
  sourceType?: string[]
  [other: string]: unknown
}

export interface BatchOptions {
  path: PathLike
  /** Field name per file; files past the end use the last one. */
  files: string[]
  isUp?: boolean
  title?: string
  _ADMININDEX?: number
  extra?: Record<string, unknown>
  header?: Record<string, string>
  abort?: (info: AbortInfo) => void
}

export interface ServiceSelectOptions extends PickOptions {
  isUp?: boolean
  upload?: BatchOptions
}

/** Rejection of `selectFiles` when nothing was picked. */
export const PICK_CANCELLED = Object.freeze({ cancelled: true as const })

export const UPLOAD_TITLE = '正在上传'
export const UPLOAD_FAILED = '上传失败'

/** The indicator's text while a file is on its way. */
export function progressTitle(title: string, percent: number, index = 0, total = 1): string {
  const p = `${Math.max(0, Math.min(100, Math.round(percent)))}%`
  return total > 1 ? `${title} ${index + 1}/${total} ${p}` : `${title} ${p}`
}

export class UpFiles extends RQ {
  readonly defaultFile: FileDefaults
  readonly FunChunk = { 0: 'AppSelectFiles', 1: 'otherSelectFiles' } as const

  constructor(platformApi: Platform, config: RQConfig & { observer?: Observer } = {}) {
    super(platformApi, config)
    this.defaultFile = { filesFilter: { 0: 'image', 1: 'video', 2: 'none' } }
    proxy(this.defaultFile, config.observer ?? (() => {}))
  }

  async selectFiles(options: ServiceSelectOptions = {}): Promise<UploadResult | string[]> {
    const { isUp = true, upload = { path: '', files: [], isUp: false }, ...rest } = options
    const pick: PickOptions = {
      type: 2,
      maximum: 1,
      multiple: true,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      ...rest,
    }
    const picker = this.FunChunk[this.platform]
    const paths = await this[picker](pick)
    if (!paths.length) throw PICK_CANCELLED
    if (!isUp) return paths
    return this.startUpFiles(upload, paths)
  }

  async startUpFiles(options: BatchOptions, files: string[]): Promise<UploadResult | string[]> {
    const { path, files: names, isUp = true, title, _ADMININDEX, extra = {}, header, abort } = options
    if (!isUp) return files
    const { dialogs } = this.platformApi
    if (title) dialogs.showLoading(title)
    const upres: UploadEntry[] = []
    for (let i = 0; i < files.length; i++) {
      const fileName = names[Math.min(i, names.length - 1)] ?? 'files'
      const index = _ADMININDEX ? _ADMININDEX : i
      try {
        upres.push(
          await this.ajaxFile({
            path,
            header,
            filePath: files[i],
            fileName,
            extra,
            abort,
            index,
            onProgress: title ? (p) => dialogs.showLoading(progressTitle(title, p, i, files.length)) : undefined,
          }),
        )
      } catch (failure) {
        upres.push(failure as UploadEntry)
      }
    }
    if (title) dialogs.hideLoading()
    return { uploaded: true, upres }
  }

  /** The native runtime's gallery picker; in a browser the page's own picker with the media filter. */
  async AppSelectFiles(options: PickOptions): Promise<string[]> {
    const filter = this.defaultFile.filesFilter[num(options.type)] ?? 'none'
    if (filter === 'video') {
      const video = await this.platformApi.media.chooseVideo({ sourceType: options.sourceType })
      return video ? [video.path] : []
    }
    return this.otherSelectFiles(options)
  }

  async otherSelectFiles(options: PickOptions): Promise<string[]> {
    try {
      const picked = await this.platformApi.media.chooseImage({
        count: Math.max(1, num(options.maximum) || 1),
        onOverLimit: options.onOverLimit,
        sizeType: options.sizeType,
        sourceType: options.sourceType,
      })
      return picked.map((f) => f.path)
    } catch {
      return []
    }
  }
}

// ---------------------------------------------------------------- app level

/** Said when more pictures were picked than the screen takes. */
export const tooManyText = (limit: number) => `最多选择${limit}张`

export interface SelectFilesOptions {
  type?: number
  maximum?: number
  /** The screen's whole limit, named when too many are picked (default `maximum`). */
  limit?: number
  /** true: each address gets the service's base address in front. */
  baseuUrl?: boolean
  sourceType?: string[]
  upload?: BatchOptions
  callback?: (urls: string[]) => void
}

export interface UpFileOptions {
  path?: PathLike
  title?: string
  filePath: string
  fileName?: string
  header?: Record<string, string>
  extra?: Record<string, unknown>
  abort?: (info: AbortInfo) => void
  success?: (data: UploadAnswerData) => void
}

export interface UploadAnswerData {
  whole_url: string
  [field: string]: unknown
}

interface UploadAnswer {
  code: unknown
  msg?: unknown
  data?: UploadAnswerData
}

function parseAnswer(text: unknown): UploadAnswer | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const body: unknown = JSON.parse(text)
    return typeof body === 'object' && body !== null && 'code' in body ? (body as UploadAnswer) : null
  } catch {
    return null
  }
}

export interface Uploads {
  up: UpFiles
  selectFiles(options?: SelectFilesOptions): Promise<string[]>
  upFile(options: UpFileOptions): Promise<void>
}

export function createUploads(deps: { platform: Platform; cache: Cache; settings: AppSettings; up: UpFiles }): Uploads {
  const { platform, cache, settings, up } = deps
  const { dialogs } = platform
  const toast = (title: string) => dialogs.toast({ title, icon: 'none' })

  function baseExtra(): Record<string, unknown> {
    const user = serviceSetup(up, cache, settings)
    return { user_id: user ? user.user_id : '', upload_type: 1 }
  }

  async function selectFiles(options: SelectFilesOptions = {}): Promise<string[]> {
    const defaults: BatchOptions = {
      path: api.upload as Endpoint,
      files: ['files'],
      title: UPLOAD_TITLE,
      header: {},
      extra: baseExtra(),
      abort: () => {},
    }
    const { type = 0, maximum = 9, baseuUrl = false, sourceType = ['album', 'camera'], upload = defaults, callback } = options
    // Said once the uploads are over, so the upload indicator does not hide it.
    let overLimit = false
    const onOverLimit = () => (overLimit = true)
    let result: UploadResult | string[]
    try {
      result = await up.selectFiles({ type, maximum, sourceType, upload, onOverLimit })
    } catch (e) {
      if (e !== PICK_CANCELLED) toast(UPLOAD_FAILED)
      return []
    }
    if (Array.isArray(result) || !result.uploaded) {
      toast(UPLOAD_FAILED)
      return []
    }
    const urls: string[] = []
    let lost = false
    for (const entry of result.upres) {
      const answer = parseAnswer(entry.data)
      if (!answer) {
        // No answer at all: the other files are stored, so they still reach the caller.
        lost = true
        continue
      }
      if (num(answer.code) === 2000 && answer.data?.whole_url) {
        const url = answer.data.whole_url
        // The service answers full addresses; the base goes only in front of a path.
        urls.push(baseuUrl && url.startsWith('/') ? up.baseuUrl + url : url)
      } else {
        toast(typeof answer.msg === 'string' && answer.msg ? answer.msg : UPLOAD_FAILED)
      }
    }
    if (lost) toast(UPLOAD_FAILED)
    else if (overLimit && urls.length === result.upres.length) toast(tooManyText(options.limit ?? maximum))
    callback?.(urls)
    return urls
  }

  async function upFile(options: UpFileOptions): Promise<void> {
    const { path = api.upload as Endpoint, title = UPLOAD_TITLE, filePath, fileName = 'files', header = {}, extra, abort = () => {}, success } = options
    const fields = extra ?? baseExtra()
    if (extra) serviceSetup(up, cache, settings)
    let answer: UploadAnswer | null = null
    try {
      const result = await up.ajaxFile({
        path,
        title,
        filePath,
        fileName,
        header,
        extra: fields,
        abort,
        onProgress: (p) => dialogs.showLoading(progressTitle(title, p)),
      })
      answer = parseAnswer(result.data)
    } catch (failure) {
      platform.log('upload failed:', (failure as { errMsg?: string }).errMsg ?? '')
    }
    if (answer && num(answer.code) === 2000 && answer.data) {
      success?.(answer.data)
      return
    }
    if (!answer) platform.log('upload failed: no readable answer')
    toast(UPLOAD_FAILED)
  }

  return { up, selectFiles, upFile }
}
