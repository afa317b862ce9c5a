// Panels: the speed and quality panels (inline and full screen) and the episode panel.
import { ref, watch } from 'vue'
import { answers, toNumber } from './player-logic'
import type { PlayerProps } from './types'

export interface PanelsOptions {
  props: Readonly<Required<PlayerProps>>
  locked: () => boolean
  onEpisode?: (index: number) => void
}

export function usePanels({ props, locked, onEpisode }: PanelsOptions) {
  const rateView = ref(false)
  const episodeView = ref(false)
  const srcView = ref(false)
  // A copy of the input, so a chosen episode is marked at once, whether or not the host passes the
  // new index back.
  const index = ref(toNumber(props.index))

  function clickRateView(): void {
    // A locked player neither opens nor closes the panel.
    if (!answers(locked(), 'panel')) return
    rateView.value = !rateView.value
  }
  function clickSrcView(): void {
    if (!answers(locked(), 'panel')) return
    srcView.value = !srcView.value
  }
  function clickEpisodeView(): void {
    if (!answers(locked(), 'panel')) return
    episodeView.value = !episodeView.value
  }
  // Leaves episodeView alone; closing the panel is up to the caller.
  function clickEpisode(i: number): void {
    index.value = i
    onEpisode?.(i)
  }
  function closeAll(): void {
    rateView.value = false
    episodeView.value = false
    srcView.value = false
  }

  // Runs when the input changes: passing the same index again does not undo a local choice.
  watch(
    () => props.index,
    (i) => (index.value = toNumber(i)),
  )

  return { rateView, episodeView, srcView, index, clickRateView, clickEpisodeView, clickSrcView, clickEpisode, closeAll }
}
