/*
 * Mounts the whole App with a real router over memory history and checks which pages exist, which
 * one is on display and what the bars around them draw. Placeholder pages log their mounting and
 * unmounting, which tells a page kept alive from one built anew. Each case calls mountApp, drives
 * the navigation service, awaits settle and then reads the DOM; without that wait the navigation
 * may still be under way. The two logs are shared by the cases and emptied after each.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import App from '../../App.vue'
import { createMemoryPlatform } from '../../platform/memory'
import { createServices, SERVICES, type Services } from '../../services'
import { resolveSettings } from '../../settings'
import { createAppRouter, createRouterPageStack, type RouterPageStack } from '../../navigation/router'
import { usePageParams, useTitleButton } from '../../navigation/usePage'

/**
 * '+name' is a mount and '-name' an unmount, in order. Returning to a kept-alive page adds
 * nothing, because Vue runs neither hook on activation.
 */
const life: string[] = []
const taps: number[] = []

/**
 * `extra` runs inside setup, where a composable can still register hooks on the component
 * instance.
 */
function probe(name: string, extra?: () => void) {
  return defineComponent({
    name: `probe-${name}`,
    setup() {
      extra?.()
      const params = usePageParams()
      onMounted(() => life.push(`+${name}`))
      onUnmounted(() => life.push(`-${name}`))
      return () => h('div', { class: 'probe' }, `${name} ${JSON.stringify(params)}`)
    },
  })
}

const components = Object.fromEntries(
  ['index', 'group', 'activity', 'message', 'user', 'about-us', 'feedback', 'login'].map((n) => [n, probe(n)]),
)
// The only probe that listens for title buttons; it records the index of each tap it is told
// about.
components['my-love'] = probe('my-love', () => useTitleButton((i) => taps.push(i)))

let wrapper: VueWrapper | null = null
// Unmounting comes first because it logs '-' entries itself; emptying the logs before it would
// leak them into the next case. The arrays are emptied in place since the probes hold on to the
// same ones.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  life.length = 0
  taps.length = 0
})
// Vant's bars measure their height again 100, 200 and 300 ms after mounting;
// let those timers run while the test window still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

async function mountApp(url = '/') {
  setActivePinia(createPinia())
  const router = createAppRouter({ history: createMemoryHistory(), components })
  const pages: RouterPageStack = createRouterPageStack(router)
  // The page stack backed by the router goes last in the spread, so navigation calls move the
  // mounted app.
  const platform = { ...createMemoryPlatform(), pages }
  const services: Services = createServices(platform, resolveSettings({ origin: 'http://quillet.test' }))
  services.cache.setUser({ user_id: 7, nickname: 'a', avatar: '', mobile: '', user_group: 1, user_status: 1, is_perfect: 1 })
  // Navigating before the mount gives App a resolved route at its first render.
  await router.push(url)
  wrapper = mount(App, { global: { plugins: [router], provide: { [SERVICES as symbol]: services } }, attachTo: document.body })
  // The navigation has to finish first; the flush after it lets the resulting render and hooks
  // run.
  const settle = async () => {
    await pages.settled()
    await flushPromises()
  }
  await settle()
  const w = wrapper
  return {
    w,
    nav: services.nav,
    events: services.events,
    settle,
    shown: () => w.findAll('.ql-frame').map((f) => f.attributes('data-page')),
    title: () => w.find('.van-nav-bar__title').text(),
  }
}

