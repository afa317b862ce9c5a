// Telling a picture message from text. Only a message that is one whole image
// element counts, and only with an address the chat may load: a pasted link
// such as "…?src=app" stays text.

/** The image element must be the whole message; blanks around it are allowed. */
const IMAGE_ELEMENT = /^\s*<img\b([^<>]*)>\s*$/i
const SRC_ATTRIBUTE = /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i
/** A path on the service itself (its uploads and media): one leading slash, never a host of its own. */
const SERVICE_PATH = /^\/(?![/\\])[^\s\\"'<>]+$/

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' }

function unescapeAttribute(value: string): string {
  return value.replace(/&(?:amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e])
}

export function escapeAttribute(value: string): string {
  return value.replace(/[&"'<>]/g, (c) => `&${{ '&': 'amp', '"': 'quot', "'": '#39', '<': 'lt', '>': 'gt' }[c]};`)
}

/** An address a picture bubble may load: http(s), or a path on the service. */
export function isImageAddress(address: string): boolean {
  if (SERVICE_PATH.test(address) && !address.includes('..')) return true
  if (!/^https?:\/\//i.test(address)) return false
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** The picture's address when the whole text is one image element with an acceptable `src`, else null. */
export function imageSource(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const element = IMAGE_ELEMENT.exec(text)
  if (!element) return null
  const src = SRC_ATTRIBUTE.exec(element[1])
  if (!src) return null
  const address = unescapeAttribute((src[1] ?? src[2] ?? src[3]).trim())
  return isImageAddress(address) ? address : null
}

/** The text a picture is sent as. */
export function imageText(address: string): string {
  return `<img alt="图片" src="${escapeAttribute(address)}"/>`
}
