// Feedback: a short text and a contact, sent as typed.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { useLater } from '../../../common/later'
import { isDone } from '../../../common/useAction'

export const MAX_FEEDBACK = 50

export function useFeedback() {
  const { ajax, api, checks, dialogs, nav } = useServices()
  const later = useLater()
  const textarea = ref('')
  const phone = ref('')
  const sending = ref(false)

  async function submit() {
    if (sending.value) return
    if (!textarea.value.trim()) return dialogs.toast({ title: '请输入反馈内容', icon: 'none' })
    // A mobile number or an e-mail address; a bare QQ number is refused.
    // Blanks around a pasted number or address are not part of it.
    const contact = phone.value.trim()
    if (!checks.checkQQPhone(contact)) return dialogs.toast({ title: '请输入联系方式', icon: 'none' })
    sending.value = true
    try {
      const res = await ajax({ path: api.feedback, data: { contact, feedback_content: textarea.value }, promise: true })
      dialogs.toast({ title: res.msg, icon: isDone(res.data) ? 'success' : 'none' })
      // Sent: nothing more goes while the screen gives way.
      later(1000, () => nav.back())
    } catch {
      // The request client has said what went wrong; the inputs stay and may be sent again.
      sending.value = false
    }
  }

  return { textarea, phone, sending, submit, maxLength: MAX_FEEDBACK }
}
