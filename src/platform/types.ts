// The one seam between the app and the phone (here: the browser).
// Screens and core services receive a Platform; only providers touch globals.
import type { Emitter } from 'mitt'
import type { SocialLogin } from './social'

/** Synchronous key-value store. Implementations may throw (quota, privacy mode); callers guard. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** Removes the app's own keys only. */
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** Form fields; sent form-encoded for POST, as query for GET. */
  data: Record<string, unknown>
  /** 'json' parses the body; a body that is not JSON is handed over as text. */
  dataType?: 'json' | 'text'
  timeout?: number
}

export interface HttpResult {
  /** 0 when no answer came (time-out, no network, aborted). */
  statusCode: number
  /** Parsed JSON when dataType was 'json' and the body parsed, otherwise the body text. */
  data: unknown
  header: Record<string, string>
  /** Set for transport failures: 'timeout' | 'network' | 'abort'. */
  errMsg?: string
}

export interface UploadRequest {
  url: string
  /** A path handed out by the media pickers. */
  filePath: string
  /** Form field that carries the file. */
  name: string
  formData: Record<string, unknown>
  header: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as text. */
  data: string
  errMsg?: string
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
  errMsg?: string
}

/** A running request: await `promise`, or cancel with `abort`. */
export interface HttpTask<T> {
  promise: Promise<T>
  abort(): void
}

export interface HttpClient {
  request(req: HttpRequest): HttpTask<HttpResult>
  upload(req: UploadRequest): HttpTask<UploadResponse>
  download(url: string, onProgress?: (written: number, total: number) => void): HttpTask<DownloadResponse>
}

export interface SocketOptions {
  url: string
  /** Reconnection attempts after an unexpected loss. */
  maxRetries: number
  /** Delay before each attempt, ms. */
  retryDelay: number
  onOpen?: () => void
  onClose?: () => void
  /** Before reconnection attempt n (1-based). */
  onReconnect?: (attempt: number) => void
  /** All attempts used up. */
  onRetriesDone?: (attempts: number) => void
  onMessage?: (text: string) => void
}

export interface SocketConnection {
  send(text: string): void
  /** Closes for good: no reconnection follows. */
  close(): void
  readonly isOpen: boolean
}

