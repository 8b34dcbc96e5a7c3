// The public feed of listed cards: JSON at /api/feed and a small Persian page
// at /feed. Neither shows who owns a card nor its design data.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { DesignerDb, FeedRow } from './db.ts'
import { imageUrl } from './images.ts'
import { messages, persianDigits } from './messages.ts'
import { escapeHtml } from '../src/shared/html.ts'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'

export const FEED_API_PATH = '/api/feed'
export const FEED_PAGE_PATH = '/feed'
export const DEFAULT_PER_PAGE = 20
export const MAX_PER_PAGE = 50

const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).catch(1),
  per_page: z.coerce.number().int().min(1).max(MAX_PER_PAGE).catch(DEFAULT_PER_PAGE),
})

export interface FeedCard {
  id: number
  name: string
  job_title: string
  phone: string
  city: string
  province: string
  image_url: string
  /** The card's back, when it has one. */
  back_image_url: string | null
  latitude: number | null
  longitude: number | null
  created_at: string
  updated_at: string
}

export interface FeedPage {
  cards: FeedCard[]
  page: number
  per_page: number
  total: number
  total_pages: number
}

function toFeedCard(row: FeedRow, origin: string): FeedCard {
  const { image_name, back_image_name, ...rest } = row
  return { ...rest, image_url: imageUrl(image_name, origin), back_image_url: back_image_name ? imageUrl(back_image_name, origin) : null }
}

export function readFeed(db: DesignerDb, query: unknown, origin: string): FeedPage {
  const { page, per_page } = pageQuery.parse(query ?? {})
  const total = db.countFeed()
  const cards = db.feedPage(per_page, (page - 1) * per_page).map((r) => toFeedCard(r, origin))
  return { cards, page, per_page, total, total_pages: Math.max(1, Math.ceil(total / per_page)) }
}

// ------------------------------------------------------------------ page

function mapLink(lat: number, lon: number): string {
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=16/${lat}/${lon}`
}

function cardHtml(c: FeedCard): string {
  const place = [c.city, c.province].filter(Boolean).map(escapeHtml).join('، ')
  const located = c.latitude !== null && c.longitude !== null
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
  const link = (page: number, label: string) =>
    `<a href="${FEED_PAGE_PATH}?page=${page}&amp;per_page=${feed.per_page}">${label}</a>`
  const nav =
    feed.total_pages > 1
      ? `<nav>${feed.page > 1 ? link(feed.page - 1, t.previous) : '<span></span>'}<span>${t.page(feed.page, feed.total_pages)}</span>${
          feed.page < feed.total_pages ? link(feed.page + 1, t.next) : '<span></span>'
        }</nav>`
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
<header><h1>${t.title} <small>(${persianDigits(feed.total)})</small></h1></header>
<main>${body}${nav}</main>
</body>
</html>`
}

export function registerFeedRoutes(app: FastifyInstance, options: { publicUrl: string }): void {
  app.get(FEED_API_PATH, async (request: FastifyRequest, reply) => {
    reply.header(CACHE_CONTROL, cachePolicy.feed).header('Access-Control-Allow-Origin', '*')
    return { success: true, data: readFeed(app.db, request.query, options.publicUrl) }
  })

  app.get(FEED_PAGE_PATH, async (request: FastifyRequest, reply) => {
    // Its own images by path: the page allows pictures from its own origin only.
    const feed = readFeed(app.db, request.query, '')
    reply
      .type('text/html; charset=utf-8')
      .header(CACHE_CONTROL, cachePolicy.feed)
      // Nothing on this page runs script; user texts can only ever be text.
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'none'")
    return reply.send(feedPageHtml(feed))
  })
}
