/*
 * Runs the form checks and the author gate against a memory platform whose dialogs keep the toasts
 * and modals they were given. Table cases call one check on a fresh setup and compare both its
 * boolean and its toast, since callers rely on the check to show its own message. The gate cases
 * also answer the recorded modal and watch a navigation stub, because the gate returns false at
 * once and acts on the answer later.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, flush } from '../platform/memory'
import { createCache } from './cache'
import { createChecks } from './checks'
import type { UserInfo } from './types'

/**
 * Without `user` the cache is left with nobody signed in, which is what sends `checkAuthor` to
 * login. Given fields are spread after the default id 7, so a case may override it; the cast lets
 * a case hold only the fields the gate reads.
 */
function setup(user?: Partial<UserInfo>) {
  const platform = createMemoryPlatform()
  const cache = createCache(platform.storage, platform.log)
  if (user) cache.setUser({ user_id: 7, ...user } as UserInfo)
  // Each navigation is kept as a name and params pair; a call without params leaves `undefined` in
  // the second place.
  const opened: [string, Record<string, unknown> | undefined][] = []
  const checks = createChecks({ dialogs: platform.dialogs, cache, nav: { open: (name, params) => opened.push([name, params]) } })
  return { platform, checks, opened }
}

/** Runs one check and gives its result with the toasts it showed. */
function run(fn: (c: ReturnType<typeof setup>['checks']) => boolean) {
  const { checks, platform } = setup()
  const ok = fn(checks)
  return { ok, toasts: platform.dialogs.toasts }
}

describe('checkPhone', () => {
  // The second digit must be 3 to 9, so 128… fails while 138… and 199… pass. Input is not trimmed,
  // and full-width digits do not match `\d`. Empty input has its own message.
  it.each([
    ['13800000001', true, null],
    ['19912345678', true, null],
    ['12800000001', false, '请填写正确手机号码'],
    ['138000000011', false, '请填写正确手机号码'],
    ['1380000000', false, '请填写正确手机号码'],
    [' 13800000001', false, '请填写正确手机号码'],
    ['１３８００００００01', false, '请填写正确手机号码'],
    ['', false, '请输入手机号码'],
  ])('%j → %s', (input, expected, toast) => {
    const { ok, toasts } = run((c) => c.checkPhone(input))
    expect(ok).toBe(expected)
    // `fails` passes only a title and an icon, so the 1500 compared here is filled in by the
    // platform's dialogs. The other groups compare title and icon alone.
    expect(toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 1500 }] : [])
  })
})

describe('checkCode', () => {
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('%j → %s', (input, expected) => {
    const { ok, toasts } = run((c) => c.checkCode(input))
    expect(ok).toBe(expected)
    expect(toasts.map((t) => [t.title, t.icon])).toEqual(expected ? [] : [['验证码必须是6位数字', 'none']])
  })
})

