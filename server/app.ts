// The designer service: one Fastify app over the data layer (SQLite, or PostgreSQL
// shared by several instances). buildApp opens the store and wires the routes and
// the table of form actions; main.ts reads the settings and listens.
import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { openDb, type DesignerDb } from './db/index.ts'
import { openBlobStore } from './db/objects/index.ts'
import { formActionsPlugin, HEAD_LIMIT, parseUrlEncoded, type ActionTable } from './actions/actions.ts'
import { ActionError, errorBody, sendError, StoreUnavailable } from './shared/errors.ts'
import { sendErrorPage, wantsHtml } from './errorPages.ts'
import { CACHE_CONTROL, cachePolicy } from './http/cacheHeaders.ts'
import { registerRateLimits, TokenAttempts } from './http/rateLimits.ts'
import { healthRoutes } from './health.ts'
import { designerPageHeaders } from './http/pageHeaders.ts'
import { registerCompression, registerStaticFiles } from './http/staticFiles.ts'
import { startImageSweep } from './images/imageSweep.ts'
import { exportImage, imagesPlugin } from './images/images.ts'
import { backgroundsPlugin } from './backgrounds/routes.ts'
import { logosPlugin } from './logos/logos.ts'
import { geoPlugin } from './geo/geo.ts'
import { tilesPlugin } from './tiles/routes.ts'
import { fontsPlugin } from './fonts/fonts.ts'
import { printFontsPlugin } from './print/printFonts.ts'
import { messages } from './shared/messages.ts'
import { usersPlugin } from './users/bootstrap.ts'
import { templatesPlugin } from './templates/routes.ts'
import { jobsPlugin } from './jobs/jobs.ts'
import { agreeToFeedTerms, deleteCard, loadCard, saveCard } from './cards/cards.ts'
import { Directory, directoryPlugin, withDirectory } from './directory/routes.ts'
import { printPlugin, uploadPrintFile } from './print/printFiles.ts'
import { loadTeam, saveTeam } from './teams/teams.ts'
import { loadBrand, saveBrand } from './brands/brands.ts'
import { shortLinkRoutes, withShortLinks } from './shortLinks/plugin.ts'
import { statementTimeoutFor, type Settings } from './settings.ts'
import { CardStats } from './stats/cardStats.ts'
import { statsPlugin } from './stats/routes.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The data layer and the settings, given once to every part of the service. */
    db: DesignerDb
    settings: Settings
  }
}

/** Every form action the page sends, and the function that answers it. */
export const FORM_ACTIONS: ActionTable = {
  zevra_load_card: loadCard,
  zevra_export_image: exportImage,
  zevra_save_card: saveCard,
  zevra_agree_feed_terms: agreeToFeedTerms,
  zevra_delete_card: deleteCard,
  zevra_upload_print: uploadPrintFile,
  zevra_save_team: saveTeam,
  zevra_load_team: loadTeam,
  zevra_save_brand: saveBrand,
  zevra_load_brand: loadBrand,
}

export interface AppOptions {
  settings: Settings
  /** The form actions; tests may give their own. */
  actions?: ActionTable
  staticDir?: string
  logger?: boolean
  /** Where log lines go when logging is on (standard output by default). */
  logStream?: NodeJS.WritableStream
}

// Request logs carry the path only: the token travels in the query string.
function pathOnly(url: string | undefined): string {
  const s = url ?? ''
  const q = s.indexOf('?')
  return q < 0 ? s : s.slice(0, q)
}

function loggerOptions(opts: AppOptions) {
  if (!opts.logger) return false
  return {
    level: 'info',
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    serializers: {
      req(req: { method?: string; url?: string }) {
        return { method: req.method, url: pathOnly(req.url) }
      },
    },
  }
}