describe('app shell', () => {
  it('creates each tab page once and keeps it alive while switching tabs', async () => {
    const t = await mountApp()
    for (const name of ['group', 'index', 'group', 'user', 'index'] as const) {
      t.nav.switchTab(name)
      await t.settle()
      expect(t.shown()).toEqual([name])
    }
    // The five switches leave three mounts: index was created by the opening route, and the second
    // visits to group and index log nothing.
    expect(life).toEqual(['+index', '+group', '+user'])
  })

  it('creates a pushed page on open, keeps it under the next one, and destroys it on close', async () => {
    const t = await mountApp()
    t.nav.open('about-us', { a: 1 })
    await t.settle()
    t.nav.open('feedback')
    await t.settle()
    expect(t.shown()).toEqual(['feedback'])
    // No '-about-us' yet: the covered page stays mounted while feedback is on display.
    expect(life).toEqual(['+index', '+about-us', '+feedback'])
    t.nav.back()
    await t.settle()
    expect(t.shown()).toEqual(['about-us'])
    // The number 1 given to open arrives as the text "1", so a page cannot rely on the type of its
    // parameters.
    expect(t.w.find('.probe').text()).toBe('about-us {"a":"1"}')
    t.nav.back()
    await t.settle()
    expect(life).toEqual(['+index', '+about-us', '+feedback', '-feedback', '-about-us'])
    expect(t.shown()).toEqual(['index'])
  })

  it('rebuilds the tab pages on reset', async () => {
    const t = await mountApp()
    t.nav.open('about-us')
    await t.settle()
    t.nav.reset('index')
    await t.settle()
    // Unlike going back, a reset destroys even the kept tab page, so index is mounted a second
    // time.
    expect(life.filter((l) => l.endsWith('index'))).toEqual(['+index', '-index', '+index'])
    expect(life).toContain('-about-us')
    expect(t.shown()).toEqual(['index'])
  })

  it('shows the tab bar on tab pages only, and hides it on request', async () => {
    const t = await mountApp()
    const bar = () => t.w.find('.ql-tab-bar')
    expect(bar().findAll('.ql-tab').map((i) => i.text())).toEqual(['首页', '圈子', '活动', '通知', '我的'])
    expect(bar().find('.ql-tab.is-active').text()).toBe('首页')
    await bar().findAll('.ql-tab')[3].trigger('click')
    await t.settle()
    expect(t.shown()).toEqual(['message'])
    expect(bar().find('.ql-tab.is-active').text()).toBe('通知')
    t.nav.open('about-us')
    await t.settle()
    expect(bar().exists()).toBe(false)
    t.nav.back()
    await t.settle()
    // Only visibility changes here, with no navigation to wait for, so flushing the render is
    // enough.
    t.nav.setTabBarVisible(false)
    await flushPromises()
    expect(bar().exists()).toBe(false)
    t.nav.setTabBarVisible(true)
    await flushPromises()
    expect(bar().exists()).toBe(true)
  })

  it('draws the window title bar: title, back arrow off tabs, and title changes by the page', async () => {
    // The case starts on the message tab because index draws no title bar, as its last step
    // confirms.
    const t = await mountApp('/message')
    expect(t.title()).toBe('通知')
    expect(t.w.find('.van-nav-bar__arrow').exists()).toBe(false)
    t.nav.open('about-us')
    await t.settle()
    expect(t.title()).toBe('关于我们')
    t.nav.setTitle('新标题')
    await flushPromises()
    expect(t.title()).toBe('新标题')
    await t.w.find('.van-nav-bar__left').trigger('click')
    await t.settle()
    expect(t.shown()).toEqual(['message'])
    t.nav.switchTab('index')
    await t.settle()
    expect(t.w.find('.van-nav-bar').exists()).toBe(false)
  })

  it('raises titleButtonTap for the page whose button is tapped', async () => {
    const t = await mountApp()
    const heard: unknown[] = []
    t.events.on('titleButtonTap', (e) => heard.push(e))
    t.nav.open('my-love', { page_type: 1 })
    await t.settle()
    const button = t.w.find('.ql-title-bar__button')
    expect(button.text()).toBe('编辑')
    await button.trigger('click')
    expect(heard).toEqual([{ route: 'my-love', index: 0 }])
    expect(taps).toEqual([0])
    t.nav.back()
    await t.settle()
    // The closed page must have dropped its listener: the same event raised by hand leaves the
    // single earlier tap as it was.
    t.events.emit('titleButtonTap', { route: 'my-love', index: 0 })
    expect(taps).toEqual([0])
  })
})
