// The version-upgrade panel: asks the service for a newer version and, in the
// web build, applies the newer build the service worker has installed.
// Store pages and package installs of the phone builds have no web form.
import { onMounted, onScopeDispose, reactive } from 'vue'
import { useServices } from '../../services'
import { SYSTEM_VERSION_PATH } from '../../endpoints'
import type { HttpTask, DownloadResponse } from '../../platform/types'
import { percentOf, readVersionAnswer, safeAddress } from './versionAnswer'

export interface VersionUpgradeOptions {
  /** Check when mounted (default true). */
  autoCheck?: boolean
  /** No way to decline. */
  force?: boolean
}

export const DEFAULT_DESCRIBE = '有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级！'
export const LATEST_TEXT = '已经是最新版本'
export const INSTALLING_TEXT = '安装中,请稍后...'
export const NOTHING_TO_INSTALL_TEXT = '暂无可安装的新版本，请稍后再试'

export function useVersionUpgrade(options: VersionUpgradeOptions = {}) {
  const { platform, cache, settings, dialogs, nav } = useServices()
  const autoCheck = options.autoCheck !== false
  const state = reactive({
    show: false,
    /** Shown progress in percent; 0: not started. */
    start: 0,
    version: '1.0.0',
    wgtSize: 100,
    newVersion: '',
    describe: DEFAULT_DESCRIBE,
    wgtUrl: '',
    ios_update: '',
    /** The newer build is installed and waiting: only then can it be installed. */
    ready: platform.runtime.update.ready,
    checking: false,
  })
  let download: HttpTask<DownloadResponse> | null = null
  let asking: HttpTask<unknown> | null = null

  const stopReady = platform.runtime.update.onReady(() => {
    state.ready = true
    if (state.start > 0) state.start = 100
  })

  function open() {
    state.show = true
    nav.setTabBarVisible(false)
  }

  function close() {
    state.show = false
    nav.setTabBarVisible(true)
  }

  async function getVerison(): Promise<void> {
    if (state.checking) return
    state.checking = true
    try {
      asking = platform.http.request({
        url: `${settings.serviceHost}/api/${SYSTEM_VERSION_PATH}`,
        method: 'POST',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { versions: state.version },
        dataType: 'json',
        timeout: settings.timeout,
      }) as HttpTask<unknown>
      const result = (await asking.promise) as { statusCode: number; data: unknown }
      const answer = result.statusCode === 200 ? readVersionAnswer(result.data) : null
      if (answer === null) return
      if (answer === false) {
        if (!autoCheck) void dialogs.modal({ content: LATEST_TEXT, showCancel: false })
        return
      }
      state.newVersion = answer.versions
      state.describe = answer.content
      state.wgtUrl = safeAddress(answer.wgtUrl, settings.serviceHost)
      state.ios_update = safeAddress(answer.ios_update, settings.serviceHost)
      state.wgtSize = answer.wgtSize
      open()
    } catch {
      // The check is silent when it fails.
    } finally {
      asking = null
      state.checking = false
    }
  }

  /** Starts the update: asks for the newer build and shows the progress of its package. */
  function downUpdate() {
    if (state.start > 0) return
    state.start = state.ready ? 100 : 1
    void platform.runtime.update.check().then((outcome) => {
      // Only a build that is really there can be installed: without one the panel says so instead of waiting for ever.
      if (outcome === 'none' && !state.ready && state.start > 0) {
        clearDownload()
        void dialogs.modal({ content: NOTHING_TO_INSTALL_TEXT, showCancel: false })
      }
    })
    if (!state.wgtUrl || state.ready) return
    download = platform.http.download(state.wgtUrl, (written) => {
      // Stops short of 100 until the build is really there.
      if (!state.ready) state.start = Math.max(1, Math.min(99, percentOf(written, state.wgtSize)))
    })
    void download.promise.finally(() => (download = null))
  }

  function clearDownload() {
    download?.abort()
    download = null
    state.start = 0
    close()
  }

  async function install() {
    if (!state.ready) return
    close()
    dialogs.showLoading(INSTALLING_TEXT)
    try {
      await platform.runtime.update.apply()
      dialogs.hideLoading()
    } catch (e) {
      dialogs.hideLoading()
      state.start = 0
      void dialogs.modal({ title: '提示', content: `error ${e instanceof Error ? e.message : String(e)}`, showCancel: false })
    }
  }

  onMounted(() => {
    state.version = platform.runtime.version || settings.version
    cache.set('VERSION', state.version)
    if (autoCheck) void getVerison()
  })

  onScopeDispose(() => {
    stopReady()
    asking?.abort()
    download?.abort()
    if (state.show) nav.setTabBarVisible(true)
  })

  return { state, force: !!options.force, getVerison, close, clearDownload, downUpdate, install }
}
