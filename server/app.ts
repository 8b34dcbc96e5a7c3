// The designer service: one Fastify app over the data layer (SQLite, or PostgreSQL
// shared by several instances). buildApp opens the store and wires the routes and
// the table of form actions; main.ts reads the settings and listens.
import { existsSync } from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDb, type DesignerDb } from './db/index.ts'
import { ActionError, parseUrlEncoded, registerActionRoute, type ActionTable } from './actions.ts'
import { registerBackgroundRoutes } from './backgrounds/routes.ts'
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
import { exportImage, registerImageRoutes } from './images.ts'
import { agreeToFeedTerms, deleteCard, loadCard, saveCard } from './cards.ts'
import { registerFeedRoutes } from './feed.ts'
import type { Settings } from './settings.ts'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'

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
function setSecurityHeaders(reply: FastifyReply): void {
  reply.header('Referrer-Policy', 'no-referrer')
  reply.header('X-Content-Type-Options', 'nosniff')
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const { bodyLimit, dataDir, feedCardCost } = settings
  const db = await openDb(settings)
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
    reply.header(CACHE_CONTROL, cachePolicy.noStore).header('Vary', 'Authorization')
    const user = await findUserByToken(db, tokenFromRequest(request))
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
  registerBackgroundRoutes(app, { dataDir, publicUrl: settings.publicUrl })
  registerTemplateRoutes(app)
  registerLogoRoutes(app)
  registerJobRoutes(app, { db })
  registerGeoRoutes(app)
  registerTileRoutes(app, { dataDir })
  registerImageRoutes(app, { db })
  registerFeedRoutes(app, { publicUrl: settings.publicUrl })
  registerActionRoute(app, { db, settings, actions: options.actions ?? FORM_ACTIONS })

  // browsers ask for it on their own; the page has none
  app.get('/favicon.ico', (_request, reply) => reply.code(204).send())

  if (options.staticDir && existsSync(options.staticDir)) {
    app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders(reply, path) {
        if (path.endsWith('.html')) reply.header(CACHE_CONTROL, cachePolicy.revalidate)
      },
    })
  }

  return app
}
