// In-memory page stack: records every navigation.
import type { PageEntry, PageStack } from '../types'

export class MemoryPages implements PageStack {
  stack: PageEntry[] = [{ name: 'index', params: {} }]
  tabBarVisible = true
  readonly titles: string[] = []
  /** Every operation, in order, for assertions like "replaced with login". */
  readonly log: { op: 'push' | 'replace' | 'reset' | 'switchTab' | 'back'; name?: string; params?: Record<string, string>; count?: number }[] = []

  push(page: PageEntry): void {
    this.log.push({ op: 'push', ...page })
    this.stack.push(page)
  }
  replace(page: PageEntry): void {
    this.log.push({ op: 'replace', ...page })
    this.stack[this.stack.length - 1] = page
  }
  reset(page: PageEntry): void {
    this.log.push({ op: 'reset', ...page })
    this.stack = [page]
  }
  switchTab(name: string): void {
    this.log.push({ op: 'switchTab', name })
    this.stack = [{ name, params: {} }]
  }
  back(count: number): void {
    this.log.push({ op: 'back', count })
    this.stack = this.stack.slice(0, Math.max(1, this.stack.length - count))
  }
  current(): PageEntry {
    return this.stack[this.stack.length - 1]
  }
  depth(): number {
    return this.stack.length
  }
  setTabBarVisible(visible: boolean): void {
    this.tabBarVisible = visible
  }
  setTitle(title: string): void {
    this.titles.push(title)
  }
  /** Title-bar button texts set at run time, by button index. */
  readonly buttonTexts: Record<number, string> = {}
  setTitleButtonText(index: number, text: string): void {
    this.buttonTexts[index] = text
  }
  /** Route names on the stack, bottom first. */
  names(): string[] {
    return this.stack.map((p) => p.name)
  }
}
