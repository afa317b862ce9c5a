export { default as videoPlayer } from './videoPlayer.vue'
export { default as videoPlayerCopy } from './videoPlayerCopy.vue'
export { PLAYER_SCREEN, browserScreen, type PlayerScreen, type BatteryProbe } from './fullscreen'
export type { PlayerHandle, PlayerProps, PlayerEmits, VideoSource } from './types'
