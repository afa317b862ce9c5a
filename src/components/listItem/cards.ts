import { countStep, flipType, num } from '../../common/num'
import type { RouteTarget } from '../listVideo/types'
import type { FeedCard, FeedImage, ToggleKind } from './types'

export const TOGGLES: Record<ToggleKind, { flag: 'video_like' | 'video_give'; count: 'collect' | 'like' }> = {
  collect: { flag: 'video_like', count: 'collect' },
  like: { flag: 'video_give', count: 'like' },
}

/** `like_type` a toggle sends: clear (2) when the flag is on, set (1) otherwise. */
export function likeTypeFor(card: FeedCard, kind: ToggleKind): 1 | 2 {
  return flipType(card[TOGGLES[kind].flag])
}

/** The card after a toggle the service confirmed: flag set to what was sent, count moved by one. */
export function applyToggle(card: FeedCard, kind: ToggleKind, likeType: 1 | 2): FeedCard {
  const { flag, count } = TOGGLES[kind]
  return { ...card, [flag]: likeType, [count]: num(card[count]) + countStep(likeType) }
}

/** Where the body or the comment count of a card leads. */
export function cardRoute(card: FeedCard, skipType: number | string): RouteTarget {
  if (num(card.circle_type) === 2) {
    const pageType = num(card.is_circle_video) || num(skipType) || 1
    return { name: 'video-detail', params: { video_id: card.id, page_type: pageType } }
  }
  return { name: 'group-detail', params: { circle_id: card.id } }
}

export function posterRoute(card: FeedCard): RouteTarget {
  return { name: 'my-show', params: { personal_id: card.user_id } }
}

export function imagesOf(card: FeedCard): FeedImage[] {
  return Array.isArray(card.video_image) ? card.video_image.filter((p) => p && p.images) : []
}

/** State tag of a card; empty in the normal state or when the service gives no text. */
export function stateTag(card: FeedCard): string {
  return num(card.status) !== 1 && card.status_name ? card.status_name : ''
}

/** Rank badge (1 to 3) of a card on a showcase of finished results. */
export function rankOf(index: number, activity: unknown): number {
  return num(activity) === 3 && index < 3 ? index + 1 : 0
}
