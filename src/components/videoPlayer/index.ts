export { default as videoPlayer } from './videoPlayer.vue'
export { default as videoPlayerCopy } from './videoPlayerCopy.vue'
export type { PlayerHandle, PlayerProps, PlayerEmits, VideoSource } from './types'
