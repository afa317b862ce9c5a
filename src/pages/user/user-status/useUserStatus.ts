// The member-type choice before registering: each tile opens a new form.
import { useServices } from '../../../services'

export const MEMBER_TYPES = [
  { page_type: 1, text: '普通用户' },
  { page_type: 2, text: '作者' },
] as const

export function useUserStatus() {
  const { nav } = useServices()
  function gotoRegister(page_type: 1 | 2): void {
    nav.open('register', { page_type })
  }
  return { types: MEMBER_TYPES, gotoRegister }
}
