// A first visit gets the app's entry code and stylesheet inside the page: on a
// slow line each file the page names costs one more round trip before the app
// can run. The entry then has no address of its own, so the page maps the
// entry's address to a small module that hands lazy chunks the same exports
// (one copy of the framework, one router). A visit whose service worker already
// keeps the built files gets the plain page, which names them (the service
// picks by cookie).
import { parseAst, type Plugin } from 'vite'
import { CODE_META, INLINE_PAGE } from '../src/common/codePage.ts'
import { EAGER_COMPILE } from './eager-compile.ts'
const REGISTRY = 'globalThis.__QL_CHUNKS__'
const STYLE_ID = 'ql-app-css'

export interface BuiltChunk {
  fileName: string
  code: string
  exports: string[]
  /** Files this chunk imports statically. */
  imports: string[]
}

export interface InlinedPages {
  /** The page that names its files, with the entry's name added. */
  external: string
  /** The page with the entry, what it imports and the stylesheet inside. */
  inline: string
  /** File name → module handing out an inlined chunk's exports. */
  shims: Record<string, string>
}

type Node = { type: string; start: number; end: number; [key: string]: unknown }
type Edit = [start: number, end: number, text: string]

/** An identifier's name, or a module export name written as a string. */
const nameOf = (node: unknown) => {
  const n = node as { name?: string; value?: string }
  return String(n.name ?? n.value)
}
const shimOf = (fileName: string) => fileName.replace(/\.js$/, '.page.js')
/** A file of the build named from another one's code (`./x.js`, `/assets/x.js`). */
const resolve = (from: string, address: string) => new URL(address, `http://x/${from}`).pathname.slice(1)

function children(node: Node): Node[] {
  const out: Node[] = []
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) out.push(...value.filter((v): v is Node => !!v && typeof v === 'object' && typeof v.type === 'string'))
    else if (value && typeof value === 'object' && typeof (value as Node).type === 'string') out.push(value as Node)
  }
  return out
}

