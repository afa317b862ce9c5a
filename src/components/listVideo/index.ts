export { default as listVideo } from './listVideo.vue'
export type { VideoRow, VideoClassify, RouteTarget } from './types'
