// The replies to one comment, of a circle post (page_type 1) or of a video
// (page_type 2): the parent at the top, the replies paged, the reply box.
import { computed, ref, shallowRef } from 'vue'
import { useServices } from '../../services'
import { countStep, flipType, num } from '../../common/num'
import { replaceRow } from '../../common/rows'
import { useAction } from '../../common/useAction'
import type { CommentRecord } from '../../common/types'
import { usePagedEndpoint } from '../../components/pagedList'
import { parseRecordParam } from '../../navigation/params'
import { usePageParams } from '../../navigation/usePage'
import { useFreshAuthorGate, useSendComment } from './useSendComment'

export const REPLY_LIST = Object.freeze({ size: 20, noMoreSize: 1, down: { use: false }, empty: { tip: '暂无评论' } })

/** 1 like, 2 dislike. */
export type ReplyMark = 1 | 2

export function useCommentReply() {
  const { api, events, nav } = useServices()
  const params = usePageParams()
  const { act } = useAction()
  const gate = useFreshAuthorGate()

  const page_type = num(params.page_type)
  const circle_id = params.circle_id ?? ''
  // A reply record that does not read leaves the screen empty and sends nothing that needs its id.
  const commentData = shallowRef<Partial<CommentRecord>>(parseRecordParam<CommentRecord>(params.reply) ?? {})
  const parentId = commentData.value.id
  const hasParent = parentId !== undefined && parentId !== null && parentId !== ''
  const isVideo = page_type === 2
  const reply_num = ref(num(isVideo ? commentData.value.comment_num : commentData.value.comment_count))
  const myspeak = ref('')

  const setTitle = () => nav.setTitle(`${reply_num.value}条评论`)
  setTitle()

  const list = usePagedEndpoint<CommentRecord>({
    ...REPLY_LIST,
    auto: hasParent,
    path: isVideo ? api.get_video_comment : api.get_circle_info,
    data: () => ({ parent_id: parentId }),
  })

  // Replies go oldest first, so a new one lands on the last page: the person's
  // own new replies show at the head of the list, the rest keep their order.
  const mine = shallowRef<CommentRecord[]>([])
  const dataList = computed(() => {
    const pinned = new Set(mine.value.map((c) => String(c.id)))
    return [...mine.value, ...list.items.value.filter((c) => !pinned.has(String(c.id)))]
  })

  function onCommentZanCai(item: CommentRecord, type: ReplyMark): void {
    if (!isVideo) return
    const flag = type === 1 ? 'is_front_like' : 'is_reverse_like'
    const count = type === 1 ? 'front_like' : 'reverse_like'
    const like_type = flipType(item[flag])
    void act(`mark:${type}:${item.id}`, api.video_content_like, { video_id: circle_id, type, video_content_id: item.id, like_type }, { failToast: false }).then((done) => {
      if (!done) return
      const marked = (rows: CommentRecord[]) => replaceRow(rows, item.id, (c) => ({ ...c, [flag]: like_type, [count]: num(c[count]) + countStep(like_type) }))
      list.items.value = marked(list.items.value)
      mine.value = marked(mine.value)
    })
  }

  const { send: confirmComment, sending } = useSendComment({
    text: myspeak,
    gate: () => (isVideo ? gate({ incompleteConfirmText: '成为作者', apply: () => nav.replace('author-become', { page_type: 2 }) }) : gate()),
    request: (content) => {
      if (!hasParent) return null
      return isVideo
        ? { path: api.video_user_content, data: { parent_id: parentId, video_id: circle_id, content } }
        : { path: api.circle_user_content, data: { parent_id: parentId, circle_id, content } }
    },
    onSent: (answer) => {
      if (answer.comment) mine.value = [answer.comment, ...mine.value]
      reply_num.value += 1
      setTitle()
      list.triggerDownScroll()
      events.emit('updataCommentList', undefined)
    },
  })

  const gotoMyShowComment = (c: Partial<CommentRecord>) => {
    if (c.user_id !== undefined && c.user_id !== '') nav.open('my-show', { personal_id: c.user_id })
  }

  return { page_type, circle_id, commentData, reply_num, myspeak, list, dataList, sending, onCommentZanCai, confirmComment, gotoMyShowComment }
}
