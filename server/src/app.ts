import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import cookie from '@fastify/cookie'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDatabase, type Db } from './db/connection.js'
import { ApiError, Code, envelope } from './lib/envelope.js'
import { refuseBuiltInKeys, resolveOptions, type AppOptions } from './options.js'
import { createServices, origin } from './services.js'
import { BASE_HEADERS, NO_PAGE_POLICY, inlineScriptHashes, originOf, pagePolicy, wellFormedHost, workerPolicy } from './lib/headers.js'
import { cloudDomain } from './cloud/token.js'
import { seedIfEmpty } from './seed/index.js'
import accountRoutes from './routes/account.js'
import commonRoutes from './routes/common.js'
import uploadRoutes from './routes/upload.js'
import videoRoutes from './routes/videos.js'
import circleRoutes from './routes/circle.js'
import userRoutes from './routes/user.js'
import activityRoutes from './routes/activity.js'
import notificationRoutes from './routes/notifications.js'
import privilegeRoutes from './routes/privilege.js'
import conversationRoutes from './routes/conversations.js'
import cloudRoutes from './cloud/routes.js'
import { escapeAttr, safeUrl } from './lib/sanitize.js'
import { pictureFormat } from './lib/coverSizes.js'
import { CoverResizer } from './lib/coverResizer.js'
import { TurnQueue } from './lib/turns.js'
import { previewFor, withPreview } from './lib/linkPreview.js'
import { pageEncoder } from './lib/pageEncoding.js'
import { CODE_COOKIE, codeOf, INLINE_PAGE } from '../../src/common/codePage.js'

export type { AppOptions }

/** One module per area of the endpoint registry. */
const routeModules: FastifyPluginAsync[] = [
  accountRoutes,
  commonRoutes,
  uploadRoutes,
  videoRoutes,
  circleRoutes,
  userRoutes,
  activityRoutes,
  notificationRoutes,
  privilegeRoutes,
  conversationRoutes,
  cloudRoutes,
]

const API_PREFIX = '/api/'
const FILE_PREFIXES = ['/uploads/', '/media/', '/cloud/']
const isApi = (url: string) => { const path = url.split('?')[0]; return path.startsWith(API_PREFIX) || path === '/api' }

/** The client's page with the runtime settings it cannot know at build time. */
export function clientPage(html: string, settings: { chatPort: number }): string {
  const script = `<script>window.__QUILLET__=${JSON.stringify({ chatPort: settings.chatPort })}</script>`
  return html.replace('</head>', `${script}</head>`)
}

/**
 * Page files filled in once per version: read again only when the file has
 * changed (a rebuild needs no restart), so what is worked out from a page (its
 * policy's hashes) is worked out once with it.
 */
export function filledPages<T>(fill: (html: string) => T) {
  const kept = new Map<string, { mtimeMs: number; size: number; page: T }>()
  return (file: string): T => {
    const { mtimeMs, size } = statSync(file)
    const last = kept.get(file)
    if (last && last.mtimeMs === mtimeMs && last.size === size) return last.page
    const page = fill(readFileSync(file, 'utf8'))
    kept.set(file, { mtimeMs, size, page })
    return page
  }
}

const HOME_PAGES = new Set(['/', '/pages/index/index'])
const EMPTY_SLIDE = '<div class="qs-slide"></div>'

/**
 * The home tab's drawn first screen with its first banner already in it: the
 * largest picture of the screen then starts loading with the page, not after
 * the banner answer.
 */
export function withFirstBanner(html: string, path: string, image: string | undefined): string {
  if (!HOME_PAGES.has(path) || !image || !safeUrl(image)) return html
  // A function, so that "$&", "$`" or "$'" in the address are text, not replacement patterns.
  const slide = `<div class="qs-slide"><img alt="" fetchpriority="high" src="${escapeAttr(image)}"></div>`
  return html.replace(EMPTY_SLIDE, () => slide)
}

