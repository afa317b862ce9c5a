// First-level comments of the video detail: paging, the like and dislike
// marks, and posting a comment behind a fresh author check.
import { ref, shallowRef, type Ref } from 'vue'
import { useServices } from '../../../services'
import { isEnvelope } from '../../../http'
import { countStep, flipType, num } from '../../../common/num'
import type { UserInfo } from '../../../common/types'
import { PageLoader } from '../../../components/pagedList'
import { replaceRow } from '../../../common/rows'
import { isDone, useAction } from '../../../common/useAction'
import type { CommentRecord, DetailPageType } from './types'
import { recordsOf } from '../../../common/rows'

/**
 * Also the measure for the end of the list: a page with fewer rows than this is taken as the last.
 */
export const COMMENT_PAGE_SIZE = 10
export const LOADING_TEXT = '正在加载'
export const NO_COMMENTS_TEXT = '暂无评论'
export const END_TEXT = '--END--'
export const EMPTY_COMMENT_TOAST = '请输入您想要说出的话'
export const TOO_FAST_TOAST = '您点的太快了'
export const COMMENTED_TOAST = '评论成功'

/** 1 like, 2 dislike. */
export type CommentMark = 1 | 2

/**
 * Passed as refs and read when a request is built, so a request uses the values of that moment.
 */
export interface DetailCommentsOptions {
  page_type: Ref<DetailPageType>
  video_id: Ref<string>
}

