// Service-supplied markup reduced to what a text page needs. Everything that
// can run, restyle or frame the page is dropped; links and pictures keep only
// web addresses.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'blockquote', 'hr',
  'p', 'br', 'span',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
const WEB_ADDRESS = /^https?:\/\//i

/** An http(s) address, a root-relative path made absolute on `base`, or null. */
export function webAddress(value: string, base = ''): string | null {
  const v = value.trim()
  if (WEB_ADDRESS.test(v)) return v
  if (base && v.startsWith('/') && !v.startsWith('//') && WEB_ADDRESS.test(base)) return base.replace(/\/+$/, '') + v
  return null
}

let purifier: ReturnType<typeof DOMPurify> | null = null
let currentBase = ''

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src'] as const) {
      const raw = node.getAttribute(name)
      if (raw === null) continue
      const address = webAddress(raw, currentBase)
      if (address) node.setAttribute(name, address)
      else node.removeAttribute(name)
    }
    if (node.tagName === 'A') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.tagName === 'IMG' && !node.hasAttribute('src')) node.remove()
  })
  purifier = p
  return p
}

/** Safe markup for `v-html`. `base` makes the service's root-relative paths absolute. */
export function sanitizeHtml(html: unknown, base = ''): string {
  if (typeof html !== 'string' || !html) return ''
  currentBase = base
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target', 'rel'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
