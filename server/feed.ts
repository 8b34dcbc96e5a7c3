// The public feed of listed cards: JSON at /api/feed and a small Persian page
// at /feed. Neither shows who owns a card nor its design data.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { DesignerDb, FeedRow } from './db/index.ts'
import { canonicalProvince } from './cards.ts'
import { decodeCursor, pageOf } from './listCursor.ts'
import { imageUrl } from './images.ts'
import { messages } from './messages.ts'
import { escapeHtml } from '../src/shared/html.ts'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'
import { cleanPublicText } from './publicText.ts'

export const FEED_API_PATH = '/api/feed'
export const FEED_PAGE_PATH = '/feed'
export const DEFAULT_PER_PAGE = 20
/**
 * The largest size accepted, not a clamp: per_page=50 is honoured, while per_page=51 fails the
 * schema and becomes DEFAULT_PER_PAGE, 20.
 */
export const MAX_PER_PAGE = 50

// Anything unreadable falls back to the unfiltered first page rather than failing.
const pageQuery = z.object({
  cursor: z.string().optional().catch(undefined),
  per_page: z.coerce.number().int().min(1).max(MAX_PER_PAGE).catch(DEFAULT_PER_PAGE),
  category: z.coerce.number().int().positive().max(1e9).optional().catch(undefined),
  province: z.string().max(60).optional().catch(undefined).transform((p) => (p ? canonicalProvince(p) ?? undefined : undefined)),
})

/**
 * What one card shows the public, in the JSON and on the page alike. Latitude and longitude are
 * null for a card without a location.
 */
export interface FeedCard {
  id: number
  name: string
  job_title: string
  phone: string
  city: string
  province: string
  image_url: string
  latitude: number | null
  longitude: number | null
  created_at: string
  updated_at: string
}

/**
 * One page of the feed as both routes receive it. The HTML page builds its navigation from `first`
 * and `next_cursor`; the JSON route drops `first`.
 */
export interface FeedPage {
  cards: FeedCard[]
  per_page: number
  /** The cursor of the next, older page; null on the last. */
  next_cursor: string | null
  /** Whether this page is the first one. */
  first: boolean
}

/**
 * `origin` is put before the image path: the public address for API callers on other sites, an
 * empty string for the page.
 */
function toFeedCard(row: FeedRow, origin: string): FeedCard {
  // Only image_name is held back, replaced by image_url below. Every other column of the row goes
  // out through the spread, even one FeedCard does not declare, so a column added to FeedRow
  // becomes public.
  const { image_name, ...rest } = row
  // cards stored before texts were cleaned on saving are cleaned here
  return {
    ...rest,
    name: cleanPublicText(row.name),
    job_title: cleanPublicText(row.job_title),
    phone: cleanPublicText(row.phone),
    city: cleanPublicText(row.city),
    province: cleanPublicText(row.province),
    image_url: imageUrl(image_name, origin),
  }
}

// Newest first by keyset: a page costs the same wherever it lies, and nothing counts the table.
export async function readFeed(db: DesignerDb, query: unknown, origin: string): Promise<FeedPage> {
  // Each field catches its own bad value, so one unreadable parameter does not disturb the others.
  // After the destructuring `q` holds just the cursor.
  const { per_page, category, province, ...q } = pageQuery.parse(query ?? {})
  const cursor = decodeCursor(q.cursor)
  // One row more than the page holds is asked for, 21 for the default 20, so a further page shows
  // itself without a count.
  const rows = await db.feedPage({ limit: per_page + 1, after: cursor, categoryId: category, province })
  const page = pageOf(rows, per_page)
  return { cards: page.rows.map((r) => toFeedCard(r, origin)), per_page, next_cursor: page.next, first: !cursor }
}

// ------------------------------------------------------------------ page

