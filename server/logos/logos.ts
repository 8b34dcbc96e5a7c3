// The logo collection: monograms and emblems per job group, drawn here as SVG
// (shape, category pictogram or the group's first letter, palette), so the
// service needs no files. Logos travel as data: addresses, which the page
// draws and exports like any other picture.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { JOB_TREE, type JobCategory, type JobGroup } from '../data/jobTree.ts'
import { messages } from '../shared/messages.ts'
import { escapeHtml } from '../../src/shared/html.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'

export const LOGOS_PATH = '/api/logos'
/**
 * Equal to the length of VARIANTS. With a larger number logoSvg starts over, so logo 8 would look
 * like logo 0 and differ only in its gradient id.
 */
export const LOGOS_PER_GROUP = 8

// Pictograms in a 24 × 24 box, stroked; one per category icon name.
const PICTOGRAMS: Record<string, string> = {
  'laptop-code': 'M4 6h16v10H4z M2 19h20 M10 9l-2 2 2 2 M14 9l2 2-2 2',
  stethoscope: 'M10 4h4v6h6v4h-6v6h-4v-6H4v-4h6z',
  'helmet-safety': 'M4 16a8 8 0 0 1 16 0 M2 16h20v3H2z M12 8v4 M9 9v3 M15 9v3',
  utensils: 'M7 3v7a2 2 0 0 0 4 0V3 M9 10v11 M16 3c-2 2-2 7 0 9v9',
  spa: 'M12 20c-5 0-8-3-8-7 3 0 6 1 8 4 2-3 5-4 8-4 0 4-3 7-8 7z M12 17c-2-3-2-8 0-12 2 4 2 9 0 12z',
  'scale-balanced': 'M12 3v18 M8 21h8 M4 7h16 M4 7l-3 7h6z M20 7l-3 7h6z',
  'graduation-cap': 'M2 9l10-5 10 5-10 5z M6 11v5c3 3 9 3 12 0v-5 M22 9v6',
  store: 'M3 9l2-5h14l2 5 M3 9h18v2a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0z M5 13v8h14v-8 M10 21v-5h4v5',
  car: 'M3 15l2-6h14l2 6v4H3z M3 15h18 M7 19v2 M17 19v2 M6.5 12h11',
  house: 'M3 11l9-8 9 8 M5 9v12h14V9 M10 21v-6h4v6',
  palette: 'M12 3a9 9 0 1 0 0 18c1.5 0 2-1 2-2s-1-2 0-3 2-1 4-1 3-1 3-3c0-5-4-9-9-9z M7.5 11h.01 M10 7h.01 M15 7h.01',
  dumbbell: 'M6 7v10 M3 9v6 M18 7v10 M21 9v6 M6 12h12',
  hotel: 'M4 21V4h16v17 M2 21h20 M8 8h2 M14 8h2 M8 12h2 M14 12h2 M10 21v-4h4v4',
  tractor: 'M12 21V9 M12 13c-3 0-5-2-5-5 3 0 5 2 5 5z M12 11c3 0 5-2 5-5-3 0-5 2-5 5z M12 17c-3 0-5-2-5-5 3 0 5 2 5 5z M12 15c3 0 5-2 5-5-3 0-5 2-5 5z',
  industry: 'M2 21V10l6 4v-4l6 4V4h4v17z M2 21h20 M6 17h2 M12 17h2',
  coins: 'M12 5c4 0 7 1 7 2.5S16 10 12 10 5 9 5 7.5 8 5 12 5z M5 7.5v4C5 13 8 14 12 14s7-1 7-2.5v-4 M5 11.5v4C5 17 8 18 12 18s7-1 7-2.5v-4',
  bullhorn: 'M3 10v4h4l9 5V5L7 10z M7 14l2 6 M19 9a4 4 0 0 1 0 6',
  broom: 'M20 3L11 12 M9 11l4 4-3 6c-3-1-6-4-7-7z M6 15l2 2',
  'champagne-glasses': 'M7 3h6l-1 7a3 3 0 0 1-4 0z M10 12v8 M7 20h6 M17 4l1 2 2 .5-1.5 1.5.5 2-2-1-2 1 .5-2L14 6.5l2-.5z',
  briefcase: 'M3 8h18v12H3z M8 8V5h8v3 M3 13h18',
  ellipsis: 'M12 3l2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.5 6.6 19.5l1.2-6-4.5-4.2 6.1-.7z',
}

