// The outcome of an application or a submission: waiting, or rejected with
// the way to apply again.
import { useServices } from '../../../services'
import { num } from '../../../common/num'
import { usePageParams } from '../../../navigation/usePage'

export function useResult() {
  const { nav } = useServices()
  const params = usePageParams()
  const page_title = String(params.page_title ?? '')
  const description = String(params.description ?? '')
  const rejected = num(params.page_type) === 2
  nav.setTitle(page_title)

  function gotoAuthor(): void {
    // In place of the rejection: once the new application is sent, back must not lead to the old verdict.
    if (rejected) nav.replace('author-become', { page_type: 2 })
    else nav.switchTab('index')
  }

  return { page_title, description, rejected, image: rejected ? 'rejected' : 'waiting', button: rejected ? '重新认证作者' : '返回首页', gotoAuthor }
}
