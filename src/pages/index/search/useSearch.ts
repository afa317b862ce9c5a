// The search screen: the keyword, the history kept on the phone (newest
// first, each text once), and opening the results.
import { ref, shallowRef } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { pushHistory } from '../../../common/cache'
import { usePageParams } from '../../../navigation/usePage'

export const EMPTY_KEYWORD_TOAST = '请输入搜索内容'

export function useSearch() {
  const { cache, dialogs, nav } = useServices()
  const params = usePageParams()
  const page_type = num(params.page_type) === 2 ? 2 : 1
  const keyword = ref('')

  const stored: unknown = cache.get('HISTORY')
  const history = shallowRef<string[]>(Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [])

  function search(): void {
    // A keyword of blanks would match every title and name.
    if (!keyword.value.trim()) {
      dialogs.toast({ title: EMPTY_KEYWORD_TOAST, icon: 'none' })
      return
    }
    history.value = pushHistory(cache, keyword.value)
    nav.open('search-list', { keyword: keyword.value, page_type })
  }

  const gotoHistory = (word: string) => nav.open('search-list', { keyword: word, page_type })

  async function clearHistory(): Promise<void> {
    const r = await dialogs.modal({ content: '确认删除历史记录？', showCancel: true, cancelText: '取消', confirmText: '确认' })
    if (!r.confirm) return
    cache.set('HISTORY', [])
    history.value = []
  }

  const back = () => nav.back(1)

  return { page_type, keyword, history, search, gotoHistory, clearHistory, back }
}
