// What a page knows about itself: its route, its parameters, whether it is
// on top, and the taps on its title-bar buttons.
import { inject, onMounted, onScopeDispose, watch, type InjectionKey, type Ref } from 'vue'
import { useServices } from '../services'
import type { AppEvents, RouteParams } from '../platform/types'

export interface PageContext {
  name: string
  params: Readonly<RouteParams>
  /** true while the page is on top of the stack. */
  active: Readonly<Ref<boolean>>
}

/** Provided by the app shell around every page it renders. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The parameters this page was opened with (outside the shell: the current page's). */
export function usePageParams(): Readonly<RouteParams> {
  const page = inject(PAGE_CONTEXT, null)
  return page ? page.params : useServices().nav.params()
}

/** Runs `handler(index)` when a title-bar button of this page is tapped; stops with the page. */
export function useTitleButton(handler: (index: number) => void): void {
  const { events, nav } = useServices()
  const page = inject(PAGE_CONTEXT, null)
  const route = page ? page.name : nav.current().name
  const onTap = (tap: AppEvents['titleButtonTap']) => {
    if (tap.route !== route || (page && !page.active.value)) return
    handler(tap.index)
  }
  events.on('titleButtonTap', onTap)
  onScopeDispose(() => events.off('titleButtonTap', onTap))
}

/**
 * Runs `handler` when the page is first mounted and each time it comes back
 * on top (a page above it closed, its tab chosen again).
 */
export function onPageShow(handler: () => void): void {
  const page = inject(PAGE_CONTEXT, null)
  onMounted(handler)
  if (page) watch(page.active, (active, was) => active && !was && handler())
}