/** Builds the service (database opened and migrated, demo data seeded when empty); never listens. */
export async function buildApp(input: AppOptions): Promise<FastifyInstance> {
  const options = resolveOptions(input)
  refuseBuiltInKeys(options)
  if (options.dbFile !== ':memory:') mkdirSync(options.dataDir, { recursive: true })
  mkdirSync(options.uploadsDir, { recursive: true })
  const db: Db = openDatabase(options.dbFile)
  if (options.seed) await seedIfEmpty(db)
  const services = createServices(db, options)
  services.sessions.purgeExpired()

  const app = Fastify({ logger: options.logger, bodyLimit: 1024 * 1024 })
  app.decorate('quillet', services)
  app.addHook('onClose', async () => { db.close() })

  await app.register(cookie)
  await app.register(multipart, { limits: { fileSize: options.uploadLimit, files: 1, fields: 20, fieldSize: 64 * 1024 } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  // Addresses and the page's policy are built from the Host a caller sends (unless PUBLIC_HOST is set):
  // one that is no host name, or no host name with a port, is refused before anything reads it.
  app.addHook('onRequest', async (req, reply) => {
    if (!wellFormedHost(req.headers.host)) {
      return reply.code(400).header('connection', 'close').type('text/plain; charset=utf-8').send('Bad Host header')
    }
  })
  const turns = new TurnQueue()
  app.addHook('onRequest', (_req, _reply, done) => turns.enter(done))

  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(BASE_HEADERS)
    if (!reply.hasHeader('content-security-policy')) {
      const script = /javascript/.test(String(reply.getHeader('content-type') ?? ''))
      reply.header('content-security-policy', script ? workerPolicy(mediaOrigins(origin(app.quillet, req))) : NO_PAGE_POLICY)
    }
    return payload
  })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.status(200).send(envelope(err.code, err.message, err.data))
    const e = err as { statusCode?: number; code?: string; message?: string }
    const status = e.statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    else req.log.info({ code: e.code, message: e.message }, 'request refused')
    // File addresses keep their status: a browser or player must see the refusal, not an envelope.
    if (!isApi(req.url)) {
      if (status >= 500 && !options.logger) console.error(err)
      return reply.status(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Server error' : 'Refused')
    }
    const msg = e.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413 ? '请求内容过大'
      : status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式不正确'
    if (status >= 500 && !options.logger) console.error(err)
    return reply.status(200).send(envelope(status >= 500 ? Code.serverError : Code.badRequest, msg, {}))
  })

  for (const mod of routeModules) await app.register(mod)

  // Covers, tiles, banners and uploaded pictures asked for with a width are answered made to it,
  // and in WebP where the browser takes it; a JPEG at its own width is served as it is.
  const cache = join(options.dataDir, 'cache')
  const prefixes = ['/uploads/', '/media/covers/', '/media/tiles/', '/media/banners/']
  const pictures = new CoverResizer([
    { dir: options.uploadsDir, cacheDir: join(cache, 'uploads'), names: /^[\w-]+\.(jpg|png|webp)$/ },
    ...['covers', 'tiles', 'banners'].map((f) => ({ dir: join(options.mediaDir, f), cacheDir: join(cache, f) })),
  ])
  app.addHook('onClose', () => pictures.close())
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const [path, query = ''] = req.url.split('?')
    const folder = prefixes.findIndex((p) => path.startsWith(p))
    if (folder < 0) return
    reply.header('vary', 'accept')
    const asked = new URLSearchParams(query).get('w') ?? undefined
    const made = await pictures.sized(folder, path.slice(prefixes[folder].length), asked, pictureFormat(req.headers.accept))
    if (made) return reply.type(made.type).header('cache-control', 'public, max-age=86400').send(made.bytes)
  })
  await app.register(fastifyStatic, { root: options.uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })
  if (existsSync(options.mediaDir)) {
    await app.register(fastifyStatic, { root: options.mediaDir, prefix: '/media/', decorateReply: false, index: false })
  }
  const indexFile = join(options.staticDir, 'index.html')
  const hasClient = existsSync(indexFile)
  // Wildcard serving looks files up per request, so a rebuild needs no restart.
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      index: false,
      preCompressed: true,
      allowedPath: (path) => path !== '/' && path !== '/index.html' && path !== `/${INLINE_PAGE}`,
      // Built assets carry a content hash in their names.
      setHeaders: (reply, path) => {
        if (path.includes(`${sep}assets${sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }
  const inlineFile = join(options.staticDir, INLINE_PAGE)
  /**
   * The home tab's page with the code inside, unless this browser's worker keeps
   * the build the page names (its cookie says so): then the page that names its
   * files. Other screens wait for their route's own chunks after the entry in any
   * case, and inside the page the entry is compiled on its main thread (a file is
   * compiled beside it as it arrives): they keep the page they had.
   */
  const filled = filledPages((text) => {
    const html = clientPage(text, { chatPort: options.chatPort })
    // Only the scripts the page ships are hashed: nothing written into it from data can earn a hash.
    return { html, scriptHashes: inlineScriptHashes(html) }
  })
  const page = (path: string, keptCode: string | undefined) => {
    const external = filled(indexFile)
    const code = codeOf(external.html)
    const inline = HOME_PAGES.has(path) && !(code && keptCode === code) && existsSync(inlineFile)
    return inline ? filled(inlineFile) : external
  }
  const encodePage = pageEncoder()
  const mediaOrigins = (o: { protocol: string; host: string }) =>
    [originOf(cloudDomain(options.cloud, o))].filter((x): x is string => !!x && x !== `${o.protocol}://${o.host}`)

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (isApi(path)) return reply.status(200).send(envelope(Code.notFound, '接口不存在', {}))
    if (FILE_PREFIXES.some((p) => path.startsWith(p)) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    }
    if (!hasClient) {
      return reply.status(200).type('text/plain; charset=utf-8')
        .send('The client has not been built yet. Run "npm run build" (or "npm start"), then reload this page.')
    }
    // History-mode routes of the client all answer with its single page.
    const own = page(path, req.cookies[CODE_COOKIE])
    const o = origin(app.quillet, req)
    const html = withPreview(withFirstBanner(own.html, path, app.quillet.videos.banners()[0]?.image), previewFor(req.url, `${o.protocol}://${o.host}`, app.quillet.previews))
    const policy = pagePolicy({ scriptHashes: own.scriptHashes, hostname: new URL(`${o.protocol}://${o.host}`).hostname, chatPort: options.chatPort, mediaOrigins: mediaOrigins(o) })
    const encoded = encodePage(html, req.headers['accept-encoding'])
    if (encoded.encoding) reply.header('content-encoding', encoded.encoding)
    return reply.type('text/html; charset=utf-8').header('vary', 'accept-encoding, cookie').header('cache-control', 'no-cache')
      .header('content-security-policy', policy).send(encoded.body)
  })

  return app
}
