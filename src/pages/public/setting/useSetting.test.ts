/*
 * Tests the settings screen: size formatting, the version and cache rows, clearing the cache and
 * signing out. Most tests mount the bare composable through `open`; the two that depend on page
 * visibility or on the update panel mount the real component instead. Fake timers hold back the
 * 600 ms steps, so a test can look at the state just before and just after each one. `flush` lets
 * the promises behind measuring, clearing and requests settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createTestServices, flush, mountWith, withSetup, type TestContext } from '../../../testing'
import { api, SYSTEM_VERSION_PATH } from '../../../endpoints'
import { PAGE_CONTEXT } from '../../../navigation/usePage'
import { chatHistoryKey } from '../../../common/cache'
import { formatSize } from './cacheSize'
import { useSetting } from './useSetting'
import setting from './setting.vue'

let mounted: { unmount: () => void }[] = []
/**
 * The default context is signed in and has a chat token. A test that needs stored values passes
 * its own context, because `useSetting` reads `VERSION` once during setup and would miss a later
 * write.
 */
function open(ctx: TestContext = createTestServices({ user: {}, token: 'chat-token' })) {
  ctx.platform.pages.stack.push({ name: 'user', params: {} }, { name: 'setting', params: {} })
  const s = withSetup(() => useSetting(), ctx)
  mounted.push(s)
  return { ...ctx, vm: s.result }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

// 1023 stays below the first unit and is shown without decimals, while 1536 / 1024 = 1.5 is padded
// to '1.50KB'. NaN counts as zero instead of reaching the screen.
it.each([
  [0, '0B'],
  [1023, '1023B'],
  [1536, '1.50KB'],
  [1536.9, '1.50KB'],
  [1048576, '1.00MB'],
  [1073741824 * 2.5, '2.50GB'],
  [NaN, '0B'],
])('formatSize(%s) is %s', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text)
})

describe('the rows', () => {
  it('read "1.0.0" with no stored version and "0k" before the size is known, then the size', async () => {
    const ctx = createTestServices()
    ctx.platform.runtime.cacheBytes = 1536
    const { vm } = open(ctx)
    expect(vm.version.value).toBe('1.0.0')
    // Measuring is asynchronous even though mounting starts it, so the placeholder can still be
    // seen before the flush.
    expect(vm.storage.value).toBe('0k')
    await flush()
    expect(vm.storage.value).toBe('1.50KB')
  })

  it('measure again each time the screen is shown, and keep the text when measuring fails', async () => {
    const ctx = createTestServices()
    const active = ref(true)
    ctx.platform.runtime.cacheBytes = 10
    // The page context is provided by hand so the test owns `active`, the ref the composable
    // watches to learn that the screen is shown again.
    const wrapper = mountWith(setting, ctx, { global: { provide: { [PAGE_CONTEXT as symbol]: { name: 'setting', params: {}, active } } } })
    mounted.push(wrapper)
    await flush()
    expect(wrapper.get('[data-test="row-cache"]').text()).toContain('10B')
    active.value = false
    ctx.platform.runtime.cacheBytes = 2048
    // The watcher has to run while the value is false. Without this tick, false and true would
    // fall into one batch, the watcher would see no change and nothing would be measured again.
    await nextTick()
    active.value = true
    await flush()
    expect(wrapper.get('[data-test="row-cache"]').text()).toContain('2.00KB')
    // From here the measuring fails, so the row must still show the 2.00KB from the previous
    // round.
    ctx.platform.runtime.cacheFails = true
    active.value = false
    await nextTick()
    active.value = true
    await flush()
    expect(wrapper.get('[data-test="row-cache"]').text()).toContain('2.00KB')
  })

  it('"版本更新" runs the panel\'s check and says when nothing is newer', async () => {
    const ctx = createTestServices()
    ctx.services.cache.set('VERSION', '1.1.3')
    ctx.platform.http.route(SYSTEM_VERSION_PATH, { code: 2000, data: { update: 0 } })
    const wrapper = mountWith(setting, ctx)
    mounted.push(wrapper)
    await flush()
    // Mounting alone must not ask for the version; the request belongs to the tap on the row.
    expect(ctx.platform.http.sent(SYSTEM_VERSION_PATH)).toEqual([])
    expect(wrapper.get('[data-test="row-version"]').text()).toContain('1.1.3')
    await wrapper.get('[data-test="row-version"]').trigger('click')
    await flush()
    expect(ctx.platform.dialogs.lastModal()!.options).toMatchObject({ content: '已经是最新版本', showCancel: false })
  })
})