function mapLink(lat: number, lon: number): string {
  // mlat and mlon place the marker, and the part after # centres the map there at zoom 16. The
  // ampersand is raw, so the caller must escape the address before putting it in an attribute.
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=16/${lat}/${lon}`
}

/**
 * Every text from the card passes through escapeHtml here, as feedPageHtml inserts the result as
 * it is. An empty job title, place or phone leaves its element out.
 */
function cardHtml(c: FeedCard): string {
  // Empty parts are dropped before joining, so a card with only a city shows no stray comma.
  const place = [c.city, c.province].filter(Boolean).map(escapeHtml).join('، ')
  // Compared with null rather than tested for truth, because 0 is a valid coordinate.
  const located = c.latitude !== null && c.longitude !== null
  // Keeps digits and a plus sign: "021-8888 0000" dials as "02188880000" while the link still
  // shows the phone as written. With nothing left, no link is drawn.
  const tel = c.phone.replace(/[^\d+]/g, '')
  return [
    '<li class="card">',
    `<img src="${escapeHtml(c.image_url)}" alt="${escapeHtml(c.name)}" loading="lazy" width="2000" height="1144">`,
    `<h2>${escapeHtml(c.name)}</h2>`,
    c.job_title ? `<p class="job">${escapeHtml(c.job_title)}</p>` : '',
    place ? `<p class="place">${place}</p>` : '',
    '<p class="links">',
    tel ? `<a href="tel:${escapeHtml(tel)}" dir="ltr">${escapeHtml(c.phone)}</a>` : '',
    located ? `<a href="${escapeHtml(mapLink(c.latitude!, c.longitude!))}" rel="noopener noreferrer" target="_blank">${messages.feedPage.onMap}</a>` : '',
    '</p>',
    '</li>',
  ].join('')
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:Vazirmatn,Vazir,Tahoma,sans-serif;background:#f4f5f7;color:#1f2933}
header{padding:16px 20px;background:#fff;border-bottom:1px solid #e4e7eb}
h1{margin:0;font-size:1.4rem}
main{max-width:1200px;margin:0 auto;padding:16px}
ul.grid{list-style:none;margin:0;padding:0;display:grid;gap:16px;grid-template-columns:repeat(auto-fill,minmax(260px,1fr))}
.card{background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 1px 3px rgba(0,0,0,.08);padding-bottom:12px}
.card img{display:block;width:100%;height:auto;aspect-ratio:640/366;object-fit:cover;background:#e4e7eb}
.card h2{font-size:1.05rem;margin:10px 12px 4px}
.card p{margin:2px 12px;color:#52606d;font-size:.9rem}
.card .links{display:flex;gap:12px;margin-top:8px}
.card a{color:#2563eb;text-decoration:none}
nav{display:flex;justify-content:space-between;align-items:center;margin:20px 0;gap:12px}
nav a{color:#2563eb}
.empty{text-align:center;color:#52606d;padding:40px 0}
`

export function feedPageHtml(feed: FeedPage): string {
  const t = messages.feedPage
  // A null cursor links to the first page, "/feed?per_page=20". The cursor is percent-encoded for
  // the address, and the separator is already written as &amp; for the attribute.
  const link = (cursor: string | null, label: string) =>
    `<a href="${FEED_PAGE_PATH}?${cursor ? `cursor=${encodeURIComponent(cursor)}&amp;` : ''}per_page=${feed.per_page}">${label}</a>`
  // Drawn only when there is another page to go to. The empty span stands in for a missing link,
  // so that space-between keeps the other one at its own end of the row.
  const nav =
    !feed.first || feed.next_cursor
      ? `<nav>${feed.first ? '<span></span>' : link(null, t.first)}${feed.next_cursor ? link(feed.next_cursor, t.next) : '<span></span>'}</nav>`
      : ''
  const body = feed.cards.length
    ? `<ul class="grid">${feed.cards.map(cardHtml).join('')}</ul>`
    : `<p class="empty">${t.empty}</p>`
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.title}</title>
<link rel="stylesheet" href="/api/designer/fonts.css">
<style>${STYLE}</style>
</head>
<body>
<header><h1>${t.title}</h1></header>
<main>${body}${nav}</main>
</body>
</html>`
}

/**
 * The handlers read `app.db` on each request, so the app must carry its database before the first
 * one arrives.
 */
export function registerFeedRoutes(app: FastifyInstance, options: { publicUrl: string }): void {
  app.get(FEED_API_PATH, async (request: FastifyRequest, reply) => {
    // Any site may read the JSON from a browser; with "*" browsers refuse to share answers to
    // requests that carry credentials.
    reply.header(CACHE_CONTROL, cachePolicy.feed).header('Access-Control-Allow-Origin', '*')
    // `first` serves the page's navigation alone and is kept out of the API's answer.
    const { first: _first, ...data } = await readFeed(app.db, request.query, options.publicUrl)
    return { success: true, data }
  })

  app.get(FEED_PAGE_PATH, async (request: FastifyRequest, reply) => {
    // Its own images by path: the page allows pictures from its own origin only.
    const feed = await readFeed(app.db, request.query, '')
    // The policy has to match what feedPageHtml emits: 'self' admits fonts.css, the font files and
    // the card images, and 'unsafe-inline' admits the STYLE block. A script or a picture from
    // another host would be blocked.
    reply
      .type('text/html; charset=utf-8')
      .header(CACHE_CONTROL, cachePolicy.feed)
      // Nothing on this page runs script; user texts can only ever be text.
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'none'")
    return reply.send(feedPageHtml(feed))
  })
}
