export { default as listItem } from './listItem.vue'
export type { FeedCard, FeedImage, LongTapPayload } from './types'