describe('checkPassword', () => {
  // Length and mix are separate conditions: `abc123` passes at the minimum of 6, `abc12` has 5
  // characters and the long case 13. Letters alone or digits alone fail at a valid length, and a
  // space, underscore or accented letter fails anywhere.
  it.each([
    ['abc123', true],
    ['A1b2C3d4e5F6', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abc123abc123a', false],
    ['abc 123', false],
    ['abc_123', false],
    ['abc123é', false],
  ])('%j → %s', (input, expected) => {
    const { ok, toasts } = run((c) => c.checkPassword(input))
    expect(ok).toBe(expected)
    expect(toasts.map((t) => [t.title, t.icon])).toEqual(expected ? [] : [['请输入6-12位，字母、数字组合的密码', 'none']])
  })

  it('shows the caller’s own message', () => {
    const { toasts } = run((c) => c.checkPassword('abc', '新密码格式不正确'))
    expect(toasts.map((t) => t.title)).toEqual(['新密码格式不正确'])
  })
})

describe('checkCnNewID', () => {
  // Accepted forms are 15 digits, or 17 digits followed by a digit or an x in either case. The
  // rejected lengths here are 16 and 19.
  it.each([
    ['110101199003074518', true],
    ['11010119900307451x', true],
    ['11010119900307451X', true],
    ['110101900307451', true],
    ['1101011990030745', false],
    ['11010119900307451a', false],
    ['x10101199003074518', false],
    ['1101011990030745181', false],
  ])('%j → %s', (input, expected) => {
    const { ok, toasts } = run((c) => c.checkCnNewID(input))
    expect(ok).toBe(expected)
    expect(toasts.map((t) => [t.title, t.icon])).toEqual(expected ? [] : [['身份证号校验位错误', 'none']])
  })
})

describe('checkQQPhone', () => {
  // Either pattern is enough. A nine-digit number matches neither, and an address needs a dot
  // after the @ with at least two characters behind the last one.
  it.each([
    ['13800000001', true],
    ['someone@example.com', true],
    ['first.last-1_x@mail.example.cn', true],
    ['123456789', false],
    ['someone@example', false],
    ['someone@example.c', false],
    ['some one@example.com', false],
    ['', false],
  ])('%j → %s, never a toast', (input, expected) => {
    const { ok, toasts } = run((c) => c.checkQQPhone(input))
    expect(ok).toBe(expected)
    expect(toasts).toEqual([])
  })
})

describe('checkAuthor', () => {
  // Passes all gate rules: status 1 is neither 2 (rejected) nor 3 (under review). Cases spread it
  // and spoil one field, so the rule under test is the one that stops the user.
  const author = { user_group: 2, is_perfect: 1, user_status: 1 }

  it('with nobody signed in opens login and returns false', () => {
    const { checks, opened, platform } = setup()
    expect(checks.checkAuthor()).toBe(false)
    expect(opened).toEqual([['login', undefined]])
    expect(platform.dialogs.modals).toEqual([])
  })

  // Modals are compared with `toMatchObject`, so a row may leave out options, as the text-valued
  // member row does. That row shows the fields are compared as numbers even when they arrive as
  // strings.
  it.each([
    ['a member', { user_group: 1 }, { content: '只有作者才有权限', cancelText: '取消', confirmText: '成为作者', showCancel: true }],
    ['a member as text', { ...author, user_group: '1' }, { content: '只有作者才有权限', confirmText: '成为作者' }],
    ['an incomplete profile', { ...author, is_perfect: '0' }, { content: '您的作者资料尚未完善', cancelText: '取消', confirmText: '完善' }],
    [
      'a rejected application',
      { ...author, user_status: '2', reject_info: '证件照片不清晰' },
      { title: '被驳回', content: '证件照片不清晰', cancelText: '稍后认证', confirmText: '重新认证' },
    ],
  ])('%s: modal, confirm opens author-become with page_type 2, cancel opens nothing', async (_name, user, modal) => {
    for (const answer of ['confirm', 'cancel'] as const) {
      // A new setup per answer keeps the first answer's modal and navigation out of the second.
      const { checks, opened, platform } = setup(user)
      expect(checks.checkAuthor()).toBe(false)
      expect(platform.dialogs.modals).toHaveLength(1)
      expect(platform.dialogs.lastModal().options).toMatchObject(modal)
      expect(opened).toEqual([])
      platform.dialogs.lastModal()[answer]()
      // The gate handles the answer in a promise callback, so nothing is opened until pending
      // callbacks have run.
      await flush()
      expect(opened).toEqual(answer === 'confirm' ? [['author-become', { page_type: 2 }]] : [])
    }
  })

  // Confirming must open nothing, because this rule does not lead to the application.
  it.each([['3'], [3]])('an application under review (user_status %j) shows a notice with no cancel, then nothing', async (status) => {
    const { checks, opened, platform } = setup({ ...author, user_status: status })
    expect(checks.checkAuthor()).toBe(false)
    expect(platform.dialogs.lastModal().options).toMatchObject({ content: '您的作者申请正在审核中', showCancel: false, confirmText: '好的' })
    platform.dialogs.lastModal().confirm()
    await flush()
    expect(opened).toEqual([])
  })

  it('a screen may judge a fresh record with its own incomplete-profile text and its own way to the application', async () => {
    // Nobody is cached here, so reaching the modal instead of login proves that the passed record
    // is judged.
    const { checks, opened, platform } = setup()
    const applied: string[] = []
    const fresh = { user_id: 1, nickname: '', avatar: '', mobile: '', ...author, is_perfect: 0 }
    expect(checks.checkAuthor({ user: fresh, incompleteConfirmText: '成为作者', apply: () => applied.push('replace') })).toBe(false)
    expect(platform.dialogs.lastModal().options).toMatchObject({ content: '您的作者资料尚未完善', confirmText: '成为作者' })
    platform.dialogs.lastModal().confirm()
    await flush()
    expect(applied).toEqual(['replace'])
    // `apply` replaces the default navigation rather than running beside it.
    expect(opened).toEqual([])
  })

  it('the first rule that applies decides: a member whose application was rejected is asked to become an author', () => {
    // Group, profile and status would each stop this user; the group is tested first, so only its
    // modal appears.
    const { checks, platform } = setup({ user_group: 1, is_perfect: 0, user_status: 2, reject_info: 'r' })
    checks.checkAuthor()
    expect(platform.dialogs.modals.map((m) => m.options.content)).toEqual(['只有作者才有权限'])
  })

  // Status 0 passes as well: only 2 and 3 stop a user whose group and profile are in order.
  it.each([[author], [{ user_group: '2', is_perfect: '1', user_status: '1' }], [{ ...author, user_status: 0 }]])(
    'a complete, approved author (%j) passes without a dialog',
    (user) => {
      const { checks, platform, opened } = setup(user)
      expect(checks.checkAuthor()).toBe(true)
      expect(platform.dialogs.modals).toEqual([])
      expect(opened).toEqual([])
    },
  )
})
