// A small allow-list sanitizer for the rich texts the service itself keeps (agreements, notices, rules).
// Tags outside the list are dropped (their text kept), script-like elements are dropped with their content,
// and only plain attributes with safe addresses survive.

const ALLOWED: Record<string, readonly string[]> = {
  p: [], br: [], hr: [], b: [], strong: [], i: [], em: [], u: [], s: [], span: [], div: [], section: [],
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [], ul: [], ol: [], li: [], blockquote: [], pre: [], code: [],
  table: [], thead: [], tbody: [], tr: [], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'],
  a: ['href', 'title'], img: ['src', 'alt', 'width', 'height'],
}
const DROP_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'textarea', 'select'])
const VOID = new Set(['br', 'hr', 'img'])
const URL_ATTRS = new Set(['href', 'src'])

const escapeText = (s: string) => s.replace(/&(?!(#\d+|#x[0-9a-f]+|[a-z]+);)/gi, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
export const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function safeUrl(value: string): boolean {
  // Values are written back with "&" escaped, so entities cannot smuggle a scheme in.
  const v = value.trim()
  if (/[\u0000-\u001f\s]/.test(v.slice(0, 12))) return false
  if (/^(https?:)?\/\//i.test(v)) return true
  return !/^[^/?#]*:/.test(v)
}

function cleanAttrs(tag: string, source: string): string {
  const allowed = ALLOWED[tag] ?? []
  const out: string[] = []
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  let m: RegExpExecArray | null
  while ((m = re.exec(source))) {
    const name = m[1].toLowerCase()
    if (!allowed.includes(name)) continue
    const value = m[2] ?? m[3] ?? m[4] ?? ''
    if (URL_ATTRS.has(name) && !safeUrl(value)) continue
    out.push(` ${name}="${escapeAttr(value)}"`)
  }
  return out.join('')
}

export function sanitizeHtml(html: string): string {
  let out = ''
  let i = 0
  const tagRe = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)([^>]*)>|<!--[\s\S]*?(?:-->|$)/g
  let m: RegExpExecArray | null
  while ((m = tagRe.exec(html))) {
    out += escapeText(html.slice(i, m.index))
    i = tagRe.lastIndex
    if (!m[2]) continue // comment
    const closing = m[1] === '/'
    const tag = m[2].toLowerCase()
    if (DROP_WITH_CONTENT.has(tag)) {
      if (!closing) {
        const end = new RegExp(`</${tag}\\s*>`, 'i')
        const rest = html.slice(i)
        const e = end.exec(rest)
        i = e ? i + e.index + e[0].length : html.length
        tagRe.lastIndex = i
      }
      continue
    }
    if (!(tag in ALLOWED)) continue
    if (closing) { if (!VOID.has(tag)) out += `</${tag}>` ; continue }
    out += `<${tag}${cleanAttrs(tag, m[3])}>`
  }
  out += escapeText(html.slice(i))
  return out
}
