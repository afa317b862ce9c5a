import type { ActionAnswer } from '../../common/types'

export type { ActionAnswer, FeedCard, FeedImage } from '../../common/types'

/** The two toggles of a card: the flag they read and the count they move. */
export type ToggleKind = 'collect' | 'like'

export interface VoteAnswer extends ActionAnswer {
  user_poll?: number | string
  jury_poll?: number | string
}

export interface LongTapPayload {
  video_id: number | string
  index: number
}
