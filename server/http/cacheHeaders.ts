// How long browsers and caches may keep each kind of answer: every route that
// sets Cache-Control takes its value from here.

const HOUR = 3600
const DAY = 24 * HOUR
const YEAR = 365 * DAY

export const CACHE_CONTROL = 'Cache-Control'

export const cachePolicy = {
  /** A user's own data, a refusal, anything that must not be kept. */
  noStore: 'no-store',
  /** The page itself: kept, but asked again on every visit. */
  revalidate: 'no-cache',
  /**
   * The directory and card pages: fresh for half a minute, then a shared cache (a CDN) may answer
   * the old copy for another while it asks again, so a deleted card's page is gone within a minute and a half.
   */
  feed: 'public, max-age=30, stale-while-revalidate=60',
  /** Catalogues and lists that change with a deployment. */
  hour: `public, max-age=${HOUR}`,
  /** Addresses that outlived their version, and place lookups. */
  day: `public, max-age=${DAY}`,
  /**
   * A card's pictures, thumbnails and preview image: fresh five minutes, then served stale at most five more while
   * a cache asks again, so a deleted card's leave shared caches within ten minutes.
   */
  userImage: 'public, max-age=300, stale-while-revalidate=300',
  /** Drawn map tiles. */
  week: `public, max-age=${7 * DAY}`,
  /** Addresses whose content never changes (a version or a random name in them). */
  immutable: `public, max-age=${YEAR}, immutable`,
} as const
