import { computed, nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { useServices } from '../../services'
import { num } from '../../common/num'
import type { ChatMessage } from '../../common/types'
import { useChatStore } from '../../common/chat/store'
import { imageSource, imageText, isImageAddress } from '../../common/chat/image'
import { normalizeMessage } from '../../common/chat/useSocket'
import { timeWords, withinGap } from './timeWords'

export const EMPTY_MESSAGE = '不能发送空消息'
export const SEND_FAILED = '发送失败，请检查网络'
export const SHOW_LAYER = 'showLayer'

/** Where the list should go: the index of a message, animated or not; a new object per request. */
export interface ScrollRequest {
  index: number
  animated: boolean
}

/** An address a bubble may load as a picture; anything else is shown as text. */
export function isPicture(m: ChatMessage): boolean {
  return num(m.chat_type) === 2 && typeof m.message === 'string' && isImageAddress(m.message)
}

/** The customer-service chat: the stored history, live answers, text and picture sending. */
export function useChat() {
  const { chat, platform, dialogs, session, selectFiles } = useServices()
  const store = useChatStore()
  const USERINFO = session.user.value

  // Stored messages show their age at the opening; it is worked out only for the
  // rows on screen, so a history of any length opens alike.
  const openedAt = Date.now()
  const msgList = shallowRef<ChatMessage[]>(chat.getChatList())
  const stored = msgList.value.length
  const textMsg = ref('')
  const isfocus = ref(false)
  const popupLayerClass = ref('')
  const safeAreaInsetBottom = ref(true)
  const scrollToView = ref('')
  const scrollAnimation = ref(false)
  const scrollRequest = shallowRef<ScrollRequest | null>(null)
  const keyboardInset = ref(platform.keyboard.inset())
  const picking = ref(false)

  const stopKeyboard = platform.keyboard.onChange(() => {
    keyboardInset.value = platform.keyboard.inset()
  })
  onScopeDispose(stopKeyboard)

  function scrollTo(index: number, animated: boolean) {
    if (index < 0) return
    scrollAnimation.value = animated
    scrollToView.value = 'msg' + index
    scrollRequest.value = { index, animated }
  }
  const scrollToLast = (animated: boolean) => void nextTick(() => scrollTo(msgList.value.length - 1, animated))

  // A new list each time: the list view compares by identity.
  function append(m: ChatMessage) {
    msgList.value = [...msgList.value, m]
  }

  watch(
    () => store.arrivals,
    () => {
      const m = store.SocketState
      if (!m) return
      append({ ...m, last_time: m.last_time || timeWords(m.createtime, Date.now()) })
      scrollToLast(true)
    },
    // Every arrival counts: two frames in one tick are two messages.
    { flush: 'sync' },
  )

  // As chat apps do: a line only where some minutes have passed since the last line drawn.
  const linesShown = computed(() => {
    let anchor: unknown = null
    return msgList.value.map((m) => {
      if (anchor !== null && withinGap(anchor, m.createtime)) return false
      anchor = m.createtime
      return true
    })
  })

  /** The time line above message `index`; empty for none. */
  function timeLine(index: number): string {
    const m = msgList.value[index]
    if (!m) return ''
    if (!linesShown.value[index]) return ''
    return index < stored ? timeWords(m.createtime, openedAt) : String(m.last_time ?? '')
  }

  const bottomToast = (title: string) => dialogs.toast({ title, icon: 'none', position: 'bottom' })

  /** Hands one message to the connection; false (and the failure toast) when it is not open. */
  function sendMessage(text: string, chatType?: 1): boolean {
    const socket = chat.socket
    if (!socket || !socket.isOpen) {
      bottomToast(SEND_FAILED)
      return false
    }
    const record: ChatMessage = {
      avatar: USERINFO ? String(USERINFO.avatar ?? '') : '',
      createtime: Date.now() / 1000,
      id: '',
      last_message: imageSource(text) !== null ? '[图片]' : text,
      chat_type: chatType ?? 0,
      last_time: '刚刚',
      message: text,
      nickname: '我',
      online: 1,
      record_id: '1359',
      sender: 'me',
      unread_msg_count: 1,
      session_id: 1,
    }
    const frame = { c: 'Message', a: 'send_message', data: chatType === undefined ? { ...record, chat_type: undefined } : record }
    socket.nsend(JSON.stringify(frame))
    const shown = normalizeMessage({ ...record, list_id: msgList.value.length })
    append(shown)
    chat.setChatList({ ...shown })
    scrollToLast(true)
    return true
  }

  function sendText() {
    if (!textMsg.value.trim()) {
      bottomToast(EMPTY_MESSAGE)
      return
    }
    if (sendMessage(textMsg.value, 1)) textMsg.value = ''
  }

  async function choosePictures(source: 'camera' | 'album') {
    if (picking.value) return
    picking.value = true
    try {
      const urls = await selectFiles({ type: 0, sourceType: [source], baseuUrl: false })
      for (const url of urls) if (!sendMessage(imageText(url))) break
    } finally {
      picking.value = false
    }
  }

  function previewPicture(m: ChatMessage) {
    if (isPicture(m)) platform.media.previewImage([m.message], 0, { indicator: false })
  }

  function togglePanel() {
    popupLayerClass.value = popupLayerClass.value ? '' : SHOW_LAYER
  }

  function onFocus() {
    isfocus.value = true
    if (popupLayerClass.value) popupLayerClass.value = ''
    else safeAreaInsetBottom.value = false
    scrollToLast(true)
  }

  function onBlur() {
    scrollToLast(false)
    isfocus.value = false
    safeAreaInsetBottom.value = true
  }

  /** A tap in the list: panel and keyboard go. */
  function hideDrawer() {
    popupLayerClass.value = ''
    platform.device.hideKeyboard()
    isfocus.value = false
  }

  scrollToLast(false)

  return {
    USERINFO,
    msgList,
    timeLine,
    textMsg,
    isfocus,
    popupLayerClass,
    safeAreaInsetBottom,
    scrollToView,
    scrollAnimation,
    scrollRequest,
    keyboardInset,
    picking,
    sendText,
    sendMessage,
    choosePictures,
    previewPicture,
    togglePanel,
    onFocus,
    onBlur,
    hideDrawer,
  }
}
