// Counting what visitors do with a card, for its owner. Each event counts once
// per visitor and day (visitors.ts); bots and the owner are not counted. Counts
// gather in memory and go to the database every few seconds, added to what is
// there: the writes grow with the cards and kinds counted, not with the events, so several instances count into the same figures and
// a burst of events never waits on, or slows, a save.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { DesignerDb, StatCount } from '../db/index.ts'
import type { StatEvent } from '../../src/features/stats/statEvents.ts'
import { isBot, Visitors } from './visitors.ts'

const FLUSH_MS = 5000
/** Most distinct counts held between writes; beyond it new ones are dropped, never the process's memory. */
const MAX_PENDING = 100_000
const WRITE_ROWS = 50

export interface CardStatsOptions {
  db: DesignerDb
  log?: FastifyBaseLogger
  /** Counting off: nothing is counted (the benchmark's comparison). */
  off?: boolean
  now?: () => Date
}

export class CardStats {
  readonly visitors: Visitors
  private pending = new Map<string, StatCount>()
  private timer: NodeJS.Timeout | null = null
  private writing: Promise<void> = Promise.resolve()

  constructor(private readonly opts: CardStatsOptions) {
    this.visitors = new Visitors(opts.now)
  }

  private who(request: FastifyRequest) {
    const ua = request.headers['user-agent'] ?? ''
    return { bot: isBot(ua), ...this.visitors.visitor(request.ip, ua) }
  }

  /** The visitor of this request is this user (they opened the designer or their statistics): their visits are not counted today. */
  markOwner(request: FastifyRequest, userId: number): void {
    if (this.opts.off) return
    this.visitors.markOwner(this.who(request).hash, userId)
  }

  /**
   * Counts one event on a card by the visitor of this request, unless it is a
   * bot, the card's owner, or the visitor's second of the day. The short
   * address counts its arrivals with `countEvent(request, cardId, 'scan')`.
   */
  async countEvent(request: FastifyRequest, cardId: number, event: StatEvent): Promise<void> {
    if (this.opts.off) return
    const { bot, day, hash } = this.who(request)
    if (bot) return
    const owner = this.visitors.ownerOf(hash)
    // only a known owner costs a look-up
    if (owner !== undefined && (await this.opts.db.cardOwner(cardId)) === owner) return
    if (!this.visitors.firstTime(hash, cardId, event)) return
    this.add({ cardId, day, event, count: 1 })
  }

  private add(c: StatCount): void {
    const key = `${c.cardId}|${c.day}|${c.event}`
    const held = this.pending.get(key)
    if (held) held.count += c.count
    else if (this.pending.size < MAX_PENDING) this.pending.set(key, c)
    this.timer ??= setTimeout(() => void this.flush(), FLUSH_MS)
  }

  /** Writes what is held; the next write waits for this one. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const counts = [...this.pending.values()]
    this.pending = new Map()
    if (!counts.length) return this.writing
    this.writing = this.writing.then(() => this.write(counts)).catch((e: unknown) => {
      // a database away for a moment loses these counts, never the service
      this.opts.log?.warn({ err: e }, 'statistics not written')
    })
    return this.writing
  }

  // A few rows a write: each is over in a fraction of a millisecond, so a save
  // waits behind at most one (SQLite writes on the event loop).
  private async write(counts: StatCount[]): Promise<void> {
    for (let i = 0; i < counts.length; i += WRITE_ROWS) await this.opts.db.addCardStats(counts.slice(i, i + WRITE_ROWS))
  }

  async close(): Promise<void> {
    await this.flush()
  }
}
