// The logo list of the logo service, per job category and subcategory.
import { buildSettings } from './buildSettings'
import { zevraConfig } from './config'

/**
 * `fetchLogos` builds this from an unchecked answer: list entries of the wrong kind are dropped,
 * and a missing name becomes "" and a missing count 0. The two single ids stay undefined when the
 * answer gives no usable number.
 */
export interface LogoList {
  categories: { id: number; name: string }[]
  subcategories: { id: number; name: string; count: number }[]
  logos: string[]
  categoryId?: number
  subcategoryId?: number
}

/**
 * Null means not read yet; once set, a later change of the configuration goes unseen until
 * `resetLogoServiceBase` clears it.
 */
let base: string | null = null

/** Read once, when first needed; one trailing "/" dropped. */
function apiBase(): string {
  if (base === null) {
    const given = zevraConfig().apiBase
    base = typeof given === 'string' && given ? given.replace(/\/$/, '') : buildSettings.designerOrigin()
  }
  return base
}

export function resetLogoServiceBase(): void {
  base = null
}

/**
 * The subcategory wins over the category, and 0 counts as not chosen: (3, 12) asks with
 * `subcategory_id=12` alone, (3, 0) with `category_id=3`, and (0, 0) leaves the query empty.
 */
export function logosUrl(categoryId: number, subcategoryId: number): string {
  const q = subcategoryId ? `subcategory_id=${encodeURIComponent(subcategoryId)}` : categoryId ? `category_id=${encodeURIComponent(categoryId)}` : ''
  return `${apiBase()}/api/logos?${q}`
}

/**
 * The message is empty when no answer could be had or parsed; otherwise it is the service's own
 * text or a fixed fallback.
 */
export class LogoLoadError extends Error {}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
/**
 * `Number` turns null and "" into 0, so both are ruled out first; "12" gives 12, "abc" undefined.
 */
const idOf = (v: unknown): number | undefined => {
  const n = Number(v)
  return v != null && v !== '' && Number.isFinite(n) ? n : undefined
}

/** The body is read as JSON whatever the status; `success` decides. */
export async function fetchLogos(categoryId: number, subcategoryId: number, signal?: AbortSignal): Promise<LogoList> {
  let body: { success?: unknown; data?: Record<string, unknown> }
  try {
    const res = await fetch(logosUrl(categoryId, subcategoryId), { credentials: 'omit', signal })
    body = JSON.parse(await res.text())
  } catch (e) {
    // A cancelled request keeps its original error, so a caller can tell it from a failed load.
    if (signal?.aborted) throw e
    throw new LogoLoadError('')
  }
  const data = body && typeof body.data === 'object' && body.data ? body.data : {}
  if (body?.success !== true) throw new LogoLoadError(typeof data.message === 'string' && data.message ? data.message : 'خطا')
  return {
    categories: list(data.categories).filter((c): c is { id: number; name: string } => !!c && typeof c === 'object')
      .map((c) => ({ id: Number(c.id), name: String(c.name ?? '') })),
    subcategories: list(data.subcategories).filter((c): c is { id: number; name: string; count: number } => !!c && typeof c === 'object')
      .map((c) => ({ id: Number(c.id), name: String(c.name ?? ''), count: Number(c.count ?? 0) })),
    logos: list(data.logos).filter((u): u is string => typeof u === 'string' && u !== ''),
    categoryId: idOf(data.category_id),
    subcategoryId: idOf(data.subcategory_id),
  }
}