export interface SocketFactory {
  connect(options: SocketOptions): SocketConnection
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500. */
  duration?: number
  /** Where the toast sits; default the middle of the screen. */
  position?: 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface PickerOptions {
  title?: string
  columns: string[]
  defaultIndex?: number
}

export interface DatePickerOptions {
  title?: string
  /** YYYY-MM-DD */
  value?: string
  min?: string
  max?: string
}

export interface Dialogs {
  /** Replaces a loading indicator that is up. */
  toast(options: ToastOptions): void
  /** Blocking loading indicator (touches are blocked). */
  showLoading(title: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Index of the tapped item, or null when cancelled. */
  actionSheet(items: string[], cancelText?: string): Promise<number | null>
  /** Index of the chosen entry, or null when cancelled. */
  picker(options: PickerOptions): Promise<number | null>
  /** Chosen date YYYY-MM-DD, or null when cancelled. */
  datePicker(options: DatePickerOptions): Promise<string | null>
  /** Province, city and district; null when cancelled. */
  areaPicker(options?: { title?: string }): Promise<AreaChoice | null>
}

export interface AreaChoice {
  /** The three names joined by one blank. */
  label: string
  /** The district code. */
  value: string
}

export interface PickedFile {
  /** Handle for upload and display (an object URL in the browser). */
  path: string
  name: string
  size: number
  type: string
}

export interface PickedVideo extends PickedFile {
  /** seconds */
  duration: number
  width: number
  height: number
}

export interface ChooseImageOptions {
  count: number
  sizeType?: string[]
  sourceType?: string[]
  /** Called when more than `count` pictures were picked; only the first `count` are kept. */
  onOverLimit?: () => void
}

export interface Media {
  /** Empty list when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]>
  chooseVideo(options?: { sourceType?: string[] }): Promise<PickedVideo | null>
  /** Full-screen preview; `indicator` false hides the page count. */
  previewImage(urls: string[], current?: number, options?: { indicator?: boolean }): void
  getImageInfo(src: string): Promise<{ width: number; height: number }>
  /** A cropping frame over a picked picture (drag to move, pinch to scale, no rotation); null when cancelled. */
  cropImage(path: string, frame: CropFrame): Promise<PickedFile | null>
}

export interface CropFrame {
  /** The frame on screen, px. */
  width: number
  height: number
  /** The exported picture, px. */
  exportWidth: number
  exportHeight: number
}

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** Lower case: 'android', 'ios', or 'web'. */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  safeArea: SafeArea
}

export interface Device {
  systemInfo(): SystemInfo
  /** px for a length in layout units (750 = full width). */
  upx(units: number): number
  hideKeyboard(): void
  lockPortrait(): void
  unlockOrientation(): void
  vibrateLong(): void
  dial(phone: string): void
}

/** The on-screen keyboard, as far as it covers the page. */
export interface Keyboard {
  /** px of the page's bottom the keyboard covers now (0 when it is down or the page shrank for it). */
  inset(): number
  /** Called when the visible area changes. Returns an unsubscribe. */
  onChange(handler: () => void): () => void
}

/** A newer build of the app, fetched in the background (the web build's worker). */
/** What asking for a newer build found. */
export type UpdateOutcome = 'waiting' | 'none'

export interface AppUpdate {
  /** true once a newer build is installed and waiting to take over. */
  readonly ready: boolean
  /** Called when a newer build becomes ready. Returns an unsubscribe. */
  onReady(handler: () => void): () => void
  /** Asks for a newer build now; resolves with 'waiting' once one is installed and waiting, 'none' when there is none to install. */
  check(): Promise<UpdateOutcome>
  /** Lets the waiting build take over and reloads into it; rejects with an error code when nothing waits. */
  apply(): Promise<void>
}

export interface Runtime {
  /** Installed version name and code. */
  readonly version: string
  readonly versionCode: number
  update: AppUpdate
  /** Bytes the app's own cache holds (pictures, answers and the app shell; not the local store). */
  cacheSize(): Promise<number>
  /** Empties the app's own cache; the local store (the signed-in user) stays. */
  clearCache(): Promise<void>
  /** false while the phone has no network. */
  online(): boolean
  /** Returns an unsubscribe. */
  onConnectivity(handler: (online: boolean) => void): () => void
  /** Called at launch and at every return to the foreground. Returns an unsubscribe. */
  onShow(handler: () => void): () => void
  onHide(handler: () => void): () => void
  openUrl(url: string): Promise<boolean>
  restart(): void
  /** Resolves once the first screen is the app's own and the phone has a moment: for work that screen does not need. */
  settled(): Promise<void>
}

/** Payloads of the app-wide events. */
export type AppEvents = {
  attention: { id: number | string; status: number | string }
  // The `updata…` event names are fixed by the screens that raise and hear them (kept on purpose, see docs/glossary.md).
  updataCommentList: unknown
  updataGroupList: unknown
  updataMessage: number
  'updata-privilege-list': { list_id: number | string; page_type: number | string }
  FORGET_PASSWORD: { value: string }
  select_add: string
  /** The cover and name of the video chosen with `select_add`; null when none is. */
  select_add_video: { cover: string; name: string } | null
  /** An entry was signed up to this activity. */
  activityEntered: { activity_id: string }
  pause: unknown
  /** Title-bar button tapped on the page of this route. */
  titleButtonTap: { route: string; index: number }
}

export type EventChannel = Emitter<AppEvents>

export type RouteParams = Record<string, string>

/** One page on the stack. */
export interface PageEntry {
  name: string
  params: RouteParams
}

/**
 * The page stack the navigation service drives. Names reaching it are already
 * resolved to routes of the table; params are text, as they travel in a URL.
 */
export interface PageStack {
  push(page: PageEntry): void
  replace(page: PageEntry): void
  reset(page: PageEntry): void
  switchTab(name: string): void
  back(count: number): void
  current(): PageEntry
  /** Number of pages above (and including) the bottom page. */
  depth(): number
  setTabBarVisible(visible: boolean): void
  setTitle(title: string): void
  /** Replaces the text of a title-bar button of the page on top. */
  setTitleButtonText(index: number, text: string): void
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpClient
  socket: SocketFactory
  dialogs: Dialogs
  media: Media
  device: Device
  runtime: Runtime
  events: EventChannel
  pages: PageStack
  /** Full screen, orientation, viewport and battery, for the player. */
  screen: PlayerScreen
  keyboard: Keyboard
  /** Provider login with a social account. */
  social: SocialLogin
  /** Straight-to-storage video upload. */
  cloud: CloudStorage
  /** The system share sheet, or the clipboard where there is none. */
  share: ShareSheet
  /** Videos kept on the phone for watching without a network. */
  offline: OfflineStore
  /** Log sink for progress lines; never given secrets. */
  log(...parts: unknown[]): void
}

// ---------------------------------------------------------------- screen (full screen, orientation, battery, picture-in-picture, media controls)

/** What the lock screen and notifications show about the video playing. */
export interface NowPlaying {
  title: string
  /** Picture address; empty for none. */
  artwork: string
}

/** The system's play, pause and seek controls (lock screen, headset, notification). */
export interface MediaControls {
  play(): void
  pause(): void
  seekBy(seconds: number): void
  seekTo(seconds: number): void
}

export interface MediaSessionHandle {
  update(state: { playing: boolean; duration: number; position: number; rate: number }): void
  /** Gives the system's controls back. */
  release(): void
}

export interface BatteryProbe {
  /** 0 to 1. */
  level: number
  /** Returns an unsubscribe. */
  subscribe(handler: (level: number) => void): () => void
}

export interface PlayerScreen {
  /**
   * Puts the element in full screen by the browser's own API. Must be called
   * from a user gesture; answers false when the browser has no such API or refuses.
   */
  enter(el: HTMLElement): Promise<boolean>
  exit(): Promise<void>
  isFullscreen(el: HTMLElement): boolean
  /** Full-screen changes made by the browser (back gesture, Esc). Returns an unsubscribe. */
  onChange(handler: () => void): () => void
  /** Answers false where the browser cannot lock (most desktops, iOS). */
  lockLandscape(): Promise<boolean>
  viewport(): { width: number; height: number }
  /** Returns an unsubscribe. */
  onResize(handler: () => void): () => void
  /** null where the browser does not expose the battery. */
  battery(): Promise<BatteryProbe | null>
  /** Whether this video may float in picture-in-picture here. */
  canPictureInPicture(video: HTMLVideoElement): boolean
  /** Floats the video, or brings it back; answers whether it floats now. Call from a user gesture. */
  togglePictureInPicture(video: HTMLVideoElement): Promise<boolean>
  /** Takes the system's media controls for one video; null where the browser has none. */
  mediaSession(info: NowPlaying, controls: MediaControls): MediaSessionHandle | null
}

// ---------------------------------------------------------------- cloud storage (video upload straight from the phone)

/** How the upload client is set up from the public configuration. */
export interface CloudConfig {
  /** Storage region, e.g. "ECN". */
  region: string
  /** Public address prefix of stored files. */
  domain: string
  /** Upload token handed out with the configuration; may be empty or expired. */
  uptoken: string
  /** Addresses that hand a signed-in caller `{ uptoken }`. */
  uptokenURL: string[]
  /** The token the app holds now, as a list of one (empty list or "" for none). */
  uptokenFunc: () => string[]
  /** The storage names the stored object; the app sends no object name. */
  shouldUseQiniuFileName: boolean
}

/** Why an upload failed, as far as the storage said. */
export type CloudFailure = 'too-large' | 'quota' | 'too-many' | 'unsupported' | 'empty' | 'token' | 'network' | 'other'

/** What an upload is doing, for the line under the progress bar. */
export type CloudUploadState = 'uploading' | 'paused' | 'resumed'

export interface CloudUploadCallbacks {
  /** `fileURL` is the public address of the stored file. */
  success(result: { fileURL: string }): void
  fail(error: { reason: CloudFailure; message: string }): void
  /** `progress` is the percentage sent, 0 to 100. */
  progress(result: { progress: number }): void
  cancel(): void
  /** The network went away (the upload waits) or came back (it goes on from the parts already stored). */
  state?(state: CloudUploadState): void
}

export interface CloudUploadTask {
  /** Stops the upload; no callback follows. */
  abort(): void
}

export interface CloudStorage {
  init(config: CloudConfig): void
  upload(filePath: string, callbacks: CloudUploadCallbacks): CloudUploadTask
}

// ---------------------------------------------------------------- sharing

export interface ShareContent {
  title: string
  /** A short line under the title. */
  text: string
  /** The app's own address of the content, from its root ("/pages/…?…"). */
  path: string
}

/** 'shared' by the system sheet, 'copied' to the clipboard, 'cancelled' by the person (no error), 'failed' when neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareSheet {
  /** Call from a user gesture. */
  share(content: ShareContent): Promise<ShareOutcome>
}

