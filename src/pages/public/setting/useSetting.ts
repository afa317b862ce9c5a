// The settings menu: account pages, the app's cache, the update check and signing out.
import { inject, onMounted, ref, shallowRef, watch } from 'vue'
import { useServices } from '../../../services'
import { useLater } from '../../../common/later'
import { PAGE_CONTEXT } from '../../../navigation/usePage'
import type { RouteName } from '../../../navigation'
import { formatSize } from './cacheSize'

export const CLEARING_TEXT = '正在清理本地缓存'
export const CLEARED_TEXT = '缓存清理完成'
export const SIGNED_OUT_TEXT = '已退出'

/** The panel's part the screen drives: the check the user asked for. */
export interface UpgradePanel {
  getVerison(): Promise<void>
}

export function useSetting() {
  const { platform, cache, session, ajax, api, dialogs, nav } = useServices()
  const later = useLater()
  const stored = cache.get('VERSION')
  const version = ref(typeof stored === 'string' && stored ? stored : '1.0.0')
  const storage = ref('0k')
  const upgrade = shallowRef<UpgradePanel | null>(null)
  let clearing = false
  let signingOut = false

  async function getStorage() {
    try {
      storage.value = formatSize(await platform.runtime.cacheSize())
    } catch {
      // The size keeps its last value.
    }
  }

  function clearStorage() {
    if (clearing) return
    clearing = true
    dialogs.showLoading(CLEARING_TEXT)
    later(600, async () => {
      dialogs.hideLoading()
      try {
        await platform.runtime.clearCache()
        dialogs.toast({ title: CLEARED_TEXT, icon: 'success', duration: 2000 })
        await getStorage()
      } catch {
        // A failed clearing leaves the size as it was.
      } finally {
        clearing = false
      }
    })
  }

  function checkVersion() {
    void upgrade.value?.getVerison()
  }

  function logout() {
    if (signingOut) return
    signingOut = true
    // Ends the service's session too, so the next person on this phone is not the last one;
    // sent before the store is cleared (it carries the user's id) and never waited for.
    ajax({ path: api.logout, failToast: false })
    session.signOut()
    dialogs.toast({ title: SIGNED_OUT_TEXT, icon: 'none' })
    later(600, () => nav.reset('index'))
  }

  const open = (name: Extract<RouteName, 'personal-information' | 'change-password' | 'change-phone' | 'feedback' | 'about-us'>) => nav.open(name)

  const page = inject(PAGE_CONTEXT, null)
  if (page) watch(page.active, (active) => active && void getStorage())
  onMounted(() => void getStorage())

  return { version, storage, upgrade, open, clearStorage, checkVersion, logout }
}
