/*
 * Exercises the upgrade composable and its parsing helpers against a fake platform, so requests,
 * downloads and build arrival happen when a test triggers them. The helper tables call pure
 * functions directly. The panel tests mount the composable, flush until the version answer has
 * reached its state, and only then start the update, because the package address and size come
 * from that answer. Download progress and the arrival of the newer build are separate signals: the
 * first only moves the percentage, the second unlocks installing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServices, flush, withSetup } from '../../testing'
import { SYSTEM_VERSION_PATH } from '../../endpoints'
import { useVersionUpgrade, type VersionUpgradeOptions } from './useVersionUpgrade'
import { percentOf, readVersionAnswer, safeAddress } from './versionAnswer'

/**
 * Shared answer data that cases vary by spreading. The expected '1.2.0', the size 2000 and the 25
 * percent progress step all depend on these values.
 */
const NEWER = { update: 1, versions: '1.2.0', content: '更快的首页', wgtUrl: 'https://cdn.quillet.test/app.wgt', ios_update: '', wgt_size: 2000 }

let mounted: { unmount: () => void }[] = []
// Unmounting runs the composable's scope disposal, which drops its ready listener and aborts a
// request or download a test left open. Emptying the list keeps a panel from being unmounted again
// after the next test.
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
})

/**
 * The route has to be registered before mounting, since an automatic check sends its request from
 * onMounted. With no answer given, the request stays open for the test to settle itself.
 */
function panel(options: VersionUpgradeOptions = {}, answer?: unknown) {
  const ctx = createTestServices()
  if (answer !== undefined) ctx.platform.http.route(SYSTEM_VERSION_PATH, answer)
  const s = withSetup(() => useVersionUpgrade(options), ctx)
  mounted.push(s)
  return { ...ctx, vm: s.result, unmount: s.unmount }
}

describe('readVersionAnswer', () => {
  // Three outcomes are kept apart: an object for an update, false for a valid answer with none,
  // null for an unusable one. The composable may report "already latest" on false but stays silent
  // on null.
  it.each([
    { name: 'code 2000 with an update', body: { code: 2000, data: NEWER }, shows: true },
    { name: 'code 1 with an update', body: { code: 1, data: NEWER }, shows: true },
    { name: 'size as text', body: { code: 2000, data: { ...NEWER, wgt_size: '2000' } }, shows: true },
    { name: 'no update', body: { code: 2000, data: { ...NEWER, update: 0 } }, shows: false },
    { name: 'another code', body: { code: 5000, data: NEWER }, shows: null },
    { name: 'a malformed version', body: { code: 2000, data: { ...NEWER, versions: '1.2.0<img>' } }, shows: null },
    { name: 'an empty version', body: { code: 2000, data: { ...NEWER, versions: '' } }, shows: null },
    { name: 'a missing size', body: { code: 2000, data: { ...NEWER, wgt_size: undefined } }, shows: null },
    { name: 'a size that is no count', body: { code: 2000, data: { ...NEWER, wgt_size: 'big' } }, shows: null },
    { name: 'a body that is no envelope', body: '<html>', shows: null },
  ])('$name', ({ body, shows }) => {
    const answer = readVersionAnswer(body)
    // The numeric 2000 also proves that a size sent as text is converted. The strict toBe keeps
    // null and false from passing for each other.
    if (shows === true) expect(answer).toMatchObject({ versions: '1.2.0', wgtSize: 2000 })
    else expect(answer).toBe(shows)
  })
})

// Results stay within 0 to 100: 5000 of 2000 is capped at 100, and a zero total gives 0 instead of
// the Infinity a plain division would yield.
it.each([
  [500, 2000, 25],
  [2000, 2000, 100],
  [5000, 2000, 100],
  [-3, 2000, 0],
  [10, 0, 0],
  [NaN, 2000, 0],
])('percentOf(%s, %s) is %s', (written, total, percent) => {
  expect(percentOf(written, total)).toBe(percent)
})

// Relative paths resolve against the host. Plain http passes for that host but not for another,
// while https passes on a different one.
it.each([
  ['https://cdn.quillet.test/app.wgt', 'https://cdn.quillet.test/app.wgt'],
  ['/static/app.wgt', 'http://quillet.test/static/app.wgt'],
  ['http://quillet.test/app.wgt', 'http://quillet.test/app.wgt'],
  ['http://elsewhere.test/app.wgt', ''],
  ['javascript:alert(1)', ''],
  ['', ''],
])('safeAddress(%s) is "%s"', (url, safe) => {
  expect(safeAddress(url, 'http://quillet.test')).toBe(safe)
})

