// Pictures that load as they come near the screen. Vant's image with
// `lazy-load` asks for a `lazy` directive and a `$Lazyload` that reports each
// picture loaded or failed; this provides both on an IntersectionObserver, so
// finding what is in view reads no layout (a scroll listener measuring every
// picture and its scrolling parents did, on every list that mounted).
// The picture carries its address in data-src and its state in `lazy`
// (loading, loaded, error), as the page's drawn first screen expects.
import type { App, Directive } from 'vue'

/** How far outside the screen a picture starts loading. */
const AHEAD = '50% 0px'

interface Loaded {
  el: HTMLElement
  src: string
}
type Kind = 'loaded' | 'error'
type Handler = (event: Loaded) => void

export function lazyImages(observe: typeof IntersectionObserver | undefined = globalThis.IntersectionObserver) {
  const handlers: Record<Kind, Set<Handler>> = { loaded: new Set(), error: new Set() }
  const wanted = new WeakMap<Element, string>()

  function load(img: HTMLImageElement): void {
    const src = wanted.get(img)
    if (!src) return
    const settle = (kind: Kind) => () => {
      if (wanted.get(img) !== src) return
      img.setAttribute('lazy', kind)
      for (const handler of handlers[kind]) handler({ el: img, src })
    }
    img.setAttribute('lazy', 'loading')
    img.onload = settle('loaded')
    img.onerror = settle('error')
    img.src = src
    // A picture the browser holds already is there at once (no load event to wait for).
    if (img.complete && img.naturalWidth > 0) {
      img.onload = null
      settle('loaded')()
    }
  }

  /** The browser holds the picture already (the page's drawn first screen, a row shown before). */
  function held(src: string): boolean {
    if (typeof Image === 'undefined') return false
    const probe = new Image()
    probe.src = src
    return probe.complete && probe.naturalWidth > 0
  }

  const observer = observe
    ? new observe(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue
            observer!.unobserve(entry.target)
            load(entry.target as HTMLImageElement)
          }
        },
        { rootMargin: AHEAD },
      )
    : null

  function want(img: HTMLImageElement, src: string | undefined): void {
    if (!src || wanted.get(img) === src) return
    wanted.set(img, src)
    img.setAttribute('data-src', src)
    if (!observer || held(src)) {
      observer?.unobserve(img)
      return load(img)
    }
    observer.unobserve(img)
    observer.observe(img)
  }

  const directive: Directive<HTMLImageElement, string | undefined> = {
    mounted: (el, binding) => want(el, binding.value),
    updated: (el, binding) => want(el, binding.value),
    unmounted: (el) => {
      observer?.unobserve(el)
      wanted.delete(el)
    },
  }

  return {
    install(app: App): void {
      app.directive('lazy', directive)
      const listeners = (kind: string) => (kind === 'loaded' || kind === 'error' ? handlers[kind] : null)
      app.config.globalProperties.$Lazyload = {
        $on: (kind, handler) => void listeners(kind)?.add(handler as Handler),
        $off: (kind, handler) => void (handler ? listeners(kind)?.delete(handler as Handler) : listeners(kind)?.clear()),
        $once: (kind, handler) => {
          const once: Handler = (event) => {
            listeners(kind)?.delete(once)
            ;(handler as Handler)(event)
          }
          listeners(kind)?.add(once)
        },
      }
    },
  }
}
