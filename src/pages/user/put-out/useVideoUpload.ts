// The one video of the publish screen: the public configuration behind the
// upload client, the picker, the length check, the upload straight to storage
// with its progress and state, the cover from the storage's frame grab, and removal.
import { computed, onScopeDispose, ref } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { fetchConfig } from '../../../common/config'
import type { PublicConfig } from '../../../common/types'
import type { CloudConfig, CloudFailure, CloudUploadTask, PickedVideo } from '../../../platform/types'

export const UPLOAD_OK = '上传成功'
export const UPLOAD_FAILED_TOAST = '七牛云上传视频失败'
export const NO_CONFIG = '暂时无法获取上传配置，请稍后重试'
export const NOT_A_VIDEO = '请选择视频文件'
export const EMPTY_VIDEO = '所选视频是空文件'

/** What each refusal of the storage means to the person, for the line under the bar. */
export const FAILURE_WORDS: Record<CloudFailure, string> = {
  'too-large': '文件过大',
  quota: '上传空间已用完',
  'too-many': '同时进行的上传过多，请稍后再试',
  unsupported: '不是视频文件',
  empty: '文件为空',
  token: '请重新登录后再试',
  network: '网络连接失败',
  other: '请稍后重试',
}

/** The upload client's settings, as the public configuration gives them; the token is read when an upload asks. */
export function cloudConfigOf(config: PublicConfig, heldToken: () => string): CloudConfig {
  const qiniu = config.qiniu ?? { uptoken_url: '', uptoken: '', domain: '' }
  return {
    region: 'ECN',
    domain: qiniu.domain ?? '',
    uptoken: qiniu.uptoken ?? '',
    uptokenURL: qiniu.uptoken_url ? [qiniu.uptoken_url] : [],
    uptokenFunc: () => [heldToken()],
    shouldUseQiniuFileName: true,
  }
}

/** The limit as the refusal dialog writes it: minutes above a minute, else seconds. */
export function limitText(max: number): string {
  return max > 60 ? `${max / 60}分钟` : `${max}秒`
}

/** The cover the storage grabs from second 3 of the video, at the video's own size. */
export function coverOf(videoSrc: string, width: number | string, height: number | string): string {
  return `${videoSrc}?vframe/jpg/offset/3/w/${width}/h/${height}`
}

export interface VideoFields {
  filePath: string
  loadPercent: number
  poster: string
}

/** Why a submission must wait for its video, or null once the video is in. */
export function videoProblem(v: VideoFields): string | null {
  if (!v.filePath) return '请选择视频'
  if (v.loadPercent !== 100) return '正在上传视频，请稍后'
  if (!v.poster) return '正在获取视频信息，请稍后'
  return null
}

