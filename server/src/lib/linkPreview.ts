// Link previews: the page served for a shareable address carries Open Graph
// and Twitter card tags for that content, read from the database. Content a
// visitor may not see (waiting for review, rejected, deleted) and unknown ids
// get the app's generic tags, so a preview never shows more than the app would.
import { escapeAttr, safeUrl } from './sanitize.js'
import type { PreviewRow } from '../repo/previews.js'

export interface PreviewSource {
  video(id: number): PreviewRow | undefined
  circlePost(id: number): PreviewRow | undefined
  activity(id: number): PreviewRow | undefined
  member(id: number): PreviewRow | undefined
}

export interface Preview {
  type: string
  title: string
  description: string
  /** Absolute address, or '' for the app's icon. */
  image: string
  /** The shared address itself, with only the parameters that name the content. */
  url: string
}

export const GENERIC = { title: 'Quillet', description: '影像社区', image: '/icons/icon-512.png' } as const

/** Each shareable page path, the parameters that name its content and how to read it. */
const SHAREABLE: Record<string, { keys: readonly string[]; read(q: URLSearchParams, s: PreviewSource): { row?: PreviewRow; type: string } }> = {
  '/pages/index/video-detail/video-detail': {
    keys: ['video_id', 'page_type'],
    read: (q, s) => (q.get('page_type') === '2' ? { row: s.circlePost(idOf(q, 'video_id')), type: 'video.other' } : { row: s.video(idOf(q, 'video_id')), type: 'video.other' }),
  },
  '/pages/group/group-detail/group-detail': { keys: ['circle_id'], read: (q, s) => ({ row: s.circlePost(idOf(q, 'circle_id')), type: 'article' }) },
  '/pages/activity/activity-show/activity-show': {
    keys: ['activity_id', 'page_type', 'page_title'],
    read: (q, s) => ({ row: s.activity(idOf(q, 'activity_id')), type: 'article' }),
  },
  '/pages/user/my-show/my-show': { keys: ['personal_id'], read: (q, s) => ({ row: s.member(idOf(q, 'personal_id')), type: 'profile' }) },
}

function idOf(q: URLSearchParams, key: string): number {
  const text = q.get(key) ?? ''
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

/** One line of plain text, cut to `max` characters. */
function flat(text: unknown, max: number): string {
  const one = String(text ?? '').replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim()
  const chars = [...one]
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : one
}

function absolute(address: string, origin: string): string {
  if (!address || !safeUrl(address)) return ''
  try {
    const u = new URL(address, origin)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** The preview for a requested address ("/pages/…?…"); the generic one for anything not shareable or not public. */
export function previewFor(requestUrl: string, origin: string, source: PreviewSource): Preview {
  const [path, query = ''] = requestUrl.split('?')
  const normal = `/${path.replace(/^\/+/, '').replace(/\/+$/, '')}`
  const shareable = SHAREABLE[normal]
  const generic: Preview = { type: 'website', title: GENERIC.title, description: GENERIC.description, image: absolute(GENERIC.image, origin), url: absolute('/', origin) }
  if (!shareable) return generic
  const q = new URLSearchParams(query)
  const found = shareable.read(q, source)
  if (!found.row) return generic
  const clean = new URLSearchParams()
  for (const k of shareable.keys) if (q.get(k)) clean.set(k, q.get(k)!)
  const title = flat(found.row.title, 60)
  return {
    type: found.type,
    title: title || GENERIC.title,
    description: flat(found.row.description, 160) || GENERIC.description,
    image: absolute(found.row.image, origin) || generic.image,
    url: absolute(`${normal}?${clean.toString()}`, origin),
  }
}

/** The tags of a preview, every value escaped for an attribute. */
export function previewTags(p: Preview): string {
  const tags: [string, string, string][] = [
    ['property', 'og:type', p.type],
    ['property', 'og:site_name', GENERIC.title],
    ['property', 'og:title', p.title],
    ['property', 'og:description', p.description],
    ['property', 'og:image', p.image],
    ['property', 'og:url', p.url],
    ['name', 'twitter:card', 'summary_large_image'],
    ['name', 'twitter:title', p.title],
    ['name', 'twitter:description', p.description],
    ['name', 'twitter:image', p.image],
    ['name', 'description', p.description],
  ]
  return tags.filter(([, , v]) => v).map(([attr, key, value]) => `<meta ${attr}="${key}" content="${escapeAttr(value)}">`).join('')
}

const TITLE = /<title>[^<]*<\/title>/

/** The page with its title named after the content and the preview's tags right after it (or at the end of the head). */
export function withPreview(html: string, p: Preview): string {
  const head = `<title>${escapeAttr(p.title)}</title>${previewTags(p)}`
  // Functions, not replacement strings: "$&" or "$'" in a title must stay text.
  return TITLE.test(html) ? html.replace(TITLE, () => head) : html.replace('</head>', () => `${head}</head>`)
}
