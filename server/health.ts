// The balancer's checks: /healthz says the process answers, /readyz that its
// store answers too. Neither counts against any limit, so a client that spends
// an address's allowance never makes the balancer take an instance out.
import type { FastifyInstance } from 'fastify'
import { CACHE_CONTROL, cachePolicy } from './http/cacheHeaders.ts'
import type { DesignerDb } from './db/index.ts'

export const HEALTH_PATH = '/healthz'
export const READY_PATH = '/readyz'
const READY_WITHIN_MS = 1_000

async function answersWithin(db: DesignerDb, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([db.ping().then(() => true as const), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export async function healthRoutes(app: FastifyInstance, opts: { db: DesignerDb }): Promise<void> {
  const unlimited = { config: { rateLimit: false } }
  app.get(HEALTH_PATH, unlimited, (_request, reply) => {
    reply.header(CACHE_CONTROL, cachePolicy.noStore).send({ ok: true })
  })
  // the schema is brought up to date before the app exists, so a ready store is the whole check
  app.get(READY_PATH, unlimited, async (_request, reply) => {
    const ready = await answersWithin(opts.db, READY_WITHIN_MS)
    reply.header(CACHE_CONTROL, cachePolicy.noStore).code(ready ? 200 : 503).send({ ok: ready })
  })
}
