// The share control of a screen: the system sheet, or the address copied with
// "链接已复制". A second tap while a sheet is up sends nothing.
import { ref } from 'vue'
import { useServices } from '../../services'
import { shareAddress, shareText, type ShareableRoute } from '../../navigation/share'
import type { RouteParamsOf } from '../../navigation/routes'

export const COPIED_TEXT = '链接已复制'
export const SHARE_FAILED_TEXT = '分享失败，请稍后再试'

export interface ShareWhat<N extends ShareableRoute> {
  route: N
  params: RouteParamsOf<N>
  title: string
  text?: string
}

export function useShare() {
  const { platform, dialogs } = useServices()
  const sharing = ref(false)

  async function share<N extends ShareableRoute>(what: ShareWhat<N>): Promise<void> {
    if (sharing.value) return
    sharing.value = true
    try {
      const outcome = await platform.share.share({
        title: shareText(what.title, 40) || '流媒体',
        text: shareText(what.text ?? ''),
        path: shareAddress(what.route, what.params),
      })
      if (outcome === 'copied') dialogs.toast({ title: COPIED_TEXT })
      else if (outcome === 'failed') dialogs.toast({ title: SHARE_FAILED_TEXT })
    } catch {
      dialogs.toast({ title: SHARE_FAILED_TEXT })
    } finally {
      sharing.value = false
    }
  }

  return { sharing, share }
}
