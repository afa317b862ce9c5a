// @vitest-environment node
import { runInThisContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { inlinePages, type BuiltChunk } from './inline-entry.ts'
import { EAGER_COMPILE } from './eager-compile.ts'

/**
 * `inlinePages` finds these tags by exact patterns, so attribute order and spacing matter, and the
 * hiding style must directly follow its stylesheet link to be removed along with it.
 */
const PAGE =
  '<!doctype html><head><script type="module" crossorigin src="/assets/index-E.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/rt-R.js">' +
  `<link rel="preload" as="style" crossorigin href="/assets/index-S.css" data-ql-css onload="x"><style>html:not(.ql-css) #app{visibility:hidden}</style>` +
  '</head><body><div id="ql-shell"></div><script>drawn()</script></body>'

/**
 * The entry's own `imports` overrides the empty default spread before it; the runtime chunk keeps
 * the default. That list decides what gets inlined and in which order, apart from the import
 * statements in the code.
 */
function chunks(entryCode: string, runtimeCode = 'var h=()=>"helped";export{h as a};'): Map<string, BuiltChunk> {
  return new Map([
    ['assets/index-E.js', { fileName: 'assets/index-E.js', code: entryCode, exports: ['x', 'default'], imports: ['assets/rt-R.js'] }],
    ['assets/rt-R.js', { fileName: 'assets/rt-R.js', code: runtimeCode, exports: ['a'] }],
  ].map(([k, v]) => [k as string, { imports: [], ...(v as Omit<BuiltChunk, 'imports'>) }]))
}
const styles = new Map([['assets/index-S.css', 'body{color:red}']])
/**
 * One entry holding the cases a rewrite must handle: a renamed static import, `import.meta.url`,
 * strings that would disturb a script element, and a lazy import addressed by a template literal.
 */
const ENTRY = 'import{a as b}from"./rt-R.js";var f=()=>b()+"|"+import.meta.url,g={s:"</script><!--"},lazy=()=>import(`./lazy-L.js`);export{f as x,g as default};'

const g = globalThis as { __QL_CHUNKS__?: unknown; location?: unknown; document?: unknown; HTMLScriptElement?: unknown }
// The page's code runs against this process's own `globalThis`, so what it reads and registers
// there would otherwise carry over into the next test.
afterEach(() => {
  delete g.HTMLScriptElement
  delete g.__QL_CHUNKS__
  delete g.location
  delete g.document
})

describe('the page with the code inside', () => {
  it('runs the entry and what it imports inside the page, and hands lazy chunks the same exports by its address', async () => {
    const pages = inlinePages(PAGE, chunks(ENTRY), styles)
    const meta = '<meta name="ql-code" content="index-E.js" />'
    expect(pages.external).toContain(`${meta}</head>`)
    expect(pages.external).toContain('src="/assets/index-E.js"')

    const page = pages.inline
    expect(page).toContain(meta)
    expect(JSON.parse(/<script type="importmap">([^<]*)<\/script>/.exec(page)![1])).toEqual({
      imports: { '/assets/rt-R.js': '/assets/rt-R.page.js', '/assets/index-E.js': '/assets/index-E.page.js' },
    })
    expect(page).not.toMatch(/modulepreload|data-ql-css|visibility:hidden|src="\/assets/)
    // The stylesheet and the code come after the drawn screen and its script.
    expect(page.indexOf('drawn()')).toBeLessThan(page.indexOf('<style id="ql-app-css">body{color:red}</style>'))
    const code = /<script type="module">([\s\S]*)<\/script><\/body>/.exec(page)![1]
    expect(code).not.toContain('</script')
    expect(code).not.toContain('<!--')
    // `./lazy-L.js` is resolved against `assets/index-E.js` and becomes absolute, as the page's
    // own address is no base for it.
    expect(code).toContain('import("/assets/lazy-L.js")')

    // What the page runs is plain script once its imports and exports are gone.
    g.location = { href: 'https://phone.test/pages/group/group' }
    // Its stylesheet moves to the head, where lazy chunks' stylesheets come after it.
    const head: string[] = []
    // `getElementById` returns the id itself, so `head` records which element was moved.
    g.document = { getElementById: (id: string) => id, head: { appendChild: (el: string) => head.push(el) } }
    // Without import map support the script would throw before registering any chunk.
    g.HTMLScriptElement = { supports: (type: string) => type === 'importmap' }
    runInThisContext(code.replace(/<\\\//g, '</').replace(/<\\!--/g, '<!--'))
    expect(head).toEqual(['ql-app-css'])
    // A shim reads the registry while it loads, so it can be imported only after the page's code
    // has run.
    const shim = (name: string) => import(`data:text/javascript,${encodeURIComponent(pages.shims[name])}`)
    const entry = await shim('assets/index-E.page.js')
    // `b()` gives "helped" from the runtime chunk's registered exports. The address is
    // `/assets/index-E.js` resolved against `location.href`, which drops `/pages/group/group`; it
    // is computed at this call, so `location` must still be set.
    expect(entry.x()).toBe('helped|https://phone.test/assets/index-E.js')
    expect(entry.default.s).toBe('</script><!--')
    expect((await shim('assets/rt-R.page.js')).a()).toBe('helped')
  })

  it.each([
    ['an export assigned later', 'var f=1;function set(){f=2}export{f as x,f as default};'],
    ['an export counted up', 'var f=1;setTimeout(()=>f++);export{f as x,f as default};'],
    ['an import at a computed address', 'var n="a",f=()=>import(n);export{f as x,f as default};'],
    ['a re-export', 'export{x,default}from"./other.js";'],
  ])('refuses %s: the shim could not stand for it', (_, code) => {
    // The pattern matches the wording shared by every refusal, not the reason after it.
    expect(() => inlinePages(PAGE, chunks(code), styles)).toThrow(/cannot run inside the page/)
  })

  it('leaves out the entry file\'s compile hint: inside the page it would compile the whole script on the main thread', () => {
    const inline = inlinePages(PAGE, chunks(EAGER_COMPILE + ENTRY), styles).inline
    expect(inline).toContain('f=()=>b()')
    expect(inline).not.toContain(EAGER_COMPILE.trim())
  })

  it('takes assignments to a name that only shadows an export', () => {
    // The exported locals are `f` and `set`. `f=2` writes the parameter of `set`, and `f++` writes
    // the loop's own `f`, so neither reaches the exported `f`; `g` is not exported here.
    const code = 'var f=1;function set(f){f=2;{let g;g=1}}const h=(f)=>{for(let f of[]){f++}};export{f as x,set as default};'
    expect(() => inlinePages(PAGE, chunks(code), styles)).not.toThrow()
  })
})