// Shape outlines in a 100 × 100 box.
const SHAPES = {
  circle: '<circle cx="50" cy="50" r="46"/>',
  shield: '<path d="M50 4 90 18v28c0 24-17 42-40 50C27 88 10 70 10 46V18z"/>',
  hexagon: '<path d="M50 3 91 26.5v47L50 97 9 73.5v-47z"/>',
  rounded: '<rect x="6" y="6" width="88" height="88" rx="22"/>',
  diamond: '<path d="M50 2 98 50 50 98 2 50z"/>',
  badge: '<path d="M50 2l12 9 15-2 5 14 14 6-2 15 9 12-9 12 2 15-14 6-5 14-15-2-12 9-12-9-15 2-5-14-14-6 2-15-9-12 9-12-2-15 14-6 5-14 15 2z"/>',
} as const
/**
 * Taken from the keys of SHAPES, so a variant naming a shape without an outline fails the type
 * check.
 */
type Shape = keyof typeof SHAPES

// Variant n of a group: shape, whether it shows the pictogram or the monogram, and a hue shift.
const VARIANTS: { shape: Shape; mark: 'picto' | 'letter'; hue: number; ring?: boolean }[] = [
  { shape: 'circle', mark: 'picto', hue: 0 },
  { shape: 'shield', mark: 'picto', hue: 25 },
  { shape: 'hexagon', mark: 'letter', hue: 200 },
  { shape: 'rounded', mark: 'picto', hue: 140 },
  { shape: 'badge', mark: 'letter', hue: 320 },
  { shape: 'diamond', mark: 'picto', hue: 60 },
  { shape: 'circle', mark: 'letter', hue: 170, ring: true },
  { shape: 'rounded', mark: 'letter', hue: 270 },
]

/**
 * Brings a hue of any size or sign into one turn of the colour circle. The remainder keeps its
 * sign in JavaScript, hence the added 360: 515 becomes 155, and -30 becomes 330.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)} ${s}% ${l}%)`
}

/** First letter of the group's name, skipping anything that is not a letter. */
export function monogramOf(name: string): string {
  // The u flag is what makes \p{L} mean a letter of any script, and makes the match a whole code
  // point.
  const m = name.match(/\p{L}/u)
  return m ? m[0] : '•'
}

/**
 * Depends on nothing but its arguments and the tables above, so equal arguments give an equal
 * string; logosOf relies on that when it keeps the results.
 */
export function logoSvg(category: JobCategory, group: JobGroup, n: number): string {
  const v = VARIANTS[n % VARIANTS.length]!
  // Spreads the groups over the colour circle, and the variant's hue is added to it. Category 1
  // with group 101 gives 47 + 1313 = 1360, so 280; its variant 2 adds 200, which hsl turns from
  // 480 into 120.
  const base = (category.id * 47 + group.id * 13) % 360
  const h = base + v.hue
  // Carries group and variant because ids are shared by a whole page: if two logos were placed
  // inline with the same id, both would be filled by the first one's gradient.
  const id = `g${group.id}-${n}`
  const picto = PICTOGRAMS[category.icon] ?? PICTOGRAMS.ellipsis!
  // The pictogram's 24 units times 2.333 are 56, and the offset of 22 on each side centres that in
  // the box of 100.
  const mark = v.mark === 'picto'
    ? `<g transform="translate(22 22) scale(2.333)" fill="none" stroke="#ffffff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="${picto}"/></g>`
    : `<text x="50" y="52" text-anchor="middle" dominant-baseline="central" font-family="Vazirmatn, Vazir, 'Noto Naskh Arabic', Tahoma, sans-serif" font-weight="700" font-size="50" fill="#ffffff">${escapeHtml(monogramOf(group.name))}</text>`
  const ring = v.ring ? '<circle cx="50" cy="50" r="38" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2.5"/>' : ''
  // The order of the parts is the order of painting: shape, then ring, then mark, so the white
  // mark stays on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 100 100">`
    + `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 70, 58)}"/><stop offset="1" stop-color="${hsl(h + 35, 65, 38)}"/></linearGradient></defs>`
    + `<g fill="url(#${id})">${SHAPES[v.shape]}</g>${ring}${mark}</svg>`
}

export function logoDataUrl(category: JobCategory, group: JobGroup, n: number): string {
  // The monogram may lie outside ASCII, so the text is encoded as UTF-8 first. Base64 also hides
  // the # of the gradient reference, which would otherwise begin a fragment in the address.
  return 'data:image/svg+xml;base64,' + Buffer.from(logoSvg(category, group, n), 'utf8').toString('base64')
}

