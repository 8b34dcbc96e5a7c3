// The catalogue files: the built-in templates, index.json and one
// "<job id>.json" per job. The bodies never change while the service runs, so
// each is serialised once and served with a strong validator; the "v" query
// only busts the page's caches.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { messages } from '../shared/messages.ts'
import { builtInTemplates, catalogueIndex, templatesForJob } from './catalogue.ts'
import { cachePolicy } from '../http/cacheHeaders.ts'
import { fixedBody, sendFixed, type FixedBody } from '../http/revalidated.ts'

export const JOB_TEMPLATES_PATH = '/api/designer/job-templates/'

/** The built-in templates, which the start-up puts into zevraData.templates. */
export const BUILT_IN_TEMPLATES_PATH = '/api/designer/templates.json'

const cache = new Map<string, FixedBody>()

function cached(name: string, make: () => unknown): FixedBody {
  let f = cache.get(name)
  if (!f) {
    f = fixedBody(JSON.stringify(make()))
    cache.set(name, f)
  }
  return f
}

// The job catalogue's addresses carry its version: kept an hour, then
// revalidated by ETag. The built-in templates' address has none: revalidated
// on every use, so a second visit costs a 304 and a deployment shows at once.
function send(request: FastifyRequest, reply: FastifyReply, f: FixedBody, policy: string = cachePolicy.hour) {
  return sendFixed(request, reply, f, policy)
}

/** The built-in templates and the job catalogue's. */
export async function templatesPlugin(app: FastifyInstance): Promise<void> {
  app.get(BUILT_IN_TEMPLATES_PATH, async (request, reply) => send(request, reply, cached('built-in', () => ({ templates: builtInTemplates() })), cachePolicy.revalidate))

  app.get(`${JOB_TEMPLATES_PATH}index.json`, async (request, reply) => send(request, reply, cached('index', catalogueIndex)))

  app.get<{ Params: { file: string } }>(`${JOB_TEMPLATES_PATH}:file`, async (request, reply) => {
    const m = /^(\d{1,12})\.json$/.exec(request.params.file)
    if (!m) return reply.code(404).send({ success: false, data: { message: messages.notFound } })
    const id = Number(m[1])
    const list = templatesForJob(id)
    // unknown ids share one entry, so asking for many of them costs no memory
    return send(request, reply, list.length ? cached(String(id), () => list) : cached('empty', () => []))
  })
}