describe('the panel', () => {
  it('stores the installed version and asks with it, without user_id and without a toast on failure', async () => {
    const { vm, platform, services } = panel()
    await flush()
    const sent = platform.http.last(SYSTEM_VERSION_PATH)!
    // toEqual would fail on an extra key such as user_id. 1.1.3 replaces the initial 1.0.0 because
    // onMounted sets the version before asking.
    expect(sent.data).toEqual({ versions: '1.1.3' })
    expect(services.cache.get('VERSION')).toBe('1.1.3')
    sent.fail()
    await flush()
    expect(vm.state.show).toBe(false)
    expect(platform.dialogs.toasts).toEqual([])
  })

  it.each([
    { name: 'automatic, newer version', auto: true, data: NEWER, show: true, modal: null },
    { name: 'automatic, none newer', auto: true, data: { ...NEWER, update: 0 }, show: false, modal: null },
    { name: 'manual, newer version', auto: false, data: NEWER, show: true, modal: null },
    { name: 'manual, none newer', auto: false, data: { ...NEWER, update: 0 }, show: false, modal: '已经是最新版本' },
    { name: 'manual, malformed answer', auto: false, data: { ...NEWER, wgt_size: null }, show: false, modal: null },
  ])('$name', async ({ auto, data, show, modal }) => {
    const { vm, platform } = panel({ autoCheck: auto }, { code: 2000, msg: '', data })
    // With autoCheck off, mounting sends nothing, so the test asks itself. The same flag decides
    // whether "none newer" opens a modal.
    if (!auto) void vm.getVerison()
    await flush()
    expect(vm.state.show).toBe(show)
    expect(platform.pages.tabBarVisible).toBe(!show)
    expect(platform.dialogs.lastModal()?.options.content ?? null).toBe(modal)
    if (show) expect(vm.state).toMatchObject({ newVersion: '1.2.0', describe: '更快的首页', wgtSize: 2000 })
  })

  it('a second tap while asking sends nothing', async () => {
    const { vm, platform } = panel({ autoCheck: false })
    void vm.getVerison()
    // The checking flag is set before the first await, so this call returns at once while the
    // first request is still open.
    void vm.getVerison()
    await flush()
    expect(platform.http.sent(SYSTEM_VERSION_PATH)).toHaveLength(1)
  })

  it('never downloads from an unsafe address', async () => {
    const { vm, platform } = panel({}, { code: 2000, data: { ...NEWER, wgtUrl: 'http://elsewhere.test/app.wgt' } })
    await flush()
    vm.downUpdate()
    expect(platform.http.downloads).toEqual([])
    // Refusing the address skips only the package download; the check for a waiting build still
    // runs.
    expect(platform.runtime.update.checks).toBe(1)
  })

  it('shows progress but allows installing only once the newer build waits', async () => {
    const { vm, platform } = panel({}, { code: 2000, data: NEWER })
    await flush()
    vm.downUpdate()
    const dl = platform.http.downloads[0]!
    expect(dl.url).toBe(NEWER.wgtUrl)
    // 500 of the answer's 2000 gives 25; the second argument plays no part. The later 4000
    // computes to 100 but is held at 99 until the build arrives.
    dl.progress(500, 0)
    expect(vm.state.start).toBe(25)
    dl.progress(4000, 0)
    expect(vm.state.start).toBe(99)
    expect(vm.state.ready).toBe(false)
    await vm.install()
    expect(platform.runtime.update.applied).toBe(0)

    platform.runtime.update.arrive()
    expect(vm.state).toMatchObject({ start: 100, ready: true })
    await vm.install()
    expect(platform.runtime.update.applied).toBe(1)
    expect(vm.state.show).toBe(false)
    expect(platform.dialogs.loadingHistory).toEqual(['安装中,请稍后...'])
    expect(platform.dialogs.loading).toBeNull()
  })

  it('a build that already waits is installable at once', async () => {
    const ctx = createTestServices()
    // The build must arrive before mounting so that ready starts out true, which is why panel(),
    // creating and mounting in one step, is not used here.
    ctx.platform.runtime.update.arrive()
    ctx.platform.http.route(SYSTEM_VERSION_PATH, { code: 2000, data: { ...NEWER, wgtUrl: '' } })
    const s = withSetup(() => useVersionUpgrade(), ctx)
    mounted.push(s)
    await flush()
    s.result.downUpdate()
    expect(s.result.state).toMatchObject({ start: 100, ready: true })
  })

  it.each([
    { name: 'with a package address', wgtUrl: NEWER.wgtUrl },
    { name: 'with none (the web build)', wgtUrl: '' },
  ])('$name: reaches "立即安装" once the newer build waits, and says so plainly when none comes', async ({ wgtUrl }) => {
    const waits = panel({}, { code: 2000, data: { ...NEWER, wgtUrl } })
    await flush()
    waits.vm.downUpdate()
    // Start is 1 rather than 0 because a value above zero marks the update as running: it blocks a
    // second start and lets the arrival signal raise it to 100.
    expect(waits.vm.state).toMatchObject({ start: 1, ready: false })
    waits.platform.runtime.update.arrive()
    await flush()
    expect(waits.vm.state).toMatchObject({ show: true, start: 100, ready: true })

    const none = panel({}, { code: 2000, data: { ...NEWER, wgtUrl } })
    await flush()
    none.vm.downUpdate()
    none.platform.runtime.update.noneWaiting()
    await flush()
    expect(none.vm.state).toMatchObject({ show: false, start: 0, ready: false })
    expect(none.platform.dialogs.lastModal()!.options).toMatchObject({ content: '暂无可安装的新版本，请稍后再试', showCancel: false })
    expect(none.platform.pages.tabBarVisible).toBe(true)
    // This also holds for the case without an address, since every() is true for an empty list.
    expect(none.platform.http.downloads.every((d) => d.aborted)).toBe(true)
  })

  it('a failed install ends the indicator and says so', async () => {
    const { vm, platform } = panel({}, { code: 2000, data: NEWER })
    await flush()
    // Arriving before downUpdate sets ready but leaves start at 0; downUpdate then goes straight
    // to 100 and downloads nothing.
    platform.runtime.update.arrive()
    platform.runtime.update.failWith = 'timeout'
    vm.downUpdate()
    await vm.install()
    expect(platform.dialogs.loading).toBeNull()
    expect(platform.dialogs.lastModal()!.options).toMatchObject({ title: '提示', content: 'error timeout' })
  })

  it('cancelling stops the download and brings the tab bar back', async () => {
    const { vm, platform } = panel({}, { code: 2000, data: NEWER })
    await flush()
    vm.downUpdate()
    vm.clearDownload()
    expect(platform.http.downloads[0]!.aborted).toBe(true)
    // Start returns to 0 so that a later downUpdate is not ignored as already running.
    expect(vm.state).toMatchObject({ show: false, start: 0 })
    expect(platform.pages.tabBarVisible).toBe(true)
  })
})
