// Who a counted event came from, known for one day and in memory only: a
// salted hash of address and user agent, the salt drawn afresh each day, so no
// address, agent or cookie is ever kept or sent, and yesterday's hashes cannot
// be matched to today's.
import { createHash, randomBytes } from 'node:crypto'

/** Crawlers, link previewers and tools; a missing agent is one too. */
const BOT = /bot\b|bot\/|crawl|spider|slurp|preview|facebookexternalhit|whatsapp|telegram|discord|skype|embedly|headless|lighthouse|pagespeed|curl|wget|python|java\/|go-http|httpclient|okhttp|axios|node-fetch|undici|postman|^$/i

export function isBot(userAgent: string | undefined): boolean {
  return BOT.test((userAgent ?? '').trim())
}

const TEHRAN_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran', year: 'numeric', month: '2-digit', day: '2-digit' })
let known = { minute: -1, day: '' }

/** The day events are counted under: the date in Iran (worked out once a minute; every event asks). */
export function statsDay(at: Date = new Date()): string {
  const minute = Math.floor(at.getTime() / 60_000)
  if (minute !== known.minute) known = { minute, day: TEHRAN_DATE.format(at) }
  return known.day
}

/** Most visitor-events remembered in a day; past it, new ones are not counted rather than counted twice. */
const MAX_SEEN = 500_000

export class Visitors {
  private day = ''
  private salt = Buffer.alloc(0)
  private readonly seen = new Set<string>()
  /** Visitors known to be a card owner today, by user id. */
  private readonly owners = new Map<string, number>()

  constructor(private readonly now: () => Date = () => new Date()) {}

  private roll(): string {
    const day = statsDay(this.now())
    if (day !== this.day) {
      this.day = day
      this.salt = randomBytes(32)
      this.seen.clear()
      this.owners.clear()
    }
    return day
  }

  /** The visitor's hash for today. */
  visitor(address: string, userAgent: string): { day: string; hash: string } {
    const day = this.roll()
    const hash = createHash('sha256').update(this.salt).update(address).update('\0').update(userAgent).digest('base64url').slice(0, 22)
    return { day, hash }
  }

  /** True the first time today this visitor does this to this card. */
  firstTime(hash: string, cardId: number, event: string): boolean {
    const key = `${hash}|${cardId}|${event}`
    if (this.seen.has(key) || this.seen.size >= MAX_SEEN) return false
    this.seen.add(key)
    return true
  }

  markOwner(hash: string, userId: number): void {
    if (this.owners.size < MAX_SEEN) this.owners.set(hash, userId)
  }

  ownerOf(hash: string): number | undefined {
    return this.owners.get(hash)
  }
}
