/*
 * Holds the state of a screen with three top tabs, the last of which has two sub-tabs, and the
 * handlers that switch tabs or open other screens. The tab indexes belong to each call, while the
 * user ref is the session's own, so a sign-in elsewhere shows here without copying.
 */
import { ref } from 'vue'
import { useServices } from '../../services'
import { openedPages } from './components/openedPages'

export const SIGNED_OUT_OPTION = Object.freeze({ tip: '您还没有登录', btnText: '登录' })

export function useIndex() {
  const { nav, session, platform } = useServices()
  // The upgrade check and its panel wait until the first screen is the app's.
  const settled = ref(false)
  void platform.runtime.settled().then(() => (settled.value = true))
  const titBarList = ['发现', '推荐', '关注']
  const titBarIndex = ref(0)
  // Gets the ref itself, not its current value, so it can follow later tab changes.
  const opened = openedPages(titBarIndex)
  const subList = ['关注视频', '关注作者']
  const subIndex = ref(0)
  // The follow page follows sign-in and sign-out as they happen.
  const USERINFO = session.user
  const option = SIGNED_OUT_OPTION

  function changePageSwiper(index: number) {
    titBarIndex.value = index
  }
  function onClickSub(index: number) {
    subIndex.value = index
  }
  function recommendEmptyClick() {
    // Index 0 is '发现', the first entry of `titBarList`.
    titBarIndex.value = 0
  }
  function emptyclick() {
    nav.open('login')
  }
  function gotoCalendar() {
    nav.open('sign-in')
  }
  function gotoSerach() {
    nav.open('search', { page_type: 1 })
  }

  return {
    settled,
    titBarList,
    titBarIndex,
    opened,
    subList,
    subIndex,
    USERINFO,
    option,
    changePageSwiper,
    onClickSub,
    recommendEmptyClick,
    emptyclick,
    gotoCalendar,
    gotoSerach,
  }
}
