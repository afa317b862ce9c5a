// Every screen of the audit list at two phone widths: nothing passes the
// screen's right edge or spills out of its own box, and nothing that floats
// (fixed bars, floating buttons) covers another floating control or the
// content at the end of a list scrolled to its end.
import { test, expect } from './fixtures'
import type { Browser, Page } from '@playwright/test'
import { signedInContext, type Account } from './session'
import { AUTHOR, REVIEWER, reviewScreens, tableScreens, visitorScreens, walkedScreens, type ScreenRow } from '../scripts/screens.mjs'

test.describe.configure({ mode: 'parallel' })

const WIDTHS = [375, 320]
const HEIGHT = 740

async function openAs(browser: Browser, baseURL: string, account: Account | null): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: WIDTHS[0], height: HEIGHT }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL, serviceWorkers: 'block' })
  if (account) await signedInContext(context, baseURL, account)
  return context.newPage()
}

/** What is wrong with the layout as drawn now, one line per fault. Runs in the page. */
function layoutFaults(atEnd: boolean): string[] {
  const vw = document.documentElement.clientWidth
  const vh = window.innerHeight
  const faults: string[] = []
  const name = (el: Element) => {
    const test = el.getAttribute('data-test')
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    const text = (el.textContent ?? '').trim().slice(0, 16)
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${test ? `[${test}]` : ''}${text ? ` "${text}"` : ''}`
  }
  const px = (n: number) => Math.round(n)
  const style = (el: Element) => getComputedStyle(el)
  const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  const scrolls = (v: string) => v === 'auto' || v === 'scroll'
  /**
   * The part of the element's box left after every ancestor that clips it.
   * Across, only a box that scrolls sideways hides what passes it: the app's
   * frame or a list cutting at the screen's edge hides nothing here.
   */
  const visibleBox = (el: Element) => {
    const r = el.getBoundingClientRect()
    let { left, right, top, bottom } = r
    let fixed = style(el).position === 'fixed'
    for (let a = el.parentElement; a && !fixed; a = a.parentElement) {
      const s = style(a)
      const ar = a.getBoundingClientRect()
      const sideways = scrolls(s.overflowX) && a.scrollWidth > a.clientWidth + 1
      const edge = ar.left <= 0.5 && ar.right >= vw - 0.5
      if (s.overflowX !== 'visible' && (sideways || !edge)) [left, right] = [Math.max(left, ar.left), Math.min(right, ar.right)]
      if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, ar.top), Math.min(bottom, ar.bottom)]
      fixed = s.position === 'fixed'
    }
    return { left, right, top, bottom, empty: right - left < 1 || bottom - top < 1 }
  }
  /** Moved on purpose: a swiper's track and its slides, the neighbours peeking in at the edge. */
  const slid = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) if (style(a).transform !== 'none') return true
    return false
  }
  const overlap = (a: { left: number; right: number; top: number; bottom: number }, b: typeof a) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1

  const all = [...document.body.querySelectorAll('*')].filter((el) => (el instanceof HTMLElement || el.tagName === 'svg') && shown(el))
  const past = new Set<Element>()
  for (const el of all) {
    const box = visibleBox(el)
    if (box.empty || box.left >= vw) continue
    if (box.right > vw + 0.5 && !slid(el)) {
      past.add(el)
      if (!el.parentElement || !past.has(el.parentElement)) faults.push(`${name(el)} passes the right edge: ${px(box.left)}–${px(box.right)} on ${vw}`)
    }
    // A list that scrolls up and down must not scroll sideways too.
    const own = style(el)
    if (scrolls(own.overflowY) && el.scrollHeight > el.clientHeight + 1 && el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${name(el)} scrolls sideways: ${el.scrollWidth} in ${el.clientWidth}`)
    }
    // A box in the flow that spills out of its parent's box, which neither scrolls nor moves it.
    const parent = el.parentElement
    if (!parent || parent === document.body) continue
    const s = style(el)
    const ps = style(parent)
    if (s.position === 'absolute' || s.position === 'fixed' || s.transform !== 'none' || ps.display === 'inline' || ps.display === 'contents') continue
    if (scrolls(ps.overflowX)) continue
    const r = el.getBoundingClientRect()
    const pr = parent.getBoundingClientRect()
    // A negative margin bleeds on purpose.
    const right = r.right > pr.right + 0.5 && parseFloat(s.marginRight) >= 0
    const left = r.left < pr.left - 0.5 && parseFloat(s.marginLeft) >= 0
    if (r.width > 0 && (right || left)) {
      faults.push(`${name(el)} spills out of ${name(parent)}: ${px(r.left)}–${px(r.right)} in ${px(pr.left)}–${px(pr.right)}`)
    }
  }

  const inScroller = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) if (scrolls(style(a).overflowY) && a.scrollHeight > a.clientHeight + 1) return true
    return false
  }
  // Floating controls: fixed, or laid over a screen that does not scroll under them, with a layer of their own.
  const isControl = (el: Element) => el.matches('button, a[href], [role="button"], input')
  const floating = all.filter((el) => {
    const s = style(el)
    const floats = s.position === 'fixed' || (s.position === 'absolute' && s.zIndex !== 'auto' && !inScroller(el))
    // The app's own frame is fixed too: a floating control is a small part of the screen.
    const r = el.getBoundingClientRect()
    if (!floats || r.width * r.height > (vw * vh) / 3 || el.closest('.van-toast, .van-overlay, .van-popup, .van-image-preview')) return false
    return (isControl(el) || !!el.querySelector('button, a[href], [role="button"]')) && !visibleBox(el).empty
  })
  const outer = floating.filter((el) => !floating.some((f) => f !== el && f.contains(el)))
  for (let i = 0; i < outer.length; i++) {
    for (let j = i + 1; j < outer.length; j++) {
      if (overlap(visibleBox(outer[i]), visibleBox(outer[j]))) faults.push(`${name(outer[i])} and ${name(outer[j])} overlap`)
    }
  }
  // With every list at its end, the content nearest the bottom stays clear of what floats low on the screen.
  const low = atEnd ? outer.filter((el) => el.getBoundingClientRect().top > vh / 2) : []
  const content = all.filter((el) => {
    if (outer.some((f) => f.contains(el))) return false
    const direct = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    return direct || el.matches('img, video, button, input, textarea, svg')
  })
  for (const f of low) {
    const fb = visibleBox(f)
    const hit = content.find((el) => {
      const b = visibleBox(el)
      return !b.empty && overlap(b, fb)
    })
    if (hit) faults.push(`${name(f)} covers ${name(hit)}`)
  }
  return faults
}

