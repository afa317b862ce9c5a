// V8 compiles a function the first time it is called, on the main thread, in
// the middle of whatever called it: for the entry that is the app's first
// mount. Nearly every function of the entry runs on the first screen, so a
// magic comment at its top asks Chromium to compile the whole file at once,
// while the file streams in and off the main thread when it has an address.
// Other browsers read it as a comment. The page with the code inside leaves it
// out (see inline-entry.ts).
import type { Plugin } from 'vite'

export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'

export function eagerEntryCompile(): Plugin {
  return {
    name: 'quillet-eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches to the code (its preload map heads the entry).
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && out.isEntry && !out.code.startsWith(EAGER_COMPILE)) out.code = EAGER_COMPILE + out.code
        }
      },
    },
  }
}