export function useDetailComments({ page_type, video_id }: DetailCommentsOptions) {
  const { ajax, api, checks, dialogs, nav, platform, session } = useServices()
  const { act } = useAction()

  const commentList = shallowRef<CommentRecord[]>([])
  const myspeak = ref('')
  const loadText = ref(LOADING_TEXT)
  // Starts as true, which keeps `onScrolltolower` from asking for anything until a first
  // `getComment` has finished. Nothing here makes that first call; the caller has to.
  const isLoad = ref(true)
  const canLoad = ref(true)
  const canClick = ref(true)

  // The list's page counter: a late answer of a page asked before a restart is dropped.
  const pages = new PageLoader({ size: COMMENT_PAGE_SIZE })

  // For a circle post, `video_id` holds the circle's id and goes out under the name `circle_id`.
  function idField(): { circle_id: string } | { video_id: string } {
    return page_type.value === 2 ? { circle_id: video_id.value } : { video_id: video_id.value }
  }

  async function getComment(more = false): Promise<void> {
    const ticket = more ? pages.next() : pages.restart()
    // Without a ticket there is no page to ask for, and the state stays untouched.
    if (!ticket) return
    const asked = ticket.num
    isLoad.value = true
    try {
      const res = await ajax({
        path: page_type.value === 2 ? api.circle_content : api.video_content,
        data: { ...idField(), page: asked, pagesize: COMMENT_PAGE_SIZE },
        promise: true,
        failToast: false,
      })
      // An outdated answer leaves `isLoad` alone as well, because that flag now belongs to the
      // newer request.
      if (!pages.isCurrent(ticket)) return
      const rows = recordsOf<(typeof commentList.value)[number]>(res.data)
      pages.success(rows.length, undefined, ticket)
      commentList.value = asked === 1 ? rows : [...commentList.value, ...rows]
      // With 20 comments, pages 1 and 2 are full and keep `canLoad` true; page 3 comes back empty
      // and shows '--END--'. The "no comments" text needs an empty first page.
      if (rows.length < COMMENT_PAGE_SIZE) {
        canLoad.value = false
        loadText.value = asked === 1 && commentList.value.length === 0 ? NO_COMMENTS_TEXT : END_TEXT
      } else {
        canLoad.value = true
        loadText.value = LOADING_TEXT
      }
      isLoad.value = false
    } catch (failure) {
      if (!pages.isCurrent(ticket)) return
      pages.error(ticket)
      isLoad.value = false
      // A failure that still carries rows leaves `canLoad` and the text as they were, so the end
      // is not declared.
      if (isEnvelope(failure) && Array.isArray(failure.data) && failure.data.length > 0) return
      loadText.value = more ? END_TEXT : NO_COMMENTS_TEXT
      canLoad.value = false
    }
  }

  function onScrolltolower(): void {
    // One page at a time: the end of the list is often reported several times in a row.
    if (!canLoad.value || isLoad.value) return
    void getComment(true)
  }

  // Marks exist for page type 1 only. The new `like_type` is worked out once, before the request,
  // and used again for the row, so the screen shows what was sent. The row is replaced in the list
  // as it stands when the answer comes, which keeps pages loaded meanwhile. `num()` matters for
  // the count: one arriving as text would be joined with the step instead of added.
  function onCommentZanCai(item: CommentRecord, type: CommentMark): void {
    if (page_type.value !== 1) return
    const flagField = type === 1 ? 'is_front_like' : 'is_reverse_like'
    const countField = type === 1 ? 'front_like' : 'reverse_like'
    const like_type = flipType(item[flagField])
    // The key names both mark and comment, so a like and a dislike of one comment, or likes of two
    // comments, count as separate actions.
    void act(`mark:${type}:${item.id}`, api.video_content_like, { video_id: video_id.value, type, video_content_id: item.id, like_type }, { failToast: false }).then((done) => {
      if (!done) return
      commentList.value = replaceRow(commentList.value, item.id, (c) => ({ ...c, [flagField]: like_type, [countField]: num(c[countField]) + countStep(like_type) }))
    })
  }

  /** Fresh user record from the service, stored as the signed-in user's; null when the call failed. */
  async function getMyInfo(): Promise<UserInfo | null> {
    try {
      const res = await ajax({ path: api.get_user_info, promise: true })
      const user = res.data?.user_info
      if (!user) return null
      session.refresh(user)
      return user
    } catch {
      return null
    }
  }

  // This screen's gate asks "成为作者" for an incomplete profile too, and the
  // application replaces the screen.
  function passesGate(user: UserInfo): boolean {
    return checks.checkAuthor({ user, incompleteConfirmText: '成为作者', apply: () => nav.replace('author-become', { page_type: 2 }) })
  }

  // The user is fetched anew on each attempt, so the author check does not rest on an old session
  // record. That check comes before the blank-text check: someone who fails it is not asked for
  // text first.
  async function confirmComment(): Promise<void> {
    const user = await getMyInfo()
    if (!user || !passesGate(user)) return
    if (!myspeak.value.trim()) {
      dialogs.toast({ title: EMPTY_COMMENT_TOAST, icon: 'none' })
      return
    }
    // No await lies between this check and the line that clears the flag, so of two taps whose
    // user checks overlap, the second finds it false while the first post is running and gets the
    // toast.
    if (!canClick.value) {
      dialogs.toast({ title: TOO_FAST_TOAST, icon: 'none' })
      return
    }
    canClick.value = false
    try {
      const res = await ajax({
        path: page_type.value === 2 ? api.circle_user_content : api.video_user_content,
        data: { ...idField(), content: myspeak.value },
        promise: true,
      })
      if (isDone(res.data)) {
        dialogs.toast({ title: COMMENTED_TOAST, icon: 'success' })
        // Restarts at page 1, replacing the rows loaded so far once the answer arrives. It is not
        // awaited, so the input is cleared at once. After a refused or failed post this branch is
        // skipped and the typed text stays for another try.
        void getComment()
        platform.device.hideKeyboard()
        myspeak.value = ''
      }
    } catch {
      // The request client has shown the service's message.
    } finally {
      // Runs after success and failure alike; otherwise one failed post would block commenting for
      // as long as the screen lives.
      canClick.value = true
    }
  }

  return {
    commentList,
    myspeak,
    loadText,
    isLoad,
    canLoad,
    canClick,
    getComment,
    onScrolltolower,
    onCommentZanCai,
    getMyInfo,
    confirmComment,
  }
}
