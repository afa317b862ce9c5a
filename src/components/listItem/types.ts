export type { ActionAnswer, FeedCard, FeedImage, VoteAnswer } from '../../common/types'

/** The two toggles of a card: the flag they read and the count they move. */
export type ToggleKind = 'collect' | 'like'

export interface LongTapPayload {
  video_id: number | string
  index: number
}