/**
 * Finds a group together with its category from the group id alone. Group ids must be unique
 * across the whole tree, since a later duplicate would replace the earlier entry.
 */
const byGroup = new Map<number, { category: JobCategory; group: JobGroup }>()
for (const c of JOB_TREE) for (const g of c.subs) byGroup.set(g.id, { category: c, group: g })
/**
 * Filled on the first request for a group and never emptied; it grows to one list per group at
 * most.
 */
const logoCache = new Map<number, string[]>()

/**
 * Hands out the cached array itself, not a copy, so a caller that changed it would change later
 * answers too.
 */
function logosOf(category: JobCategory, group: JobGroup): string[] {
  let list = logoCache.get(group.id)
  if (!list) {
    list = Array.from({ length: LOGOS_PER_GROUP }, (_, n) => logoDataUrl(category, group, n))
    logoCache.set(group.id, list)
  }
  return list
}

/**
 * The subcategories are those of the chosen category alone, and the logos those of the chosen
 * group; the two ids tell the caller which selection was used.
 */
export interface LogoAnswer {
  categories: { id: number; name: string }[]
  subcategories: { id: number; name: string; count: number }[]
  logos: string[]
  category_id: number
  subcategory_id: number
}

/** The answer for a selection: a subcategory wins over a category; none gives the first of each. */
export function logoAnswer(sel: { categoryId?: number; subcategoryId?: number }): LogoAnswer | null {
  let category: JobCategory | undefined
  let group: JobGroup | undefined
  // A plain truth test, so 0 counts as no selection. NaN would as well, which is why the route has
  // to refuse it before calling.
  if (sel.subcategoryId) {
    // The category id is not compared with the group found: category 1 with group 502 answers with
    // category 5.
    const found = byGroup.get(sel.subcategoryId)
    if (!found) return null
    ;({ category, group } = found)
  } else if (sel.categoryId) {
    category = JOB_TREE.find((c) => c.id === sel.categoryId)
    if (!category) return null
    group = category.subs[0]
  } else {
    category = JOB_TREE[0]
    group = category?.subs[0]
  }
  // Reached without a group when the tree is empty or the chosen category has no groups; the route
  // turns null into a 404.
  if (!category || !group) return null
  return {
    categories: JOB_TREE.map((c) => ({ id: c.id, name: c.name })),
    subcategories: category.subs.map((g) => ({ id: g.id, name: g.name, count: LOGOS_PER_GROUP })),
    logos: logosOf(category, group),
    category_id: category.id,
    subcategory_id: group.id,
  }
}

/** A positive whole number, absent (undefined), or invalid (NaN). */
function readId(v: unknown): number | undefined {
  if (v === undefined || v === '') return undefined
  // A repeated parameter comes as an array and fails the type test. Nine digits at most keep the
  // number exact.
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) return NaN
  const n = Number(v)
  return n === 0 ? undefined : n
}

function openHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('Access-Control-Allow-Origin', '*').header('Vary', 'Origin')
}

/** The logo catalogue. */
export async function logosPlugin(app: FastifyInstance): Promise<void> {
  app.get(LOGOS_PATH, async (request, reply) => {
    // Set before anything can be refused, so that a page of another origin can read the 400 and
    // 404 messages too.
    openHeaders(reply)
    const q = (request.query ?? {}) as Record<string, unknown>
    const categoryId = readId(q.category_id)
    const subcategoryId = readId(q.subcategory_id)
    // Number.isNaN and not the global isNaN, which would turn undefined into NaN and refuse a
    // request without a selection.
    if (Number.isNaN(categoryId) || Number.isNaN(subcategoryId)) {
      return reply.code(400).header(CACHE_CONTROL, cachePolicy.noStore).send({ success: false, data: { message: messages.badRequest } })
    }
    const answer = logoAnswer({ categoryId, subcategoryId })
    if (!answer) {
      return reply.code(404).header(CACHE_CONTROL, cachePolicy.noStore).send({ success: false, data: { message: 'دسته شغلی پیدا نشد.' } })
    }
    // Only a found selection may be cached; the two failures above are sent with the no-store
    // policy.
    return reply.header(CACHE_CONTROL, cachePolicy.hour).send({ success: true, data: answer })
  })
}
