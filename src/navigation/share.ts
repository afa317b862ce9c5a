// The address a shared screen travels under: its own route with only the
// parameters that name the content. Where the sharer came from, their session
// and their id never go along.
import { pathWithQuery } from './index'
import type { RouteName, RouteParamsOf } from './routes'

/** The screens that can be shared, and the parameters that name what they show. */
export const SHARE_KEYS = {
  'video-detail': ['video_id', 'page_type'],
  'group-detail': ['circle_id'],
  'activity-show': ['activity_id', 'page_type', 'page_title'],
  'my-show': ['personal_id'],
} as const satisfies { [N in RouteName]?: readonly (keyof RouteParamsOf<N>)[] }

export type ShareableRoute = keyof typeof SHARE_KEYS

/** "/pages/…?…" of the screen, from its root. */
export function shareAddress<N extends ShareableRoute>(name: N, params: RouteParamsOf<N>): string {
  const kept: Record<string, unknown> = {}
  for (const key of SHARE_KEYS[name] as readonly string[]) {
    const value = (params as Record<string, unknown>)[key]
    if (value !== undefined && value !== null && value !== '') kept[key] = value
  }
  return pathWithQuery(name, kept)
}

/** A line short enough for a share sheet's preview. */
export function shareText(text: string, max = 60): string {
  const flat = text.replace(/\s+/g, ' ').trim()
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat
}
