// Tells the service which page to send next time: the one that names its code
// files once this browser's worker keeps them (they then come from the worker,
// not the network), the one with the code inside until then.
import { CODE_COOKIE, CODE_META } from '../../common/codePage'

const YEAR_S = 365 * 24 * 3600

export async function noteKeptCode(doc: Document = document, storage: Pick<CacheStorage, 'match'> | undefined = globalThis.caches): Promise<void> {
  const code = doc.querySelector<HTMLMetaElement>(`meta[name="${CODE_META}"]`)?.content
  if (!code || !storage) return
  const kept = await storage.match(new URL(`/assets/${code}`, doc.baseURI).href).catch(() => undefined)
  const secure = doc.location?.protocol === 'https:' ? '; secure' : ''
  doc.cookie = kept
    ? `${CODE_COOKIE}=${encodeURIComponent(code)}; path=/; max-age=${YEAR_S}; samesite=lax${secure}`
    : `${CODE_COOKIE}=; path=/; max-age=0; expires=Thu, 01 Jan 1970 00:00:00 GMT; samesite=lax${secure}`
}
