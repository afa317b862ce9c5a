// Where a card leads: its body, its poster, its tags, and the long press
// reported to the list's holder.
import { useServices } from '../../services'
import type { VideoClassify } from '../listVideo/types'
import { sortListRoute } from '../listVideo/rows'
import { cardRoute, posterRoute } from './cards'
import type { FeedCard, LongTapPayload } from './types'

/**
 * `skipType` is a getter and not a plain value, so a prop that changes after setup still counts at
 * the next tap.
 */
export interface CardRouteOptions {
  skipType: () => number | string
  onlongtap: (payload: LongTapPayload) => void
}

export function useCardRoutes(options: CardRouteOptions) {
  const { nav } = useServices()

  // `skipType` affects only video cards whose own `is_circle_video` is zero or missing; a picture
  // post goes to its detail page whatever it is.
  function gotoCard(card: FeedCard) {
    const target = cardRoute(card, options.skipType())
    nav.go(target)
  }

  function gotoMyShow(card: FeedCard) {
    const target = posterRoute(card)
    nav.go(target)
  }

  function gotoTag(tag: VideoClassify) {
    const target = sortListRoute(tag)
    nav.go(target)
  }

  // Reports the card's id and its place in the list at that moment, and opens nothing; what
  // follows is up to the holder.
  function onLongtap(card: FeedCard, index: number) {
    options.onlongtap({ video_id: card.id, index })
  }

  return { gotoCard, gotoMyShow, gotoTag, onLongtap }
}
