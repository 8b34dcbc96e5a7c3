// The statistics' routes: the beacon that taps are told to, and the owner's
// reading of a card's figures.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { BEACON_EVENTS, isStatEvent, STAT_EVENTS, type StatEvent } from '../../src/features/stats/statEvents.ts'
import { tokenFromRequest } from '../users/auth.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import { errorBody } from '../shared/errors.ts'
import { findUserByToken } from '../users/users.ts'
import { BEACON_PATH, STATS_PREFIX } from './addresses.ts'
import type { CardStats } from './cardStats.ts'
import { statsDay } from './visitors.ts'

/**
 * Bounds a beacon twice: as the route's body limit, in bytes, and in readBeacon, as the length of
 * a body that arrives as a string.
 */
export const MAX_BEACON_BYTES = 256
export const STATS_DAYS = 30
/**
 * At most 15 digits, so Number() stays exact: 999999999999999 is below 2^53. "0", "007" and "1e3"
 * do not match.
 */
const CARD_ID = /^[1-9]\d{0,14}$/

export const statsText = {
  notYours: 'آمار این کارت فقط برای صاحب آن است.',
}

/** A beacon's card and event, or null for anything else. */
export function readBeacon(body: unknown): { card: number; event: StatEvent } | null {
  let v: unknown = body
  if (typeof body === 'string') {
    if (body.length > MAX_BEACON_BYTES) return null
    try {
      v = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object') return null
  const { card, event } = v as { card?: unknown; event?: unknown }
  if (typeof card !== 'number' || !Number.isSafeInteger(card) || card < 1) return null
  // Being a known event is not enough: "view" is one, but pages may not report it, so
  // BEACON_EVENTS is asked as well.
  if (!isStatEvent(event) || !BEACON_EVENTS.includes(event)) return null
  return { card, event }
}

/** The last `days` days, oldest first, ending today. */
export function lastDays(days: number, now = new Date()): string[] {
  const out: string[] = []
  // Steps back in 24-hour strides: 3 days from 2027-01-04T10:00Z give 01-02, 01-03, 01-04. Two
  // strides can land on one date where a clock change makes a day longer, hence the Set; the list
  // is then shorter than `days`.
  for (let i = days - 1; i >= 0; i--) out.push(statsDay(new Date(now.getTime() - i * 86_400_000)))
  return [...new Set(out)]
}

export interface StatsOptions {
  stats: CardStats
  beaconsPerMinute?: number
}

/** The beacon and the owner's reading; the counter itself is made by the app, which hands it to every route that counts. */
export async function statsPlugin(app: FastifyInstance, opts: StatsOptions): Promise<void> {
  const { db } = app
  const { stats } = opts
  // Counts wait in memory for up to five seconds; closing the app writes what is still held.
  app.addHook('onClose', () => stats.close())
  const beaconLimit = app.createRateLimit({ max: opts.beaconsPerMinute ?? 60, timeWindow: 60_000 })
  // a beacon is answered alike whatever came: nothing to retry, nothing to learn
  const dropped = (reply: FastifyReply) => reply.code(204).header(CACHE_CONTROL, cachePolicy.noStore).send()

  app.post(BEACON_PATH, {
    bodyLimit: MAX_BEACON_BYTES,
    config: { rateLimit: false },
    // An oversized or unparsable body fails before the handler runs, so the uniform 204 has to be
    // given here too.
    errorHandler: (_error, _request, reply) => dropped(reply),
  }, async (request, reply) => {
    const limit = await beaconLimit(request)
    // isAllowed is true only for clients on the limiter's allow list; for the others isExceeded
    // decides.
    if (!limit.isAllowed && limit.isExceeded) return dropped(reply)
    const beacon = readBeacon(request.body)
    if (beacon) await stats.countEvent(request, beacon.card, beacon.event)
    return dropped(reply)
  })

  app.get<{ Params: { id: string } }>(`${STATS_PREFIX}:id`, async (request, reply) => {
    reply.header(CACHE_CONTROL, cachePolicy.noStore).header('Vary', 'Authorization')
    const user = await findUserByToken(db, tokenFromRequest(request))
    // A malformed id becomes 0, which the next line refuses without asking the database.
    const id = CARD_ID.test(request.params.id) ? Number(request.params.id) : 0
    if (!user || !id || (await db.cardOwner(id)) !== user.id) return reply.code(403).send(errorBody(statsText.notYours))
    stats.markOwner(request, user.id)
    // Must come before the queries, or events of the last seconds would be missing from the
    // owner's figures. A failed write is logged inside flush, so the reading still answers.
    await stats.flush()
    const days = lastDays(STATS_DAYS)
    const rows = await db.cardStats(id, days[0]!)
    // Every day gets an entry up front, so a day without rows is returned as an empty object.
    const byDay = new Map(days.map((d) => [d, {} as Partial<Record<StatEvent, number>>]))
    for (const r of rows) if (isStatEvent(r.event)) { const d = byDay.get(r.day); if (d) d[r.event] = Number(r.count) }
    const totals: Partial<Record<StatEvent, number>> = {}
    for (const r of await db.cardStatTotals(id)) if (isStatEvent(r.event)) totals[r.event] = Number(r.count)
    return { success: true, data: { events: STAT_EVENTS, totals, days: days.map((day) => ({ day, counts: byDay.get(day) })) } }
  })

}
