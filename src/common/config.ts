// The public configuration as the service hands it out.
import type { Services } from '../services'
import type { PublicConfig } from './types'

/**
 * Asks for the public configuration and keeps it with its time, both from the same answer so
 * CURRENTTIME always belongs to CONFIG. Null when the request fails or the answer holds none.
 */
export async function fetchConfig(
  { ajax, api, cache }: Pick<Services, 'ajax' | 'api' | 'cache'>,
  failToast = true,
): Promise<PublicConfig | null> {
  try {
    const res = await ajax({ path: api.config, promise: true, failToast })
    cache.set('CONFIG', res.data)
    cache.set('CURRENTTIME', res.time)
    return res.data && typeof res.data === 'object' ? res.data : null
  } catch {
    // A failure is the request client's to report (when asked to); the old values stay.
    return null
  }
}
