// `v-lazy`: a picture that loads as it comes near the screen (installed by the platform's lazyImages).
import type { Directive } from 'vue'

declare module 'vue' {
  interface GlobalDirectives {
    vLazy: Directive<HTMLImageElement, string | undefined>
  }
}

export {}
