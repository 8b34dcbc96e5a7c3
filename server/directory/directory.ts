// The directory's query (search text, job group, province, cursor: the same in
// /feed and /api/feed, so a filtered view can be shared) and one page of it:
// newest first by keyset, so a page costs the same wherever it lies and
// nothing counts the table.
import { z } from 'zod'
import type { DesignerDb, ListPosition } from '../db/index.ts'
import { canonicalProvince } from '../geo/geo.ts'
import { JOB_TREE } from '../data/jobTree.ts'
import { imageUrl } from '../images/images.ts'
import { decodeCursor, pageOf } from '../http/listCursor.ts'
import { publicCard, type PublicCard } from './publicCard.ts'
import { queryWords } from './searchText.ts'
import { cardPagePath, thumbnailPath } from './addresses.ts'

export const DEFAULT_PER_PAGE = 20
export const MAX_PER_PAGE = 50

const CATEGORY_IDS = new Set(JOB_TREE.map((c) => c.id))
const textParam = (max: number) => z.string().catch('').transform((s) => s.trim().slice(0, max))

const querySchema = z.object({
  q: textParam(100),
  province: textParam(60).transform((p) => (p ? canonicalProvince(p) ?? '' : '')),
  category: textParam(9).transform((c) => (/^\d+$/.test(c) && CATEGORY_IDS.has(Number(c)) ? Number(c) : null)),
  cursor: textParam(100),
  per_page: z.coerce.number().int().min(1).max(MAX_PER_PAGE).catch(DEFAULT_PER_PAGE),
})

export interface DirectoryQuery {
  q: string
  /** The gazetteer's name of the province; '' for all. */
  province: string
  category: number | null
  cursor: ListPosition | null
  perPage: number
  /** A cursor was given that this service did not make. */
  badCursor: boolean
}

/** Reads the address's parameters; unknown filter values mean no filter. */
export function readDirectoryQuery(raw: unknown): DirectoryQuery {
  const p = querySchema.parse(raw && typeof raw === 'object' ? raw : {})
  const cursor = (p.cursor && decodeCursor(p.cursor)) || null
  return { q: p.q, province: p.province, category: p.category, cursor, perPage: p.per_page, badCursor: !!p.cursor && !cursor }
}

/** The address parameters of a query (without the cursor unless given). */
export function queryParams(q: DirectoryQuery, cursor?: string): URLSearchParams {
  const out = new URLSearchParams()
  if (q.q) out.set('q', q.q)
  if (q.category !== null) out.set('category', String(q.category))
  if (q.province) out.set('province', q.province)
  if (q.perPage !== DEFAULT_PER_PAGE) out.set('per_page', String(q.perPage))
  if (cursor) out.set('cursor', cursor)
  return out
}

export interface DirectoryPage {
  cards: PublicCard[]
  /** The cursor of the page after this one; null on the last. */
  nextCursor: string | null
}

export async function readDirectory(db: DesignerDb, q: DirectoryQuery): Promise<DirectoryPage> {
  // one more than shown tells whether another page follows
  const rows = await db.feedPage({
    limit: q.perPage + 1,
    words: queryWords(q.q),
    ...(q.province ? { province: q.province } : {}),
    ...(q.category !== null ? { categoryId: q.category } : {}),
    ...(q.cursor ? { after: q.cursor } : {}),
  })
  const page = pageOf(rows, q.perPage)
  return { cards: page.rows.map(publicCard), nextCursor: page.next }
}

/** A card as /api/feed answers it, its addresses under the public origin. */
export function feedCardJson(c: PublicCard, origin: string) {
  return {
    id: c.id,
    name: c.name,
    job_title: c.job_title,
    phone: c.phone,
    city: c.city,
    province: c.province,
    category_id: c.category_id,
    latitude: c.latitude,
    longitude: c.longitude,
    created_at: c.created_at,
    updated_at: c.updated_at,
    page_url: origin + cardPagePath(c.id),
    image_url: imageUrl(c.image_name, origin),
    back_image_url: c.back_image_name ? imageUrl(c.back_image_name, origin) : null,
    thumbnail_url: origin + thumbnailPath(c.image_name, '640.webp'),
    thumbnail_small_url: origin + thumbnailPath(c.image_name, '320.webp'),
  }
}
