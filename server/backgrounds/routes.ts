// The background routes: the catalogue and the pictures. A request path is only
// ever a key into the catalogue, never part of a file path; a listening server
// draws the missing files ahead, and a request for one not drawn yet draws it at once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { messages } from '../shared/messages.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import { BG_ART_VERSION, type BackgroundArt } from './art.ts'
import { BG_CATALOG_PATH, GENERAL_BY_FILE, GENERAL_PREFIX, JOB_BY_FILE, JOB_PREFIX, backgroundCatalog } from './catalogue.ts'
import { BackgroundFiles } from './files.ts'

/** The background catalogue and its drawn pictures, kept in the data folder. */
export async function backgroundsPlugin(app: FastifyInstance): Promise<void> {
  const { dataDir, publicUrl } = app.settings
  const files = new BackgroundFiles(dataDir)
  // Only a listening server draws ahead; injected test requests draw what they ask for.
  app.addHook('onListen', async () => {
    setImmediate(() => void files.warm())
  })
  app.addHook('onClose', async () => files.stop())

  app.get(BG_CATALOG_PATH, async (_request, reply) => {
    reply.header(CACHE_CONTROL, cachePolicy.hour).header('Access-Control-Allow-Origin', '*')
    return { success: true, images: backgroundCatalog(publicUrl) }
  })

  const serve = (table: Map<string, BackgroundArt>) =>
    async (request: FastifyRequest<{ Params: { file: string }; Querystring: { v?: string } }>, reply: FastifyReply) => {
      const art = table.get(request.params.file)
      if (!art) return reply.code(404).send({ success: false, data: { message: messages.notFound } })
      const bytes = await files.read(art)
      // An address without the current version may outlive a redraw; it gets a day.
      const current = request.query.v === BG_ART_VERSION
      reply
        .type(art.format === 'png' ? 'image/png' : 'image/jpeg')
        .header(CACHE_CONTROL, current ? cachePolicy.immutable : cachePolicy.day)
        .header('Access-Control-Allow-Origin', '*')
      return reply.send(bytes)
    }

  app.get(`${GENERAL_PREFIX}:file`, serve(GENERAL_BY_FILE))
  app.get(`${JOB_PREFIX}:file`, serve(JOB_BY_FILE))
}
