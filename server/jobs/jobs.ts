// The jobs catalogue service: the job tree, suggestions for typed text, and
// resolving a typed job to catalogue ids. A job the catalogue lacks is filed
// under the miscellaneous group; only one the user proposes (other = 1) goes
// into the review queue, one entry per normalised title with a count.
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { allJobs, findJob, JOB_TREE, MISC_GROUP_ID, type JobEntry } from '../data/jobTree.ts'
import { messages } from '../shared/messages.ts'
import { hasControlCharacters, normaliseJobText, scoreNormalised } from '../../src/shared/persianText.ts'
import { proposalKey } from '../db/proposalKey.ts'

const MAX_TEXT = 100
const MIN_SCORE = 40
const DEFAULT_LIMIT = 8
const MAX_LIMIT = 20

// ---- the catalogue, prepared once ----

interface SearchEntry extends JobEntry { order: number; keys: { text: string; key: string; bare: string }[]; path: string[]; categoryName: string }

const bare = (s: string) => s.replace(/\s+/g, '')

let entries: SearchEntry[] | null = null

function searchEntries(): SearchEntry[] {
  if (entries) return entries
  entries = allJobs().map((j, order) => {
    const at = findJob(j.id)!
    const path = [at.category.name, at.group.name, ...(at.leaf ? [at.leaf.name] : [])]
    const keys = [j.name, ...j.aliases].map((text) => {
      const key = normaliseJobText(text)
      return { text, key, bare: bare(key) }
    })
    return { ...j, order, keys, path, categoryName: at.category.name }
  })
  return entries
}

interface Hit { entry: SearchEntry; score: number; nameScore: number; matched: string }

function scoreEntry(q: string, entry: SearchEntry): Hit {
  const qb = bare(q)
  let best = 0
  let matched = ''
  for (const k of entry.keys) {
    // a half-space or space typed where the name has none is the same word
    const s = qb && qb === k.bare ? 100 : scoreNormalised(q, k.key)
    if (s > best) {
      best = s
      matched = k.text
    }
  }
  const first = entry.keys[0]!
  const nameScore = qb && qb === first.bare ? 100 : scoreNormalised(q, first.key)
  return { entry, score: best, nameScore, matched }
}

export function suggestJobs(query: string, limit = DEFAULT_LIMIT): Hit[] {
  const q = normaliseJobText(query)
  if (!q) return []
  return searchEntries()
    .map((e) => scoreEntry(q, e))
    .filter((h) => h.score >= MIN_SCORE && h.entry.groupId !== MISC_GROUP_ID)
    .sort((a, b) => b.score - a.score || b.nameScore - a.nameScore || a.entry.order - b.entry.order)
    .slice(0, limit)
}

/** The listed job that a title names exactly (spelling variants included), if any. */
export function exactJob(title: string): SearchEntry | null {
  const top = suggestJobs(title, 1)[0]
  return top && top.score === 100 ? top.entry : null
}

// ---- proposals ----


// ---- input ----

const text = (min: number) => z.string().transform((s) => s.trim()).pipe(
  z.string().min(min).max(MAX_TEXT).refine((s) => !hasControlCharacters(s)),
)
const id = z.union([z.number().int().positive(), z.string().regex(/^\s*\d{1,12}\s*$/).transform(Number)])
const flag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()]).transform((v) => v === 1 || v === '1' || v === true)

const suggestQuery = z.object({
  q: text(1),
  limit: z.string().regex(/^\d{1,3}$/).transform(Number).pipe(z.number().int().min(1).max(MAX_LIMIT)).optional(),
})

// what Fastify checks before the handler; the text rules stay with suggestQuery
const SUGGEST_QUERY = {
  type: 'object',
  required: ['q'],
  properties: { q: { type: 'string', minLength: 1 }, limit: { type: 'string', pattern: '^\\d{1,3}$' } },
} as const

const resolveInput = z.object({
  title: text(2),
  other: flag.optional(),
  category_id: z.union([id, z.literal('')]).optional(),
  parent_id: z.union([id, z.literal('')]).optional(),
})

