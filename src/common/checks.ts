// Checks that forms run before they send anything, and the author gate.
// Each check shows its own toast, so callers only stop on false.
import type { Dialogs, ModalOptions } from '../platform/types'
import type { Cache } from './cache'
import { num } from './num'
import type { UserInfo } from './types'

/** Where one screen's gate differs from the shared one. */
export interface AuthorGateOptions {
  /** The record to judge (a freshly fetched one); default the cached user. */
  user?: UserInfo
  /** Confirm text of the incomplete-profile dialog; default "完善". */
  incompleteConfirmText?: string
  /** What confirming leads to; default opens `author-become` with `page_type` 2. */
  apply?: () => void
}

export interface Checks {
  checkPhone(t: string): boolean
  checkCode(t: string): boolean
  checkPassword(t: string, msg?: string): boolean
  checkCnNewID(t: string): boolean
  checkQQPhone(t: string): boolean
  checkAuthor(options?: AuthorGateOptions): boolean
}

/** The part of navigation the gate needs. */
export interface RouteOpener {
  open(name: string, params?: Record<string, unknown>): void
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_PATTERN = /^\d{6}$/
export const PASSWORD_PATTERN = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,12}$/
export const CN_ID_PATTERN = /^(?:\d{15}|\d{17}[\dXx])$/
export const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/

export const DEFAULT_PASSWORD_MSG = '请输入6-12位，字母、数字组合的密码'

function text(t: unknown): string {
  return typeof t === 'string' ? t : t === undefined || t === null ? '' : String(t)
}

export function createChecks(deps: { dialogs: Dialogs; cache: Cache; nav: RouteOpener }): Checks {
  const { dialogs, cache, nav } = deps

  function fails(title: string): false {
    dialogs.toast({ title, icon: 'none' })
    return false
  }

  return {
    checkPhone(t) {
      const value = text(t)
      if (PHONE_PATTERN.test(value)) return true
      return fails(value === '' ? '请输入手机号码' : '请填写正确手机号码')
    },

    checkCode(t) {
      return CODE_PATTERN.test(text(t)) || fails('验证码必须是6位数字')
    },

    checkPassword(t, msg = DEFAULT_PASSWORD_MSG) {
      return PASSWORD_PATTERN.test(text(t)) || fails(msg)
    },

    checkCnNewID(t) {
      // Only the form is checked; no check digit is computed.
      return CN_ID_PATTERN.test(text(t)) || fails('身份证号校验位错误')
    },

    checkQQPhone(t) {
      const value = text(t)
      return PHONE_PATTERN.test(value) || EMAIL_PATTERN.test(value)
    },

    checkAuthor(options: AuthorGateOptions = {}) {
      const user = options.user ?? cache.getUser()
      if (!user) {
        nav.open('login')
        return false
      }
      const rule = authorRule(user, options.incompleteConfirmText ?? '完善')
      if (!rule) return true
      const apply = options.apply ?? (() => nav.open('author-become', { page_type: 2 }))
      void dialogs.modal(rule.modal).then((r) => {
        if (r.confirm && rule.leadsToApplication) apply()
      })
      return false
    },
  }
}

/** The first rule of the author gate that stops this user, or null for a complete, approved author. */
function authorRule(user: UserInfo, incompleteConfirmText: string): { modal: ModalOptions; leadsToApplication: boolean } | null {
  if (num(user.user_group) !== 2) {
    return { modal: { content: '只有作者才有权限', showCancel: true, cancelText: '取消', confirmText: '成为作者' }, leadsToApplication: true }
  }
  if (num(user.is_perfect) !== 1) {
    return { modal: { content: '您的作者资料尚未完善', showCancel: true, cancelText: '取消', confirmText: incompleteConfirmText }, leadsToApplication: true }
  }
  const status = num(user.user_status)
  if (status === 2) {
    const modal = { title: '被驳回', content: text(user.reject_info), showCancel: true, cancelText: '稍后认证', confirmText: '重新认证' }
    return { modal, leadsToApplication: true }
  }
  if (status === 3) return { modal: { content: '您的作者申请正在审核中', showCancel: false, confirmText: '好的' }, leadsToApplication: false }
  return null
}
