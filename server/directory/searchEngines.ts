// What search engines read: the robots file, and a sitemap of the listed
// cards, split into files of at most 50,000 addresses under one index.
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../src/shared/html.ts'
import { CACHE_CONTROL } from '../http/cacheHeaders.ts'
import type { DesignerDb } from '../db/index.ts'
import { cardPagePath, FEED_PAGE_PATH } from './addresses.ts'

/**
 * Used when the caller gives no perFile; the index and the numbered files both divide the cards by
 * the same number, so their ranges line up.
 */
export const SITEMAP_LIMIT = 50_000
const CACHE = 'public, max-age=3600'

export function robotsTxt(origin: string): string {
  return ['User-agent: *', 'Allow: /c/', `Allow: ${FEED_PAGE_PATH}`, 'Disallow: /api/', 'Disallow: /c/*/go/', 'Disallow: /c/*/contact.vcf', '', `Sitemap: ${origin}/sitemap.xml`, ''].join('\n')
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n'
const NS = 'xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"'

export function registerSearchEngineRoutes(app: FastifyInstance, opts: { db: DesignerDb; origin: string; perFile?: number }): void {
  const { db, origin } = opts
  const perFile = opts.perFile ?? SITEMAP_LIMIT

  app.get('/robots.txt', async (_request, reply) => reply.type('text/plain; charset=utf-8').header(CACHE_CONTROL, CACHE).send(robotsTxt(origin)))

  app.get('/sitemap.xml', async (_request, reply) => {
    // With 50,000 per file, 120,000 cards give 2.4, rounded up to 3 files. No cards would give 0,
    // but the index still names one, since the first file carries the feed page.
    const files = Math.max(1, Math.ceil((await db.countListedCards()) / perFile))
    const items = Array.from({ length: files }, (_, i) => `<sitemap><loc>${escapeHtml(`${origin}/sitemap-${i + 1}.xml`)}</loc></sitemap>`)
    return reply.type('application/xml; charset=utf-8').header(CACHE_CONTROL, CACHE)
      .send(`${XML_HEAD}<sitemapindex ${NS}>${items.join('')}</sitemapindex>\n`)
  })

  app.get<{ Params: { n: string } }>('/sitemap-:n.xml', async (request, reply) => {
    // Zero, leading zeros and more than six digits become 0, which skips the query and ends in a
    // 404.
    const n = /^[1-9]\d{0,5}$/.test(request.params.n) ? Number(request.params.n) : 0
    // File 3 at 50,000 per file skips the first 100,000 cards.
    const rows = n ? await db.listedCardIds((n - 1) * perFile, perFile) : []
    // An empty first file is still answered, as the index lists it even when there are no cards.
    if (!rows.length && n !== 1) return reply.callNotFound()
    const urls = rows.map((r) => `<url><loc>${escapeHtml(origin + cardPagePath(r.id))}</loc><lastmod>${escapeHtml(r.updated_at.slice(0, 10))}</lastmod></url>`)
    if (n === 1) urls.unshift(`<url><loc>${escapeHtml(origin + FEED_PAGE_PATH)}</loc></url>`)
    return reply.type('application/xml; charset=utf-8').header(CACHE_CONTROL, CACHE)
      .send(`${XML_HEAD}<urlset ${NS}>${urls.join('')}</urlset>\n`)
  })
}