// The page carries the token in its address: no referrer may leak it.
const SECURITY_HEADERS = { 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' }

// Behind https the browser is told to stay on it for a year.
const HSTS = { 'Strict-Transport-Security': 'max-age=31536000' }

function setSecurityHeaders(reply: FastifyReply, settings?: Pick<Settings, 'publicUrl'>): void {
  reply.headers(SECURITY_HEADERS)
  if (settings?.publicUrl.startsWith('https:')) reply.headers(HSTS)
}

// Errors that arrive before a request exists (a request line or headers too
// long, a body not sent in time) get our JSON answer too, then the connection ends.
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) {
    socket.destroy()
    return
  }
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408
    : error.code === 'HPE_HEADER_OVERFLOW' ? 431
    : 400
  const body = JSON.stringify(errorBody(status === 408 ? messages.requestTimeout : messages.badRequest))
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(SECURITY_HEADERS).map(([k, v]) => `${k}: ${v}`),
  ]
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`)
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const { bodyLimit } = settings
  const objects = openBlobStore(settings.objectStore)
  const db = await openDb({ ...settings, statementTimeout: statementTimeoutFor(settings), objects })

  const app = Fastify({
    logger: loggerOptions(options),
    // Only the form route takes large bodies, and it streams them itself.
    bodyLimit: HEAD_LIMIT,
    requestTimeout: settings.requestTimeout,
    connectionTimeout: settings.connectionTimeout,
    keepAliveTimeout: settings.keepAliveTimeout,
    // Node enforces the request timeout only when the server is created with it,
    // and looks for requests past their time this often (30 s by default)
    http: {
      requestTimeout: settings.requestTimeout,
      headersTimeout: Math.min(60_000, settings.requestTimeout),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(settings.requestTimeout / 4))),
    },
    clientErrorHandler: answerClientError,
    // behind a balancer, limits and logs see the client's address, not the balancer's
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    // Malformed addresses get our JSON answer, not one that echoes the address.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      setSecurityHeaders(reply)
      reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 400)
        .send({ success: false, data: { message: messages.badRequest } })
    },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  const sweep = startImageSweep(db, settings)
  app.addHook('onClose', async () => {
    sweep.stop()
    await db.close()
    objects?.close()
  })

  app.addHook('onSend', async (_request, reply, payload) => {
    setSecurityHeaders(reply, settings)
    return payload
  })

  app.setErrorHandler((error: FastifyError | ActionError, request, reply) => {
    if (error instanceof StoreUnavailable) request.log.error({ err: error.cause }, 'database unavailable')
    if (error instanceof ActionError) {
      if (!wantsHtml(request)) return sendError(reply, error)
      return sendErrorPage(reply.headers(error.headers), error.status, error.message)
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    const message =
      status === 413 ? messages.tooLarge(bodyLimit)
      : status === 415 ? messages.unsupportedType
      : status === 404 ? messages.notFound
      : status >= 500 ? messages.serverError
      : messages.badRequest
    if (wantsHtml(request)) return sendErrorPage(reply, status, message)
    return reply.code(status).send(errorBody(message))
  })


  registerCompression(app)
  // Forms are streamed by the form route, which checks the token before reading far.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null))
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseUrlEncoded(body as string))
    } catch (e) {
      done(e as Error)
    }
  })

  registerRateLimits(app, settings)
  app.register(healthRoutes, { db })
  // Routes come after the limits, so that every one of them is counted.
  app.register(async (scope) => registerRoutes(scope, options))

  return app
}

function registerRoutes(app: FastifyInstance, options: AppOptions): void {
  const { settings } = options
  const { dataDir } = settings
  const tokens = new TokenAttempts(app, settings.failedTokensPerMinute)

  // unknown addresses count against the limit too
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) => {
    // a shared cache must not keep "not here" for an address that may yet be made (a thumbnail, a card)
    reply.code(404).header(CACHE_CONTROL, cachePolicy.noStore).send(errorBody(messages.notFound))
  })

  const stats = new CardStats({ db: app.db, log: app.log, off: settings.countVisits === 0 })
  app.register(statsPlugin, { stats, beaconsPerMinute: settings.beaconsPerMinute })
  app.register(usersPlugin, { tokens, stats })
  app.register(fontsPlugin, {})
  app.register(printFontsPlugin, {})
  app.register(backgroundsPlugin)
  app.register(templatesPlugin)
  app.register(logosPlugin)
  app.register(jobsPlugin, { resolvesPerMinute: settings.resolvesPerMinute })
  app.register(geoPlugin, {})
  app.register(tilesPlugin, { dataDir })
  app.register(imagesPlugin)
  app.register(printPlugin, {})
  const directory = new Directory(app.db)
  app.register(directoryPlugin, { directory, stats })
  app.register(shortLinkRoutes, { db: app.db, settings, stats })
  app.register(formActionsPlugin, {
    actions: withDirectory(withShortLinks(options.actions ?? FORM_ACTIONS), directory),
    tokens,
    perUserLimits: { zevra_export_image: settings.exportsPerMinute },
  })

  // browsers ask for it on their own; the page has none
  app.get('/favicon.ico', (_request, reply) => reply.code(204).send())

  if (options.staticDir && existsSync(options.staticDir)) registerStaticFiles(app, options.staticDir, designerPageHeaders(settings))
}
