// The results screen: the keyword as searched and the two sub-tabs.
import { ref } from 'vue'
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { usePageParams } from '../../../navigation/usePage'

export const SUB_TABS = ['作品', '作者'] as const

export function useSearchList() {
  const { nav } = useServices()
  const params = usePageParams()
  // Handed over as typed: decoding it again would turn "%41" into "A".
  const keyword = ref(params.keyword ?? '')
  const page_type = num(params.page_type) === 2 ? 2 : 1
  const index = ref(0)
  const back = () => nav.back(1)
  return { keyword, page_type, index, back }
}
