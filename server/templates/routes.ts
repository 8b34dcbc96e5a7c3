// The catalogue files: index.json and one "<job id>.json" per job. The bodies
// never change while the service runs, so each is serialised once and served
// with a strong validator; the "v" query only busts the page's caches.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { messages } from '../messages.ts'
import { catalogueIndex, templatesForJob } from './catalogue.ts'
import { CACHE_CONTROL, cachePolicy } from '../cacheHeaders.ts'

export const JOB_TEMPLATES_PATH = '/api/designer/job-templates/'

interface CachedFile { body: string; etag: string }

const cache = new Map<string, CachedFile>()

function cached(name: string, make: () => unknown): CachedFile {
  let f = cache.get(name)
  if (!f) {
    const body = JSON.stringify(make())
    f = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` }
    cache.set(name, f)
  }
  return f
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '')
    return tag === '*' || tag === etag
  })
}

function send(request: FastifyRequest, reply: FastifyReply, f: CachedFile) {
  reply
    .header(CACHE_CONTROL, cachePolicy.hour)
    .header('ETag', f.etag)
    // the page may live on another origin than the designer service
    .header('Access-Control-Allow-Origin', '*')
  if (matches(request.headers['if-none-match'], f.etag)) return reply.code(304).send()
  return reply.type('application/json; charset=utf-8').send(f.body)
}

export function registerTemplateRoutes(app: FastifyInstance): void {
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
