// Review detail of an author's video or a circle post.
import { ref, shallowRef } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { usePageParams } from '../../../navigation/usePage'
import { queueKind } from '../privilege/rights'
import { useReviewGuard } from '../privilege/useReviewGuard'
import { DECISION, useDecision } from './useDecision'

/**
 * One shape serves both kinds of detail. The fields are optional and loosely typed, so fill passes
 * them through text, num or Array.isArray before they reach a ref.
 */
interface ReviewedItem {
  video_name?: string
  video_describe?: string
  video_url?: string
  video_image?: string | { images: string }[]
  video_classify?: { video_classify_name: string }[]
  circle_type?: number | string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function usePrivilegeVideo() {
  const { api, ajax, nav, platform } = useServices()
  const params = usePageParams()
  const parsed = queueKind(params.page_type)
  // This screen shows videos and circle posts; an application has its own screen.
  const kind = parsed === 2 ? 2 : 3
  // An application (1) or an unreadable page_type goes in as null, not undefined. To mayReview
  // undefined means "any reviewer" and would pass, while null matches no queue and is refused.
  const allowed = useReviewGuard(parsed === 2 || parsed === 3 ? parsed : null)
  const entry = { kind, list_id: text(params.list_id), content_id: text(params.content_id), status: text(params.status) } as const
  const decision = useDecision(entry)

  const name = ref('')
  const describe = ref('')
  const video_url = ref('')
  const video_image = ref('')
  const pictures = shallowRef<string[]>([])
  const circle_type = ref(0)
  const classify = shallowRef<string[]>([])

  function fill(item: ReviewedItem | undefined): void {
    if (!item) return
    if (kind === 2) {
      name.value = text(item.video_name)
      describe.value = text(item.video_describe)
    } else {
      // A circle post carries its words in video_name, so they go to describe and name stays
      // empty.
      describe.value = text(item.video_name)
      circle_type.value = num(item.circle_type)
    }
    video_url.value = text(item.video_url)
    // The type of video_image picks the target: a list fills pictures, with entries lacking an
    // address dropped, and a plain value fills video_image. The ref not picked keeps what it had.
    if (Array.isArray(item.video_image)) pictures.value = item.video_image.map((p) => text(p?.images)).filter(Boolean)
    else video_image.value = text(item.video_image)
    classify.value = Array.isArray(item.video_classify) ? item.video_classify.map((c) => text(c?.video_classify_name)) : []
  }

  function getData(): void {
    const d = DECISION[kind]
    ajax<{ video_info?: ReviewedItem; circle_info?: ReviewedItem }>({
      path: api[d.details],
      data: { [d.field]: entry.list_id, content_id: entry.content_id, privilege_type: entry.status },
      success: (data) => fill(kind === 2 ? data?.video_info : data?.circle_info),
    })
  }

  function previewImage(index: number): void {
    platform.media.previewImage(pictures.value, index)
  }

  // When refused, the guard has already shown its toast and navigated, so no title is set and no
  // detail is requested.
  if (allowed) {
    nav.setTitle(text(params.page_title))
    getData()
  }

  // circle_type starts at 0, so a circle post shows neither video nor pictures until its detail
  // arrives with 2 or 1.
  const showVideo = () => kind === 2 || circle_type.value === 2
  const showPictures = () => kind === 3 && circle_type.value === 1
  return { kind, name, describe, video_url, video_image, pictures, circle_type, classify, showVideo, showPictures, previewImage, getData, ...decision }
}
