// The designer service: one Fastify app over the data layer (SQLite, or PostgreSQL
// shared by several instances). buildApp opens the store and wires the routes and
// the table of form actions; main.ts reads the settings and listens.
import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { openDb, type DesignerDb } from './db/index.ts'
import { parseUrlEncoded, registerActionRoute, type ActionTable } from './actions.ts'
import { HEAD_LIMIT } from './actions.ts'
import { ActionError, errorBody, sendError, StoreUnavailable } from './errors.ts'
import { sendErrorPage, wantsHtml } from './errorPages.ts'
import { registerRateLimits, TokenAttempts } from './rateLimits.ts'
import { healthRoutes } from './health.ts'
import { designerPageHeaders } from './pageHeaders.ts'
import { startImageSweep } from './imageSweep.ts'
import { registerBackgroundRoutes } from './backgrounds/routes.ts'
import { registerLogoRoutes } from './logos.ts'
import { registerGeoRoutes } from './geo.ts'
import { registerTileRoutes } from './tiles.ts'
import { rejectedTokenBody, tokenFromRequest } from './auth.ts'
import { availableFonts, fontFaces, registerFontRoutes } from './fonts.ts'
import { registerPrintFontRoutes } from './printFonts.ts'
import { messages } from './messages.ts'
import { provincesCitiesMap } from './data/provinces.ts'
import { findUserByToken } from './users.ts'
import { registerTemplateRoutes } from './templates/routes.ts'
import { registerJobRoutes } from './jobs.ts'
import { exportImage, registerImageRoutes } from './images.ts'
import { agreeToFeedTerms, deleteCard, loadCard, saveCard } from './cards.ts'
import { registerDirectoryRoutes, withDirectory } from './directory/routes.ts'
import { registerPrintFileRoutes, uploadPrintFile } from './printFiles.ts'
import { shortLinkRoutes, withShortLinks } from './shortLinks/plugin.ts'
import { statementTimeoutFor, type Settings } from './settings.ts'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'
import { registerCompression, registerStaticFiles } from './staticFiles.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DesignerDb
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
  const db = await openDb({ ...settings, statementTimeout: statementTimeoutFor(settings) })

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
  const sweep = startImageSweep(db, settings)
  app.addHook('onClose', async () => {
    sweep.stop()
    await db.close()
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
  app.register(async (scope) => registerRoutes(scope, db, options))

  return app
}

function registerRoutes(app: FastifyInstance, db: DesignerDb, options: AppOptions): void {
  const { settings } = options
  const { dataDir, feedCardCost } = settings
  const provincesCities = provincesCitiesMap()
  const tokens = new TokenAttempts(app, settings.failedTokensPerMinute)

  // unknown addresses count against the limit too
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) => {
    reply.code(404).send(errorBody(messages.notFound))
  })

  app.get('/api/designer/bootstrap', async (request, reply) => {
    reply.header(CACHE_CONTROL, cachePolicy.noStore).header('Vary', 'Authorization')
    const user = await findUserByToken(db, tokenFromRequest(request))
    if (!user) {
      await tokens.rejected(request)
      return reply.code(401).send(rejectedTokenBody())
    }
    return {
      success: true,
      data: {
        designerProfile: user.profile,
        userPhone: user.phone,
        userCredits: user.credits,
        feedCardCost,
        userId: String(user.id),
        availableFonts,
        ...(fontFaces ? { fontFaces } : {}),
        iranianProvincesCities: provincesCities,
        designerStrings: {},
      },
    }
  })

  registerFontRoutes(app)
  registerPrintFontRoutes(app)
  registerBackgroundRoutes(app, { dataDir, publicUrl: settings.publicUrl })
  registerTemplateRoutes(app)
  registerLogoRoutes(app)
  registerJobRoutes(app, { db, resolvesPerMinute: settings.resolvesPerMinute })
  registerGeoRoutes(app)
  registerTileRoutes(app, { dataDir })
  registerImageRoutes(app, { db })
  registerPrintFileRoutes(app, { db, dataDir })
  const directory = registerDirectoryRoutes(app, { db, settings })
  app.register(shortLinkRoutes, { db, settings })
  registerActionRoute(app, {
    db,
    settings,
    actions: withDirectory(withShortLinks(options.actions ?? FORM_ACTIONS), directory),
    tokens,
    perUserLimits: { zevra_export_image: settings.exportsPerMinute },
  })

  // browsers ask for it on their own; the page has none
  app.get('/favicon.ico', (_request, reply) => reply.code(204).send())

  if (options.staticDir && existsSync(options.staticDir)) registerStaticFiles(app, options.staticDir, designerPageHeaders(settings))
}