/** The names a binding pattern (or an assignment's target) writes. */
function patternNames(node: Node | null | undefined): string[] {
  if (!node) return []
  switch (node.type) {
    case 'Identifier':
      return [String(node.name)]
    case 'AssignmentPattern':
      return patternNames(node.left as Node)
    case 'RestElement':
      return patternNames(node.argument as Node)
    case 'ArrayPattern':
      return (node.elements as (Node | null)[]).flatMap(patternNames)
    case 'ObjectPattern':
      return (node.properties as Node[]).flatMap((p) => patternNames((p.type === 'RestElement' ? p : p.value) as Node))
    default:
      return []
  }
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

/** `var` and function declarations anywhere in a function's body, not in the functions inside it. */
function hoisted(node: Node): string[] {
  if (FUNCTIONS.has(node.type)) return []
  const own = node.type === 'VariableDeclaration' && node.kind === 'var' ? (node.declarations as Node[]).flatMap((d) => patternNames(d.id as Node)) : []
  return [...own, ...children(node).flatMap((c) => (c.type === 'FunctionDeclaration' ? [nameOf(c.id)] : hoisted(c)))]
}

/** Names a node declares for the code inside it, which an assignment there does not reach past. */
function declaredIn(node: Node): string[] {
  if (FUNCTIONS.has(node.type)) {
    const own = node.type === 'FunctionExpression' && node.id ? [nameOf(node.id)] : []
    const body = node.body as Node
    return [...own, ...(node.params as Node[]).flatMap(patternNames), ...hoisted(body), ...(body.type === 'BlockStatement' ? lexical(body) : [])]
  }
  if (node.type === 'CatchClause') return patternNames(node.param as Node)
  if (node.type === 'BlockStatement' || node.type === 'StaticBlock') return lexical(node)
  if (node.type === 'ForStatement' || node.type === 'ForInStatement' || node.type === 'ForOfStatement') {
    const head = (node.init ?? node.left) as Node | null
    return head?.type === 'VariableDeclaration' && head.kind !== 'var' ? (head.declarations as Node[]).flatMap((d) => patternNames(d.id as Node)) : []
  }
  if (node.type === 'ClassExpression' && node.id) return [nameOf(node.id)]
  return []
}

/** `let`, `const` and class declarations directly in a block. */
function lexical(block: Node): string[] {
  return (block.body as Node[]).flatMap((s) =>
    s.type === 'VariableDeclaration' && s.kind !== 'var' ? (s.declarations as Node[]).flatMap((d) => patternNames(d.id as Node)) : s.type === 'ClassDeclaration' ? [nameOf(s.id)] : [],
  )
}

/**
 * One chunk's code as it runs inside the page: imports of other inlined chunks read
 * their exports, every other file is named by its absolute address (a page's
 * address is no base for "./"), and its own exports are registered for its shim.
 */
function rewrite(chunk: BuiltChunk, inlined: Set<string>): string {
  const fail = (why: string): never => {
    throw new Error(`${chunk.fileName} cannot run inside the page: ${why}`)
  }
  const ast = parseAst(chunk.code) as unknown as { body: Node[] }
  const edits: Edit[] = []
  const reads: string[] = []
  const exported: [local: string, name: string][] = []
  const relative = (address: string) => (address.startsWith('./') || address.startsWith('../') || address.startsWith('/') ? address : fail(`an import of "${address}", which is no file of the build`))
  const literal = (source: Node) => {
    if (source.type === 'Literal' && typeof source.value === 'string') return relative(source.value)
    const quasis = source.quasis as Node[] | undefined
    if (source.type === 'TemplateLiteral' && (source.expressions as Node[]).length === 0 && quasis?.length === 1) return relative(String((quasis[0].value as { cooked: string }).cooked))
    return fail('an import whose address is computed')
  }
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') {
      const target = resolve(chunk.fileName, literal(node.source as Node))
      if (!inlined.has(target)) {
        edits.push([(node.source as Node).start, (node.source as Node).end, JSON.stringify(`/${target}`)])
        continue
      }
      const names = (node.specifiers as Node[]).map((s) => {
        if (s.type === 'ImportSpecifier') return `${JSON.stringify(nameOf(s.imported))}:${nameOf(s.local)}`
        if (s.type === 'ImportDefaultSpecifier') return `default:${nameOf(s.local)}`
        return fail('a namespace import of an inlined chunk')
      })
      // Hoisted as imports are: top-level code may use them anywhere.
      if (names.length) reads.push(`const{${names.join(',')}}=${REGISTRY}[${JSON.stringify(target)}];`)
      edits.push([node.start, node.end, ''])
    } else if (node.type === 'ExportNamedDeclaration') {
      if (node.source || node.declaration) fail('an export that is not a plain list')
      for (const s of node.specifiers as Node[]) exported.push([nameOf(s.local), nameOf(s.exported)])
      edits.push([node.start, node.end, ''])
    } else if (node.type === 'ExportAllDeclaration' || node.type === 'ExportDefaultDeclaration') {
      fail('an export that is not a plain list')
    }
  }
  const locals = new Set(exported.map(([local]) => local))
  const own = JSON.stringify(`/${chunk.fileName}`)
  const visit = (node: Node, shadowed: ReadonlySet<string>) => {
    const inner = declaredIn(node)
    const scope = inner.length ? new Set([...shadowed, ...inner]) : shadowed
    const target = node.type === 'AssignmentExpression' ? (node.left as Node) : node.type === 'UpdateExpression' ? (node.argument as Node) : null
    if (node.type === 'ImportExpression') {
      const source = node.source as Node
      edits.push([source.start, source.end, JSON.stringify(`/${resolve(chunk.fileName, literal(source))}`)])
    } else if (node.type === 'MemberExpression' && (node.object as Node).type === 'MetaProperty' && nameOf(node.property) === 'url') {
      edits.push([node.start, node.end, `new URL(${own},location.href).href`])
    } else if (target && patternNames(target).some((n) => locals.has(n) && !scope.has(n))) {
      // The shim hands out values once: an export that changes later would go stale.
      fail('an exported binding is assigned after its declaration')
    }
    for (const child of children(node)) visit(child, scope)
  }
  ast.body.forEach((node) => visit(node, new Set()))
  let code = chunk.code
  for (const [start, end, text] of edits.sort((a, b) => b[0] - a[0])) code = code.slice(0, start) + text + code.slice(end)
  return `${reads.join('')}${code}\n${REGISTRY}[${JSON.stringify(chunk.fileName)}]={${exported.map(([local, name]) => `${JSON.stringify(name)}:${local}`).join(',')}};`
}

/** The module lazy chunks get for an inlined chunk's address. */
function shim(chunk: BuiltChunk): string {
  const names = chunk.exports
  if (!names.length) return 'export{}\n'
  return `const m=${REGISTRY}[${JSON.stringify(chunk.fileName)}];const ${names.map((n, i) => `x${i}=m[${JSON.stringify(n)}]`).join(',')};export{${names.map((n, i) => `x${i} as ${n}`).join(',')}}\n`
}

