// The job-template catalogue: one index and one file per job, fetched once
// per page, with the old site's picture addresses moved to their new place,
// and the ranked list of designs to offer for a job.
import { getJson } from '../../services/http'
import { buildSettings } from '../../services/buildSettings'
import type { TemplateRecord } from '../../model/designStore'
import { wholeNumber as whole } from '../../shared/numbers'
import { CATALOGUE_INDEX, catalogueFileAddress, takeEarly, type CatalogueSettings } from '../../shared/catalogueFiles'
export { profileJobIds } from '../../shared/catalogueFiles'

export interface CatalogueIndex {
  root?: Record<string, number | string>
  categories?: { id: number; name: string; subs?: { id: number; name: string; children?: { id: number; name: string }[] }[] }[]
  names?: Record<string, string>
}

export interface RankedTemplate extends TemplateRecord {
  _suggestPriority?: number
  _suggestSource?: number
  _suggestOrder?: number
}

function config(): CatalogueSettings {
  return ((globalThis as { zevraData?: CatalogueSettings }).zevraData ?? {})
}

export function catalogueFileUrl(name: string): string {
  return catalogueFileAddress(config(), buildSettings.designerOrigin(), name)
}

// ---- legacy address rewrite ----

function escapeRe(s: string) {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function legacyRewriter(legacyHost: string, designerOrigin: string): (s: string) => string {
  const host = legacyHost.replace(/^https?:\/\//i, '').replace(/^www\./i, '').replace(/\/+$/, '')
  if (!host) return (s) => s
  const head = `^https?://(?:www\\.)?${escapeRe(host)}/wp-content/plugins/zevra/assets/bg/`
  const jobRe = new RegExp(head + 'job/', 'i')
  const bgRe = new RegExp(head, 'i')
  return (s) => {
    if (jobRe.test(s)) return s.replace(jobRe, `${designerOrigin}/api/designer/bg/job/`)
    if (bgRe.test(s)) return s.replace(bgRe, `${designerOrigin}/api/designer/bg/`)
    return s
  }
}

/**
 * Every text value at any depth passes the rewrite; keys and other values stay.
 * Only what a rewrite changed is copied: a catalogue file is mostly numbers
 * and texts that stay, and copying all of it cost the start a full pass.
 */
export function rewriteDeep<T>(value: T, rewrite: (s: string) => string): T {
  if (typeof value === 'string') return rewrite(value) as T
  if (Array.isArray(value)) {
    let out: unknown[] | null = null
    value.forEach((v, i) => {
      const r = rewriteDeep(v, rewrite)
      if (r !== v) (out ??= value.slice())[i] = r
    })
    return (out ?? value) as T
  }
  if (value && typeof value === 'object') {
    let out: Record<string, unknown> | null = null
    for (const [k, v] of Object.entries(value)) {
      const r = rewriteDeep(v, rewrite)
      if (r !== v) (out ??= { ...(value as Record<string, unknown>) })[k] = r
    }
    return (out ?? value) as T
  }
  return value
}

// ---- fetching ----

const cache = new Map<string, Promise<unknown>>()

/** A catalogue file; callers asking while it loads share the request; a failure is asked again next time. */
export function fetchCatalogueFile<T = unknown>(name: string): Promise<T | null> {
  const hit = cache.get(name)
  if (hit) return hit as Promise<T | null>
  const rewrite = legacyRewriter(buildSettings.legacyHost(), buildSettings.designerOrigin())
  const url = catalogueFileUrl(name)
  // the start-up script may have asked for it already
  const asked = (takeEarly(url) as Promise<T | null> | null) ?? getJson<T>(url)
  const p = asked.then((json) => {
    if (json === null) {
      cache.delete(name)
      return null
    }
    return rewriteDeep(json, rewrite)
  })
  cache.set(name, p)
  return p
}

export function clearCatalogueCache() {
  cache.clear()
}

export const fetchIndex = () => fetchCatalogueFile<CatalogueIndex>(CATALOGUE_INDEX)


export async function rootOfJob(id: unknown): Promise<number> {
  const n = whole(id)
  if (!n) return 0
  const index = await fetchIndex()
  const r = whole(index?.root?.[String(n)])
  return r || n
}


export interface JobPosition { categoryId: number; rootId: number; leafId: number; isRoot: boolean }

export function jobPosition(index: CatalogueIndex | null | undefined, id: unknown): JobPosition {
  const leafId = whole(id)
  if (!index || !leafId) return { categoryId: 0, rootId: 0, leafId, isRoot: true }
  for (const c of index.categories ?? []) {
    for (const g of c.subs ?? []) {
      if (g.id === leafId) return { categoryId: c.id, rootId: g.id, leafId, isRoot: true }
      if ((g.children ?? []).some((j) => j.id === leafId)) return { categoryId: c.id, rootId: g.id, leafId, isRoot: false }
    }
  }
  const rootId = whole(index.root?.[String(leafId)]) || leafId
  return { categoryId: 0, rootId, leafId, isRoot: rootId === leafId }
}

const MARK = /_x\d+_/

export function isMarked(t: { id?: unknown } | null | undefined): boolean {
  return t != null && MARK.test(String(t.id ?? ''))
}

export function rankList(list: unknown, priority: number, source: number): RankedTemplate[] {
  const items = Array.isArray(list) ? (list as RankedTemplate[]) : []
  const ordered = items.length < 2 ? items : [...items.filter(isMarked), ...items.filter((t) => !isMarked(t))]
  return ordered.map((t, i) => ({ ...t, _suggestPriority: priority, _suggestSource: source, _suggestOrder: i }))
}

const SIBLING_GROUPS = 6

async function jobFile(id: number): Promise<unknown[]> {
  const list = await fetchCatalogueFile<unknown[]>(`${id}.json`)
  return Array.isArray(list) ? list : []
}

/** The designs to offer for a job: its own, its group's, then a few marked ones of neighbouring groups. */
export function templatesForJob(jobId: unknown, categoryId?: unknown): Promise<RankedTemplate[]> {
  return rankedForJob(jobId, categoryId, false)
}

/**
 * The first of `templatesForJob`'s list. A marked design of the job's own
 * files outranks every neighbouring group's, so when there is one those
 * groups' files are not waited for: the first design comes sooner.
 */
export async function firstTemplateForJob(jobId: unknown, categoryId?: unknown): Promise<RankedTemplate | null> {
  return (await rankedForJob(jobId, categoryId, true))[0] ?? null
}

async function rankedForJob(jobId: unknown, categoryId: unknown, firstOnly: boolean): Promise<RankedTemplate[]> {
  try {
    const id = whole(jobId)
    if (!id) return []
    const index = await fetchIndex()
    const pos = jobPosition(index, id)
    const leaf = pos.leafId
    let root = pos.rootId || (await rootOfJob(leaf))
    if (!root) root = leaf
    const category = whole(categoryId) || pos.categoryId || 0
    const withLeaf = leaf !== root
    const siblings = category && Array.isArray(index?.categories)
      ? (index!.categories!.find((c) => c.id === category)?.subs ?? []).filter((g) => g.id !== root).slice(0, SIBLING_GROUPS)
      : []
    const own = Promise.all([withLeaf ? jobFile(leaf) : Promise.resolve([]), jobFile(root)])
    const groups = firstOnly ? null : Promise.all(siblings.map((g) => jobFile(g.id)))
    const [leafList, rootList] = await own
    const settled = firstOnly && ([...(withLeaf ? leafList : []), ...rootList] as RankedTemplate[]).some(isMarked)
    const groupLists = settled ? [] : await (groups ?? Promise.all(siblings.map((g) => jobFile(g.id))))
    const merged = [
      ...(withLeaf ? rankList(leafList, 1, leaf) : []),
      ...rankList(rootList, withLeaf ? 2 : 1, root),
      ...(settled ? [] : siblings.flatMap((g, i) => rankList((groupLists[i] as RankedTemplate[]).filter(isMarked), 3, g.id))),
    ]
    const seen = new Set<string>()
    const unique = merged.filter((t) => {
      if (t.id == null || t.id === '') return false
      const k = String(t.id)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
    const prio = (t: RankedTemplate) => t._suggestPriority || 99
    return unique
      .map((t, i) => ({ t, i }))
      .sort((a, b) => Number(isMarked(b.t)) - Number(isMarked(a.t)) || prio(a.t) - prio(b.t) || (a.t._suggestOrder ?? 0) - (b.t._suggestOrder ?? 0) || a.i - b.i)
      .map((x) => x.t)
  } catch {
    return []
  }
}