describe('clearing the cache', () => {
  it('shows the indicator, clears after 600 ms, then says so and measures again; a second tap meanwhile does nothing', async () => {
    const { vm, platform, services } = open()
    platform.runtime.cacheBytes = 4096
    await flush()
    vm.clearStorage()
    vm.clearStorage()
    // Read without waiting: the indicator appears in the same tick as the tap, long before the
    // clearing starts.
    expect(platform.dialogs.loading).toBe('正在清理本地缓存')
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.runtime.cacheClears).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(platform.runtime.cacheClears).toBe(1)
    expect(platform.dialogs.loading).toBeNull()
    expect(platform.dialogs.lastToast()).toMatchObject({ title: '缓存清理完成', duration: 2000 })
    // '0B' rather than '4.00KB' shows that the size was measured again after the clearing.
    expect(vm.storage.value).toBe('0B')
    // Clearing the platform's cache must leave the stored session alone.
    expect(services.session.signedIn.value).toBe(true)
  })

  it('a failing clearing ends the indicator and keeps the size', async () => {
    const ctx = createTestServices()
    ctx.platform.runtime.cacheBytes = 4096
    const { vm, platform } = open(ctx)
    await flush()
    // Turned on only after the first measurement, so there is a known size to keep: 4096 / 1024
    // gives '4.00KB'.
    platform.runtime.cacheFails = true
    vm.clearStorage()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(platform.dialogs.loading).toBeNull()
    expect(vm.storage.value).toBe('4.00KB')
  })
})

describe('signing out', () => {
  it('clears every key, closes the chat, tells the service and lands on home with nothing behind', async () => {
    const ctx = createTestServices({ user: {}, token: 'chat-token' })
    const { services, platform } = ctx
    services.cache.set('CONFIG', { is_login: 1 } as never)
    services.cache.set('VERSION', '1.1.3')
    services.cache.set('HISTORY', ['猫'])
    services.cache.set(chatHistoryKey(7), [{ message: 'hi' }] as never)
    // Opens a real entry in the fake socket's list, so the test can check that signing out closes
    // it.
    services.chat.initSocket()
    const socket = platform.socket.connections[0]!
    const { vm } = open(ctx)
    vm.logout()
    vm.logout()
    // No flush comes before these three checks: the store, the session and the chat must all be
    // finished when `logout` returns.
    expect(platform.storage.keys()).toEqual([])
    expect(services.session.signedIn.value).toBe(false)
    expect(socket.closed).toBe(true)
    await flush()
    const sent = platform.http.sent(api.logout.path)
    expect(sent).toHaveLength(1)
    // The id can only be there if the request was built before the store was cleared, so this
    // guards the order of the two calls in `logout`.
    expect(sent[0]!.data).toMatchObject({ user_id: 7 })
    expect(platform.dialogs.lastToast()!.title).toBe('已退出')
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.pages.names()).toEqual(['index', 'user', 'setting'])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.pages.names()).toEqual(['index'])
  })

  it('does not wait for the service: a failed logout shows nothing and still signs out', async () => {
    const { vm, platform } = open()
    // This answer never settles, so reaching the home page after 600 ms proves that signing out
    // does not depend on it.
    platform.http.route(api.logout.path, () => new Promise(() => {}))
    vm.logout()
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.pages.names()).toEqual(['index'])
    expect(platform.dialogs.toastTexts).toEqual(['已退出'])
  })
})
