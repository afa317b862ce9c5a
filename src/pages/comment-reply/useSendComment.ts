// Sending a comment or a reply: the author gate, the blank check, one request
// at a time, and what a person sees once the service took it.
import { ref, type Ref } from 'vue'
import { useServices } from '../../services'
import { useAction } from '../../common/useAction'
import type { AuthorGateOptions } from '../../common/checks'
import type { CommentAnswer, Endpoint, UserInfo } from '../../common/types'

export const EMPTY_COMMENT_TOAST = '请输入您想要说出的话'
export const COMMENTED_TOAST = '评论成功'

/** The author gate on a record fresh from the service; a visitor meets it at once (it leads to login). */
export function useFreshAuthorGate() {
  const { ajax, api, checks, session } = useServices()
  return async function passes(options: Omit<AuthorGateOptions, 'user'> = {}): Promise<boolean> {
    if (!session.user.value) return checks.checkAuthor(options)
    let user: UserInfo | undefined
    try {
      user = (await ajax({ path: api.get_user_info, promise: true })).data?.user_info
    } catch {
      return false
    }
    if (!user) return false
    session.refresh(user)
    return checks.checkAuthor({ ...options, user })
  }
}

export interface SendCommentOptions {
  text: Ref<string>
  gate: () => Promise<boolean>
  /** The request for this text; null sends nothing. */
  request: (content: string) => { path: Endpoint; data: Record<string, unknown> } | null
  /** The service took it; its answer may carry the record it made. */
  onSent: (answer: CommentAnswer) => void
}

export function useSendComment(options: SendCommentOptions) {
  const { dialogs, platform } = useServices()
  const { act } = useAction()
  const sending = ref(false)

  async function send(): Promise<boolean> {
    // A second tap while the first is on its way sends nothing.
    if (sending.value) return false
    sending.value = true
    try {
      if (!(await options.gate())) return false
      if (!options.text.value.trim()) {
        dialogs.toast({ title: EMPTY_COMMENT_TOAST, icon: 'none' })
        return false
      }
      const req = options.request(options.text.value)
      const answer = req ? await act<CommentAnswer>('comment', req.path, req.data) : null
      if (!answer) return false
      dialogs.toast({ title: COMMENTED_TOAST, icon: 'success' })
      platform.device.hideKeyboard()
      options.text.value = ''
      options.onSent(answer)
      return true
    } finally {
      sending.value = false
    }
  }

  return { send, sending }
}
