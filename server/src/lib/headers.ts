import { createHash } from 'node:crypto'

/** Sent with every answer: no type guessing, no framing by other sites. */
export const BASE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
})

/** Answers that are no page (API, files) may load nothing and be framed nowhere. */
export const NO_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox"

const sha256Source = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

const decodeAttribute = (v: string) =>
  v.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/**
 * The "sha256-…" sources of a page's own inline code: its inline scripts, and its inline event handlers
 * (the deferred stylesheet's onload), which need 'unsafe-hashes' and then run only as written.
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1])) out.push(sha256Source(m[2]))
  }
  const handlers = new Set<string>()
  // Markup only: text inside scripts is no handler.
  const markup = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
  for (const tag of markup.matchAll(/<[a-z][^>]*>/gi)) {
    for (const a of tag[0].matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) handlers.add(decodeAttribute(a[1] ?? a[2]))
  }
  if (handlers.size) out.push("'unsafe-hashes'", ...[...handlers].map(sha256Source))
  return out
}

export interface PagePolicyInput {
  /** The page's own inline code, as `inlineScriptHashes` gives it. */
  scriptHashes: string[]
  /** Host name the browser used (or the public host's), for the chat socket on its own port. */
  hostname: string
  chatPort: number
  /** Origins besides the page's own that serve videos, covers and uploads (the cloud domain). */
  mediaOrigins: string[]
}

/**
 * The policy of a script file. It binds only when the script runs as a worker (the app's service
 * worker and what it imports), which fetches the app's answers and pictures to keep them offline.
 */
export function workerPolicy(mediaOrigins: string[]): string {
  const extra = [...new Set(mediaOrigins)].join(' ')
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return ["default-src 'self'", join("connect-src 'self'", extra), join("img-src 'self' data: blob:", extra), "frame-ancestors 'none'"].join('; ')
}

/** The content policy of the client's page. */
export function pagePolicy(p: PagePolicyInput): string {
  const extra = [...new Set(p.mediaOrigins)].join(' ')
  const chat = `ws://${p.hostname}:${p.chatPort} wss://${p.hostname}:${p.chatPort}`
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    join("script-src 'self'", ...p.scriptHashes),
    // Vant and the player set style attributes.
    "style-src 'self' 'unsafe-inline'",
    join("img-src 'self' data: blob:", extra),
    join("media-src 'self' blob:", extra),
    join("connect-src 'self'", chat, extra),
    // The component library's icon font names its own host as the second source; Chromium here
    // skips the built first source and asks that host, so refusing it only fills the console.
    "font-src 'self' data: https://at.alicdn.com http://at.alicdn.com",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const LABEL = '[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?'
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`)

/** A Host header that is a host name or address, with a port from 1 to 65535 when it has one. */
export function wellFormedHost(host: string | undefined): boolean {
  const m = host === undefined ? null : HOST.exec(host)
  return !!m && host!.length <= 255 && (m[1] === undefined || (Number(m[1]) >= 1 && Number(m[1]) <= 65535))
}

/** The origin of an address, or nothing when it is relative or unreadable. */
export function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}