function badRequest(reply: FastifyReply) {
  return reply.code(400).send({ success: false, data: { message: messages.badRequest } })
}

/** A group and subgroup chosen in the proposal box must exist and belong together. */
function proposalPlace(categoryId: number | null, parentId: number | null): boolean {
  if (categoryId !== null && !JOB_TREE.some((c) => c.id === categoryId)) return false
  if (parentId === null) return true
  const at = findJob(parentId)
  return at !== null && (categoryId === null || at.category.id === categoryId)
}

// ---- routes ----

function treeBody() {
  return {
    tree: JOB_TREE.map((c) => ({
      id: c.id,
      name: c.name,
      children: c.subs.map((g) => ({ id: g.id, name: g.name, children: g.children.map((l) => ({ id: l.id, name: l.name })) })),
    })),
  }
}

export interface JobsOptions {
  /** Resolves a minute per client address. */
  resolvesPerMinute: number
}

/** The job tree, suggestions and resolves, and the proposals of new jobs. */
export async function jobsPlugin(app: FastifyInstance, options: JobsOptions): Promise<void> {
  const { db } = app
  const tree = JSON.stringify(treeBody())
  const misc = findJob(MISC_GROUP_ID)!

  // the tree and the suggestions answer any origin, also when the input is refused
  const openToAll = async (_request: FastifyRequest, reply: FastifyReply) => { reply.header('Access-Control-Allow-Origin', '*') }

  app.get('/jobs/api/tree', { onRequest: openToAll }, async (_request, reply) => {
    reply.header(CACHE_CONTROL, cachePolicy.hour)
    return reply.type('application/json; charset=utf-8').send(tree)
  })

  app.get('/jobs/api/suggest', { onRequest: openToAll, schema: { querystring: SUGGEST_QUERY } }, async (request, reply) => {
    const parsed = suggestQuery.safeParse(request.query)
    if (!parsed.success) return badRequest(reply)
    const items = suggestJobs(parsed.data.q, parsed.data.limit ?? DEFAULT_LIMIT).map((h) => ({
      id: h.entry.id,
      name: h.entry.name,
      path: h.entry.path,
      category_id: h.entry.categoryId,
      category: h.entry.categoryName,
      parent_id: h.entry.groupId,
      matched: h.matched,
      score: h.score,
    }))
    return { items }
  })

  const resolve = async (input: unknown, reply: FastifyReply) => {
    const parsed = resolveInput.safeParse(input)
    if (!parsed.success) return badRequest(reply)
    const { title } = parsed.data
    const categoryId = typeof parsed.data.category_id === 'number' ? parsed.data.category_id : null
    const parentId = typeof parsed.data.parent_id === 'number' ? parsed.data.parent_id : null
    if (!proposalPlace(categoryId, parentId)) return badRequest(reply)
    const listed = exactJob(title)
    if (listed) {
      return { success: true, category_id: listed.categoryId, subcategory_id: listed.id, job_title: listed.name, path: listed.path, needs_review: false, created: false }
    }
    // text typed on the way to picking a listed job is no proposal
    const proposed = parsed.data.other === true
    const created = proposed && (await db.recordJobProposal({ key: proposalKey(title), title, categoryId, parentId })).asked === 1
    return {
      success: true,
      category_id: misc.category.id,
      subcategory_id: MISC_GROUP_ID,
      job_title: title,
      path: [misc.category.name, misc.group.name, title],
      needs_review: proposed,
      created,
    }
  }

  // A resolve may record a proposal: only the page's JSON POST does it, which
  // another site cannot send without asking first (a GET any image tag can).
  const resolveLimit = { rateLimit: { max: options.resolvesPerMinute, timeWindow: 60_000 } }
  app.post('/jobs/api/resolve', { config: resolveLimit }, async (request, reply) => {
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).send({ success: false, data: { message: messages.unsupportedType } })
    }
    return resolve(request.body, reply)
  })
  app.get('/jobs/api/resolve', { config: resolveLimit }, async (_request, reply) => {
    return reply.code(405).header('Allow', 'POST').send({ success: false, data: { message: messages.methodNotAllowed } })
  })
}
