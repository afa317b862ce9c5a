// A member's homepage: the owner's header and follow button, their works as
// feed cards, and on one's own page the background change and deletion.
import { computed, inject, ref, shallowRef } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { useAction } from '../../../common/useAction'
import { attentionText, followRequest, isFollowedStyle, memberShown } from '../../../common/follow'
import { isEnvelope } from '../../../http'
import { usePagedList } from '../../../components/pagedList'
import { onPageShow, PAGE_CONTEXT, usePageParams, useTitleButton } from '../../../navigation/usePage'
import { useShare } from '../../../components/share/useShare'
import type { AttentionAnswer, FeedCard, HomepageOwner } from '../../../common/types'
import type { LongTapPayload } from '../../../components/listItem'
import { recordsOf } from '../../../common/rows'

export const NO_INTRO = '暂无简介'

/**
 * The background to send after an upload: the first address that came back,
 * or null when the upload gave none (a refused or failed upload never blanks
 * the stored background).
 */
export function backgroundToSend(urls: readonly unknown[]): string | null {
  const first = urls[0]
  return typeof first === 'string' && first.trim() ? first : null
}

export function useMyShow() {
  const { ajax, api, dialogs, events, nav, selectFiles, session } = useServices()
  const params = usePageParams()
  const shownPage = inject(PAGE_CONTEXT, null)
  const { act, isBusy } = useAction()

  const viewer = session.user.value
  const personal_id = memberShown(params.personal_id, viewer)
  const user_id = viewer ? viewer.user_id : ''
  const page_type = personal_id > 0 && personal_id === num(user_id) ? 1 : 2

  const USERINFO = shallowRef<HomepageOwner | null>(viewer ? { ...viewer } : null)
  const page_init = ref(false)
  let titled = false

  const list = usePagedList<FeedCard>({
    size: 10,
    noMoreSize: 5,
    down: { use: true, isLock: true },
    async load(page) {
      // No such member can exist: nothing to ask for.
      if (personal_id <= 0) return []
      try {
        const res = await ajax({
          path: api.personal_homepage,
          data: { personal_id, page: page.num, pagesize: page.size },
          promise: true,
        })
        const data = res.data
        if (data?.user_info && typeof data.user_info === 'object') {
          USERINFO.value = data.user_info
          // The title bar belongs to the page on top: name the owner only while this page is it.
          if (!titled && data.user_info.nickname && (!shownPage || shownPage.active.value)) {
            titled = true
            nav.setTitle(String(data.user_info.nickname))
          }
        }
        if (page.num === 1) page_init.value = true
        return recordsOf<FeedCard>(data?.video_list)
      } catch (failure) {
        // A refusal (no such member) is an empty homepage; the service's message was shown.
        if (isEnvelope(failure)) return []
        throw failure
      }
    },
  })

  const owner = computed(() => USERINFO.value)
  const counter = (key: 'me_works' | 'me_attention' | 'me_fans') => (owner.value ? String(num(owner.value[key])) : '-')
  const counters = computed(() => ({ works: counter('me_works'), follows: counter('me_attention'), fans: counter('me_fans') }))
  const intro = computed(() => (owner.value?.intro ? owner.value.intro : NO_INTRO))
  const medals = computed(() => String(num(owner.value?.medal_number)))
  const followText = computed(() => attentionText(owner.value?.is_focus, 'page'))
  const followed = computed(() => isFollowedStyle(owner.value?.is_focus))

  async function changebg(): Promise<void> {
    if (page_type !== 1 || isBusy('background')) return
    const urls = await selectFiles({ maximum: 1 })
    const background = backgroundToSend(urls)
    if (!background) return
    const done = await act('background', api.user_edit, { background })
    if (done && USERINFO.value) USERINFO.value = { ...USERINFO.value, background }
  }

  async function onClickAttention(): Promise<void> {
    if (page_type !== 2 || !USERINFO.value) return
    const request = followRequest(personal_id, USERINFO.value.is_focus)
    const done = await act<AttentionAnswer>('attention', api.user_attention, request, { failToast: false })
    if (!done || !USERINFO.value) return
    // The fans counter moves with the follow: one more on following, one fewer on unfollowing.
    const fans = Math.max(0, num(USERINFO.value.me_fans) + (request.user_type === 1 ? 1 : -1))
    USERINFO.value = { ...USERINFO.value, is_focus: done.is_attention, me_fans: fans }
    events.emit('attention', { id: personal_id, status: request.user_type })
  }

  async function onlongtap(payload: LongTapPayload): Promise<void> {
    if (page_type !== 1 || isBusy('delete')) return
    const { confirm } = await dialogs.modal({ content: '确认删除？此操作不可逆', cancelText: '取消', confirmText: '确认' })
    if (!confirm) return
    const done = await act('delete', api.user_personal_homepage_delete, { video_id: payload.video_id })
    if (!done) return
    const rows = list.items.value
    const at = rows[payload.index] && String(rows[payload.index].id) === String(payload.video_id)
      ? payload.index
      : rows.findIndex((r) => String(r.id) === String(payload.video_id))
    if (at >= 0) list.items.value = [...rows.slice(0, at), ...rows.slice(at + 1)]
    list.resetUpScroll(true)
  }

  function gotoFans(kind: 1 | 2): void {
    nav.open('my-fans', { page_type: kind, personal_id })
  }
  function gotoMyMedal(): void {
    nav.open('my-medal', { personal_id })
  }

  const { share } = useShare()
  useTitleButton(() => {
    const shownOwner = USERINFO.value
    void share({ route: 'my-show', params: { personal_id }, title: `${shownOwner?.nickname ?? ''}的个人主页`, text: shownOwner?.intro ?? '' })
  })

  let shown = false
  onPageShow(() => {
    // The first showing is the first load; later ones reload quietly.
    if (shown) list.resetUpScroll(true)
    shown = true
  })

  return {
    personal_id, page_type, USERINFO: owner, page_init, list, dataList: list.items, counters, intro, medals, followText, followed,
    changebg, onClickAttention, onlongtap, gotoFans, gotoMyMedal,
  }
}