// Text inside a script or style element must not end it early.
const scriptText = (code: string) => code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--')
const styleText = (css: string) => css.replace(/<\/(style)/gi, '<\\/$1')

export function inlinePages(html: string, chunks: ReadonlyMap<string, BuiltChunk>, styles: ReadonlyMap<string, string>): InlinedPages {
  const tag = /<script type="module" crossorigin src="\/([^"]+\.js)"><\/script>/.exec(html)
  const entry = tag && chunks.get(tag[1])
  if (!tag || !entry) throw new Error('index.html names no built entry chunk')
  const meta = `<meta name="${CODE_META}" content="${entry.fileName.replace(/^.*\//, '')}" />`
  const external = html.replace('</head>', () => `${meta}</head>`)

  // The entry's static imports first, each before what imports it.
  const order: BuiltChunk[] = []
  const seen = new Set<string>()
  const add = (fileName: string) => {
    if (seen.has(fileName)) return
    seen.add(fileName)
    const chunk = chunks.get(fileName)
    if (!chunk) throw new Error(`${fileName} is imported but not built`)
    chunk.imports.forEach(add)
    order.push(chunk)
  }
  add(entry.fileName)
  const inlined = new Set(order.map((c) => c.fileName))
  // A script inside the page is compiled on the main thread as the page is read:
  // compiled whole it is one long task on a first visit, so its functions compile
  // as they are first called instead.
  const lazy = (c: BuiltChunk) => (c.code.startsWith(EAGER_COMPILE) ? { ...c, code: c.code.slice(EAGER_COMPILE.length) } : c)
  const code = order
    .map((c) => (c === entry ? rewrite(lazy(c), inlined) : `(()=>{${rewrite(lazy(c), inlined)}})();`))
    .join('\n')

  let page = external.replace(tag[0], () => `<script type="importmap">${JSON.stringify({ imports: Object.fromEntries(order.map((c) => [`/${c.fileName}`, `/${shimOf(c.fileName)}`])) })}</script>`)
  for (const c of order) page = page.replace(`<link rel="modulepreload" crossorigin href="/${c.fileName}">`, '')
  // The stylesheet after the drawn first screen, which paints with its own styles.
  const css: string[] = []
  page = page.replace(/<link rel="preload" as="style"[^>]* href="\/([^"]+\.css)" data-ql-css[^>]*>(<style>html:not\(\.ql-css\) #app\{visibility:hidden\}<\/style>)?/g, (_, href: string) => {
    const text = styles.get(href)
    if (text === undefined) throw new Error(`${href} is named but not built`)
    css.push(text)
    return ''
  })
  const named = order.find((c) => page.includes(`href="/${c.fileName}"`) || page.includes(`src="/${c.fileName}"`))
  if (named) throw new Error(`${named.fileName} runs inside the page but the page still names it`)
  // Moved into the head before the app runs, where the stylesheet of the other
  // page stands: the stylesheets of lazy chunks, added to the head later, then
  // come after it and win ties as they do there.
  const move = `{const s=document.getElementById(${JSON.stringify(STYLE_ID)});if(s)document.head.appendChild(s)}`
  // A browser without import maps would load a second copy of the entry with the
  // first lazy chunk: it runs the entry's own file instead, as the other page does.
  const fallBack = `if(!(HTMLScriptElement.supports&&HTMLScriptElement.supports("importmap")))throw import(${JSON.stringify(`/${entry.fileName}`)}),new Error("No import maps here: the app runs from its entry file");`
  page = page.replace('</body>', () => `<style id="${STYLE_ID}">${styleText(css.join('\n'))}</style><script type="module">${fallBack}${move}${REGISTRY}={};\n${scriptText(code)}</script></body>`)
  return { external, inline: page, shims: Object.fromEntries(order.map((c) => [shimOf(c.fileName), shim(c)])) }
}

export function inlineEntryPage(): Plugin {
  return {
    name: 'quillet-inline-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const chunks = new Map<string, BuiltChunk>()
        const styles = new Map<string, string>()
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') chunks.set(out.fileName, { fileName: out.fileName, code: out.code, exports: out.exports, imports: out.imports })
          else if (out.fileName.endsWith('.css')) styles.set(out.fileName, String(out.source))
        }
        const pages = inlinePages(String(page.source), chunks, styles)
        delete bundle['index.html']
        this.emitFile({ type: 'asset', fileName: 'index.html', source: pages.external })
        this.emitFile({ type: 'asset', fileName: INLINE_PAGE, source: pages.inline })
        for (const [fileName, source] of Object.entries(pages.shims)) this.emitFile({ type: 'asset', fileName, source })
      },
    },
  }
}
