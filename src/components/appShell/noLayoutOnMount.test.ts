import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import NavBar from 'vant/es/nav-bar/index'
import PullRefresh from 'vant/es/pull-refresh/index'
import Tabbar from 'vant/es/tabbar/index'
import TabbarItem from 'vant/es/tabbar-item/index'

// The title bar, the tab bar and the pull-down as the app builds them: none of them
// measures itself or looks up its scroll parent on mount (see patches/vant+*.patch).
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('shell bars and pull-down on mount', () => {
  it.each([
    ['the title bar', () => h(NavBar, { title: '标题', border: false, safeAreaInsetTop: true })],
    ['the tab bar, not fixed', () => h(Tabbar, { fixed: false, border: false, safeAreaInsetBottom: true }, () => [h(TabbarItem, { name: 'a' }, () => '首页')])],
    ['the pull-down', () => h(PullRefresh, { modelValue: false }, () => h('div', '行'))],
  ])('%s reads no layout', async (_name, render) => {
    vi.useFakeTimers()
    const reads: string[] = []
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => (reads.push('getBoundingClientRect'), new DOMRect()))
    const style = window.getComputedStyle.bind(window)
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => (reads.push('getComputedStyle'), style(el)))
    const wrapper = mount({ render }, { attachTo: document.body })
    // Vant measured placeholders again 100, 200 and 300 ms after mounting.
    await vi.advanceTimersByTimeAsync(400)
    expect(reads).toEqual([])
    wrapper.unmount()
  })
})