// ---------------------------------------------------------------- videos kept for offline watching

/** What is kept about one video beside its bytes. */
export interface KeptVideoInfo {
  /** The video's id on the service. */
  id: string
  /** The user who kept it. */
  owner: string
  title: string
  /** The quality name kept ("高清"). */
  quality: string
  /** seconds */
  duration: number
}

export interface KeptVideo extends KeptVideoInfo {
  /** Bytes of the video and its cover. */
  size: number
  /** ms since the epoch. */
  keptAt: number
  /** false when the browser has evicted the bytes: the entry stays so it can be kept again. */
  present: boolean
}

export interface KeepRequest extends KeptVideoInfo {
  /** Addresses to fetch the video and its cover from. */
  src: string
  poster: string
}

/** Why keeping did not finish; nothing of it stays behind in every case. */
export type KeepFailure = 'full' | 'network' | 'cancelled' | 'unsupported'

export type KeepResult = { ok: true; video: KeptVideo } | { ok: false; reason: KeepFailure }

export interface KeepTask {
  promise: Promise<KeepResult>
  /** Stops the download; the task then answers 'cancelled'. */
  cancel(): void
}

export interface StorageRoom {
  /** Bytes the origin uses and may use in all. */
  usage: number
  quota: number
  /** The browser agreed to keep the storage until the person clears it. */
  persisted: boolean
}

export interface OfflineStore {
  /** `onProgress` gets the bytes received and the total (0 when unknown). */
  keep(request: KeepRequest, onProgress?: (received: number, total: number) => void): KeepTask
  /** Everything kept, newest first, evicted entries included. */
  list(): Promise<KeptVideo[]>
  /** Addresses that play the kept video and show its cover; null when its bytes are gone. Call `release` when done. */
  open(id: string): Promise<{ src: string; poster: string; release(): void } | null>
  /** An address that shows the kept cover; '' when none was kept. */
  cover(id: string): Promise<string>
  remove(id: string): Promise<void>
  /** Removes every kept video. */
  clear(): Promise<void>
  /** null where the browser does not tell. */
  room(): Promise<StorageRoom | null>
  /** Asks the browser to keep the storage; answers whether it will. */
  persist(): Promise<boolean>
}
