/*
 * Loads one category's notifications page by page and opens the target of a tapped row. The
 * category id from the route decides both what is requested and which form the rows take.
 */
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import type { NoticeRow } from '../../../common/types'
import { usePagedList } from '../../../components/pagedList'
import { usePageParams } from '../../../navigation/usePage'
import { NOTICE_LIST, noticeForm, noticeTarget } from '../notices'
import { recordsOf } from '../../../common/rows'

/** The notifications of one category. */
export function useSystemList() {
  const { ajax, api, nav, events } = useServices()
  const params = usePageParams()
  const msg_id = num(params.msg_id)
  const page_title = params.page_title ?? ''
  nav.setTitle(page_title)
  const form = noticeForm(msg_id)

  const list = usePagedList<NoticeRow>({
    ...NOTICE_LIST,
    // The emit comes after the await, so a rejected request announces nothing. A reload from page
    // 1 emits again, while later pages stay silent.
    async load(page) {
      const res = await ajax({ path: api.message_list, data: { message_id: msg_id, page: page.num, pagesize: page.size }, promise: true })
      // The service marks the category read with its first page: the tab fetches its counts again.
      if (page.num === 1) events.emit('updataMessage', 1)
      return recordsOf<NoticeRow>(res.data)
    },
  })

  function openNotice(row: NoticeRow) {
    const target = noticeTarget(form, row)
    if (target) nav.go(target)
  }

  return { form, page_title, list, openNotice }
}