/** Scrolls every scrolling box to its end until no more rows come in. */
async function scrollToEnds(page: Page): Promise<void> {
  for (let round = 0; round < 6; round++) {
    const grew = await page.evaluate(() => {
      const boxes = [document.scrollingElement!, ...document.querySelectorAll('*')].filter((el) => {
        const s = getComputedStyle(el)
        return el.scrollHeight > el.clientHeight + 1 && (el === document.scrollingElement || s.overflowY === 'auto' || s.overflowY === 'scroll')
      })
      let moved = false
      for (const el of boxes) {
        const end = el.scrollHeight - el.clientHeight
        if (Math.abs(el.scrollTop - end) > 1) moved = true
        el.scrollTop = end
        el.dispatchEvent(new Event('scroll'))
      }
      return moved
    })
    await page.waitForLoadState('networkidle')
    // Two frames: the scroll handlers and what they show are drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    if (!grew) return
  }
}

async function sweep(page: Page, [, path, ready]: ScreenRow): Promise<string[]> {
  const found: string[] = []
  // Each width is a fresh load: screens measure the phone once, as they start.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT })
    await page.goto(path)
    await expect(page.locator(ready).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    for (const f of await page.evaluate(layoutFaults, false)) found.push(`${width}px top: ${f}`)
    await scrollToEnds(page)
    for (const f of await page.evaluate(layoutFaults, true)) found.push(`${width}px end: ${f}`)
  }
  return [...new Set(found)]
}

const GROUPS: [ScreenRow[], Account | null][] = [
  [visitorScreens, null],
  [[...walkedScreens, ...tableScreens], AUTHOR],
  [reviewScreens, REVIEWER],
]

for (const [screens, account] of GROUPS) {
  for (const screen of screens) {
    test(`layout of ${screen[0]}`, async ({ browser, baseURL }) => {
      const page = await openAs(browser, baseURL!, account)
      try {
        expect(await sweep(page, screen)).toEqual([])
      } finally {
        await page.context().close()
      }
    })
  }
}
