// The circle categories, as the circle tab and the publish screen both need them.
import type { Services } from '../services'
import type { CircleCategory } from './types'
import { recordsOf } from './rows'

/** Asks for the circle categories and keeps them as GROUNPSORTLIST; null when they cannot be had. */
export async function fetchCircleCategories({ ajax, api, cache }: Pick<Services, 'ajax' | 'api' | 'cache'>): Promise<CircleCategory[] | null> {
  try {
    const res = await ajax({ path: api.circle_classify, promise: true, failToast: false })
    if (!Array.isArray(res.data)) return null
    const rows = recordsOf<CircleCategory>(res.data)
    cache.set('GROUNPSORTLIST', rows)
    return rows
  } catch {
    return null
  }
}