/** A picked file that cannot be a video worth sending, as its message; null when it may go. */
export function pickedProblem(picked: PickedVideo): string | null {
  if (!/^video\//.test(picked.type)) return NOT_A_VIDEO
  if (!(picked.size > 0)) return EMPTY_VIDEO
  return null
}

export type UploadStatus =
  | { kind: 'idle' }
  | { kind: 'uploading' | 'paused' | 'resumed' }
  | { kind: 'failed'; reason: CloudFailure }

/** The line under the progress bar. */
export function statusText(status: UploadStatus, percent: number): string {
  switch (status.kind) {
    case 'uploading':
      return `上传中 ${percent}%`
    case 'paused':
      return '已暂停，网络恢复后继续'
    case 'resumed':
      return '已恢复上传'
    case 'failed':
      return `上传失败：${FAILURE_WORDS[status.reason]}`
    default:
      return ''
  }
}

export function useVideoUpload() {
  const { ajax, api, cache, dialogs, platform } = useServices()
  const filePath = ref('')
  const video_width = ref<number | string>('')
  const video_height = ref<number | string>('')
  const video_duration = ref<number | string>('')
  const loadPercent = ref(0)
  const video_src = ref('')
  const poster = ref('')
  const status = ref<UploadStatus>({ kind: 'idle' })
  const choosing = ref(false)
  const running = ref(false)
  let task: CloudUploadTask | null = null
  // Answers of an upload that a later one (or a removal) replaced are dropped by this ticket.
  let ticket = 0

  const busy = computed(() => choosing.value || running.value)
  const statusLine = computed(() => statusText(status.value, loadPercent.value))

  const heldToken = () => {
    const config = cache.get('CONFIG')
    return (config && config.qiniu?.uptoken) || ''
  }

  function initCloud(config: PublicConfig): void {
    platform.cloud.init(cloudConfigOf(config, heldToken))
  }

  /** The cached configuration, or the service's when none is cached; null when neither can be had. */
  async function ensureConfig(): Promise<PublicConfig | null> {
    const cached = cache.get('CONFIG')
    if (cached) return cached
    const config = await fetchConfig({ ajax, api, cache }, false)
    if (config) initCloud(config)
    return config
  }

  function clear(): void {
    filePath.value = ''
    video_src.value = ''
    poster.value = ''
    video_width.value = ''
    video_height.value = ''
    video_duration.value = ''
    loadPercent.value = 0
  }

  function stopTask(): void {
    ticket++
    task?.abort()
    task = null
    running.value = false
  }

  function delVideo(): void {
    stopTask()
    clear()
    status.value = { kind: 'idle' }
  }

  function upload(picked: PickedVideo): void {
    stopTask()
    const mine = ticket
    const live = <A extends unknown[]>(f: (...a: A) => void) => (...a: A) => {
      if (mine === ticket) f(...a)
    }
    filePath.value = picked.path
    video_duration.value = picked.duration
    video_width.value = picked.width
    video_height.value = picked.height
    loadPercent.value = 0
    status.value = { kind: 'uploading' }
    running.value = true
    task = platform.cloud.upload(picked.path, {
      progress: live(({ progress }) => {
        loadPercent.value = Math.max(0, Math.min(100, Math.floor(num(progress))))
        status.value = { kind: 'uploading' }
      }),
      state: live((state) => (status.value = { kind: state })),
      success: live(({ fileURL }) => {
        task = null
        running.value = false
        loadPercent.value = 100
        video_src.value = fileURL
        poster.value = coverOf(fileURL, video_width.value, video_height.value)
        status.value = { kind: 'idle' }
        dialogs.toast({ title: UPLOAD_OK })
      }),
      fail: live(({ reason }) => {
        task = null
        running.value = false
        clear()
        status.value = { kind: 'failed', reason }
        dialogs.toast({ title: UPLOAD_FAILED_TOAST, icon: 'none' })
      }),
      cancel: () => {},
    })
  }

  /** Picks a video, checks it and sends it; inert while a pick or an upload is on its way. */
  async function chooseVideo(): Promise<void> {
    if (busy.value) return
    choosing.value = true
    try {
      for (;;) {
        const config = await ensureConfig()
        if (!config) {
          dialogs.toast({ title: NO_CONFIG, icon: 'none' })
          return
        }
        const picked = await platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
        if (!picked) return
        const problem = pickedProblem(picked)
        if (problem) {
          dialogs.toast({ title: problem, icon: 'none' })
          return
        }
        const max = num(config.system?.max_video_time)
        if (max > 0 && Number(picked.duration) > max) {
          const answer = await dialogs.modal({ content: '视频时长不能大于' + limitText(max), cancelText: '取消上传', confirmText: '重新上传' })
          if (answer.confirm) continue
          return
        }
        upload(picked)
        return
      }
    } finally {
      choosing.value = false
    }
  }

  const cached = cache.get('CONFIG')
  if (cached) initCloud(cached)
  else void ensureConfig()
  onScopeDispose(stopTask)

  return {
    filePath,
    video_width,
    video_height,
    video_duration,
    loadPercent,
    video_src,
    poster,
    status,
    statusLine,
    uploading: running,
    busy,
    chooseVideo,
    delVideo,
    problem: () => videoProblem({ filePath: filePath.value, loadPercent: loadPercent.value, poster: poster.value }),
  }
}
