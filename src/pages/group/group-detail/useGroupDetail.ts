// One picture post of a circle with its first-level comments and the
// comment box; replies open on the reply screen.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import type { CirclePost, CommentRecord } from '../../../common/types'
import { usePagedEndpoint } from '../../../components/pagedList'
import { usePageParams, useTitleButton } from '../../../navigation/usePage'
import { useShare } from '../../../components/share/useShare'
import { REPLY_LIST } from '../../comment-reply/useCommentReply'
import { useFreshAuthorGate, useSendComment } from '../../comment-reply/useSendComment'

export function useGroupDetail() {
  const { ajax, api, events, nav } = useServices()
  const params = usePageParams()
  const gate = useFreshAuthorGate()
  const circle_id = params.circle_id ?? ''
  // Holds no row until the post has loaded, then one. The ref is shallow, so a change must replace
  // the array; altering the post in place would not update the screen.
  const detail = shallowRef<CirclePost[]>([])
  const myspeak = ref('')

  function getDetail(): void {
    ajax<CirclePost>({
      path: api.circle_details,
      data: { circle_id, circle_type: 1 },
      success: (post) => {
        // An answer that is not an object leaves the current value alone, so a reload keeps the
        // post already shown.
        if (post && typeof post === 'object') detail.value = [post]
      },
    })
  }

  const list = usePagedEndpoint<CommentRecord>({ ...REPLY_LIST, path: api.circle_content, data: () => ({ circle_id }) })

  const { send: confirmComment, sending } = useSendComment({
    text: myspeak,
    gate: () => gate(),
    request: (content) => ({ path: api.circle_user_content, data: { circle_id, content } }),
    // The count goes up locally, 4 to 5 for example, since this screen refetches its post only on
    // updataCommentList. The event emitted here is the other one, which makes the category lists
    // start again from page 1.
    onSent: () => {
      list.resetUpScroll()
      detail.value = detail.value.map((p) => ({ ...p, comment: num(p.comment) + 1 }))
      events.emit('updataGroupList', undefined)
    },
  })

  const onCardChange = (rows: CirclePost[]) => (detail.value = rows)
  const gotoMyShow = (c: CommentRecord) => nav.open('my-show', { personal_id: c.user_id })
  // The whole record goes along because the reply screen takes its parent comment, the parent id
  // and the starting count from it.
  const gotoReply = (c: CommentRecord) => nav.open('comment-reply', { page_type: 1, circle_id, reply: c })

  const { share } = useShare()
  // The post is read when the button is pressed, not at setup. Before it has loaded, the title
  // falls back to 圈子 and the text stays empty.
  useTitleButton(() => {
    const post = detail.value[0]
    void share({ route: 'group-detail', params: { circle_id }, title: String(post?.video_name ?? '圈子'), text: post?.nickname ? `来自 ${post.nickname} 的圈子` : '' })
  })

  // on and off must get the same function reference, otherwise the listener would outlive the
  // screen.
  events.on('updataCommentList', getDetail)
  onScopeDispose(() => events.off('updataCommentList', getDetail))
  getDetail()

  return { circle_id, detail, onCardChange, myspeak, list, dataList: list.items, sending, confirmComment, gotoMyShow, gotoReply }
}
