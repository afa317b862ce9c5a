// What a circle post card does: opening the post, the picture preview of the
// detail, the author's homepage and the like toggle, confirmed by the service.
import { shallowRef, watch } from 'vue'
import { useServices } from '../../services'
import { num } from '../../common/num'
import { replaceRow } from '../../common/rows'
import { useAction } from '../../common/useAction'
import { coverOnDevice } from '../../common/covers'
import { applyToggle, cardRoute, imagesOf, likeTypeFor, posterRoute } from '../listItem/cards'
import type { CirclePost } from '../../common/types'

/** `skip_type` of a circle post's like, and the page type of its video. */
export const CIRCLE_SKIP_TYPE = 2

/** Widths in layout units a card draws its pictures at: a third of the row (less two gaps), and the row for a video's cover. */
export const TILE_UNITS = (686 - 2 * 12) / 3
export const VIDEO_COVER_UNITS = 686

export interface CircleCardOptions {
  list: () => CirclePost[]
  /** The card of the circle detail: no opening, pictures preview. */
  isDetail: () => boolean
  /** The shown copy after a confirmed like, for a holder that changes the list itself. */
  onChange?: (rows: CirclePost[]) => void
}

export function useCircleCards(options: CircleCardOptions) {
  const { api, nav, platform } = useServices()
  const { act } = useAction()
  const { device } = platform
  /** The picture made for the width the card draws it at; the preview keeps the originals. */
  const pictureOf = (src: string | undefined, units: number) => coverOnDevice(device, src, units)
  const rows = shallowRef<CirclePost[]>([...options.list()])
  watch(options.list, (list) => (rows.value = [...list]))

  function openPost(post: CirclePost): void {
    if (options.isDetail()) return
    nav.go(cardRoute({ ...post, is_circle_video: null }, CIRCLE_SKIP_TYPE))
  }

  function onPicture(post: CirclePost, index: number): void {
    if (!options.isDetail()) return openPost(post)
    platform.media.previewImage(imagesOf(post).map((p) => p.images), index)
  }

  const gotoMyShow = (post: CirclePost) => nav.go(posterRoute(post))

  async function onLike(post: CirclePost): Promise<void> {
    const like_type = likeTypeFor(post, 'like')
    const done = await act('like:' + post.id, api.dianzan, { video_id: post.id, like_type, skip_type: CIRCLE_SKIP_TYPE })
    if (!done) return
    rows.value = replaceRow(rows.value, post.id, (p) => (num(p.video_give) === like_type ? p : applyToggle(p, 'like', like_type)))
    options.onChange?.(rows.value)
  }

  return { rows, pictureOf, openPost, onPicture, gotoMyShow, onLike }
}
