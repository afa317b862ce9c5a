import { createHash } from 'node:crypto'

/** Sent with every answer: no type guessing, no framing by other sites. */
export const BASE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
})

/** Answers that are no page (API, files) may load nothing and be framed nowhere. */
export const NO_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox"

/** The "sha256-…" source of every inline script of a page, so its own scripts run and no injected one does. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

export interface PagePolicyInput {
  html: string
  /** Host name the browser used (or the public host's), for the chat socket on its own port. */
  hostname: string
  chatPort: number
  /** Origins besides the page's own that serve videos, covers and uploads (the cloud domain). */
  mediaOrigins: string[]
}

/** The content policy of the client's page. */
export function pagePolicy(p: PagePolicyInput): string {
  const extra = [...new Set(p.mediaOrigins)].join(' ')
  const chat = `ws://${p.hostname}:${p.chatPort} wss://${p.hostname}:${p.chatPort}`
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    join("script-src 'self'", ...inlineScriptHashes(p.html)),
    // Vant and the player set style attributes.
    "style-src 'self' 'unsafe-inline'",
    join("img-src 'self' data: blob:", extra),
    join("media-src 'self' blob:", extra),
    join("connect-src 'self'", chat, extra),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The origin of an address, or nothing when it is relative or unreadable. */
export function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}
