// The video preview: one video full size with the browser's own controls,
// playing once the screen is ready and paused whenever it is out of sight.
import { inject, onMounted, onScopeDispose, ref, watch } from 'vue'
import { useServices } from '../../../services'
import { PAGE_CONTEXT, usePageParams } from '../../../navigation/usePage'

/** A route parameter that travels encoded as a URL component; a malformed one is kept as it came. */
export function decodeParam(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function useVideoPlay() {
  const { platform } = useServices()
  const params = usePageParams()
  const page = inject(PAGE_CONTEXT, null)
  const src = decodeParam(params.src)
  const poster = decodeParam(params.poster)
  const { width, height: fullHeight } = platform.screen.viewport()
  const safe = platform.device.systemInfo().safeArea
  const safeAreaHeight = safe.bottom - safe.top > 0 ? Math.min(fullHeight, safe.bottom - safe.top) : fullHeight
  const context = ref<HTMLVideoElement | null>(null)

  function pause(): void {
    context.value?.pause()
  }

  onMounted(() => {
    const video = context.value
    if (!video || !src) return
    video.currentTime = 0
    // The browser may refuse to start without a tap; its own controls stay for that.
    void video.play()?.catch(() => {})
  })
  if (page) watch(page.active, (active) => !active && pause())
  onScopeDispose(platform.runtime.onHide(pause))

  return { src, poster, width, fullHeight, safeAreaHeight, context, pause }
}
