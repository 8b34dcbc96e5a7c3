// The designer service: one Fastify app over one SQLite file. buildApp wires
// the routes; main.ts listens.
import { existsSync } from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDb, type DesignerDb } from './db.ts'
import { ActionError, parseUrlEncoded, registerActionRoute } from './actions.ts'
import { registerBackgroundRoutes } from './backgrounds.ts'
import { registerLogoRoutes } from './logos.ts'
import { registerGeoRoutes } from './geo.ts'
import { registerTileRoutes } from './tiles.ts'
import { rejectedTokenBody, tokenFromRequest } from './auth.ts'
import { availableFonts, fontFaces, registerFontRoutes } from './fonts.ts'
import { messages } from './messages.ts'
import { provincesCitiesMap } from './data/provinces.ts'
import { findUserByToken } from './users.ts'
import { builtInTemplates } from './templates/catalogue.ts'
import { registerTemplateRoutes } from './templates/routes.ts'
import { registerJobRoutes } from './jobs.ts'
import { registerImageRoutes } from './images.ts'
import { registerCardActions } from './cards.ts'
import { registerFeedRoutes } from './feed.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DesignerDb
  }
}

export interface AppOptions {
  dataDir: string
  staticDir?: string
  logger?: boolean
  /** Where log lines go when logging is on (standard output by default). */
  logStream?: NodeJS.WritableStream
  /** Largest accepted request body in bytes, uploads included. */
  bodyLimit?: number
  /** Credits that listing a card in the feed costs. */
  feedCardCost?: number
}

export const DEFAULT_BODY_LIMIT = 12 * 1024 * 1024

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
function setSecurityHeaders(reply: FastifyReply): void {
  reply.header('Referrer-Policy', 'no-referrer')
  reply.header('X-Content-Type-Options', 'nosniff')
}

export function buildApp(options: AppOptions): FastifyInstance {
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT
  const feedCardCost = options.feedCardCost ?? 1
  const db = openDb(options.dataDir)
  const provincesCities = provincesCitiesMap()
  const builtIns = builtInTemplates()

  const app = Fastify({
    logger: loggerOptions(options),
    bodyLimit,
    // Malformed addresses get our JSON answer, not one that echoes the address.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      setSecurityHeaders(reply)
      reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 400)
        .send({ success: false, data: { message: messages.badRequest } })
    },
  })
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())

  app.addHook('onSend', async (_request, reply, payload) => {
    setSecurityHeaders(reply)
    return payload
  })

  app.setErrorHandler((error: FastifyError | ActionError, request, reply) => {
    if (error instanceof ActionError) return reply.code(error.status).send(error.body())
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    const message =
      status === 413 ? messages.tooLarge(bodyLimit)
      : status === 415 ? messages.unsupportedType
      : status === 404 ? messages.notFound
      : status >= 500 ? messages.serverError
      : messages.badRequest
    return reply.code(status).send({ success: false, data: { message } })
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ success: false, data: { message: messages.notFound } })
  })

  app.register(multipart, {
    // fields arrive as raw bytes and become UTF-8 in one native step (see readMultipart);
    // the parser's own check walks a megabyte-long image field character by character
    defCharset: 'latin1',
    limits: { fieldSize: bodyLimit, fileSize: bodyLimit, fields: 200, files: 20, parts: 300 },
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseUrlEncoded(body as string))
  })

  app.get('/api/designer/bootstrap', async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Vary', 'Authorization')
    const user = findUserByToken(db, tokenFromRequest(request))
    if (!user) return reply.code(401).send(rejectedTokenBody())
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
        templates: builtIns,
      },
    }
  })

  registerFontRoutes(app)
  registerBackgroundRoutes(app, { dataDir: options.dataDir })
  registerTemplateRoutes(app)
  registerLogoRoutes(app)
  registerJobRoutes(app, { db })
  registerGeoRoutes(app)
  registerTileRoutes(app, { dataDir: options.dataDir })
  registerImageRoutes(app, { db, dataDir: options.dataDir })
  registerCardActions(app, { feedCardCost })
  registerFeedRoutes(app)
  registerActionRoute(app, { db, dataDir: options.dataDir, bodyLimit })

  // browsers ask for it on their own; the page has none
  app.get('/favicon.ico', (_request, reply) => reply.code(204).send())

  if (options.staticDir && existsSync(options.staticDir)) {
    app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders(reply, path) {
        if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache')
      },
    })
  }

  return app
}
