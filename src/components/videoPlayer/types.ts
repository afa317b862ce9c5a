import type { VideoSource } from '../../common/types'

/** One playable source: a quality name and its address. */
export type { VideoSource }

export interface PlayerProps {
  /** Show the back icon in the inline top bar. */
  isBack?: boolean
  /** Start playing as soon as a source is taken up. */
  autoplay?: boolean
  /** Full screen is laid out in landscape. */
  orientation?: boolean
  /** Accent: slider, marks of the current choice, the remembered time. */
  color?: string
  title?: string
  poster?: string
  srcList?: VideoSource[]
  /** Length in seconds known before the video reports its own. */
  gDuration?: number | string
  /** Remembered position in seconds, 0 when none. */
  initialTime?: number | string
  showFullscreenBtn?: boolean
  /** Number of episodes; 0 hides the episode choice. */
  episode?: number
  /** Current episode, from 0. */
  index?: number
}

export const PLAYER_DEFAULTS = {
  isBack: false,
  autoplay: false,
  orientation: true,
  color: '#3652DD',
  title: '',
  poster: '',
  srcList: () => [] as VideoSource[],
  gDuration: 0,
  initialTime: 0,
  showFullscreenBtn: true,
  episode: 0,
  index: 0,
}

export type PlayerEmits = {
  /** Full screen is now on (true) or off (false). */
  fullscreenchange: [on: boolean]
  /** An episode was chosen in the episode panel (from 0). */
  clickEpisode: [index: number]
}

/** What the hosting screen calls on the player. */
export interface PlayerHandle {
  /** Take up new sources (defaults to the `srcList` input). */
  /** Take up new sources; the name is fixed by the detail screens (kept on purpose, see docs/glossary.md). */
  changSrc(srcList?: VideoSource[]): void
  /** The hosting screen is shown again. */
  pageShow(): void
  /** Position in whole seconds, 0 when nothing has played. */
  getCurrent(): number
  /** The quality being played (or about to be), null before any source. */
  currentSource?(): VideoSource | null
}
