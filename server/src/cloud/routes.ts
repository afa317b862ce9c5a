import type { FastifyInstance, FastifyRequest } from 'fastify'
import { rawFields, SESSION_COOKIE } from '../lib/route.js'
import { origin } from '../services.js'
import { cloudHost } from './host.js'

/** Mounts the cloud-storage stand-in on the service, with its session and public host. */
export default async function cloudRoutes(app: FastifyInstance) {
  const s = app.quillet
  // The session cookie proves the caller; a user_id sent beside it must name the same user.
  const sessionUser = (req: FastifyRequest): number | null => {
    const id = s.sessions.userOf(req.cookies[SESSION_COOKIE])
    if (!id) return null
    const query = req.query as Record<string, string | undefined> | undefined
    const claimed = rawFields(req).user_id ?? query?.user_id
    return claimed === undefined || claimed.trim() === String(id) ? id : null
  }
  await app.register(cloudHost, { media: s.media, settings: s.options.cloud, dataDir: s.options.dataDir, sessionUser, origin: (req) => origin(s, req) })
}
