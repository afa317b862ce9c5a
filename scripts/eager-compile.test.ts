// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE, eagerEntryCompile } from './eager-compile.ts'

type Out = { type: 'chunk'; isEntry: boolean; code: string } | { type: 'asset'; source: string }

function build(bundle: Record<string, Out>): Record<string, Out> {
  // The plugin gives `generateBundle` as an object with an order and a handler, so the cast
  // reaches for the handler alone. It is called without a plugin context, which it does not use.
  const hook = eagerEntryCompile().generateBundle as { handler: (options: unknown, bundle: Record<string, Out>) => void }
  hook.handler({}, bundle)
  return bundle
}

describe('the entry compiled at once', () => {
  it('heads the entry chunk with the hint once, and leaves lazy chunks and assets as they are', () => {
    const bundle = build({
      'assets/index-E.js': { type: 'chunk', isEntry: true, code: 'run()' },
      'assets/group-G.js': { type: 'chunk', isEntry: false, code: 'later()' },
      'index.html': { type: 'asset', source: '<html>' },
    })
    // A second pass over the same bundle: the handler skips code that already starts with the
    // hint, so exact equality below fails if it were added twice.
    build(bundle)
    expect(bundle['assets/index-E.js']).toMatchObject({ code: `${EAGER_COMPILE}run()` })
    expect(bundle['assets/group-G.js']).toMatchObject({ code: 'later()' })
    expect(bundle['index.html']).toMatchObject({ source: '<html>' })
  })
})
