// The template browser's job search: the catalogue's job names scored on the
// device, merged with the jobs service's suggestions when they arrive.
import type { CatalogueIndex } from './catalogue'
import { normaliseJobText, scoreNormalised, tidyQuery } from '../../shared/persianText'

export interface JobSuggestion {
  id: number
  name: string
  catId: number
  catName: string
  groupId: number
  icon: ''
  matched: string
  score: number
}

export const SUGGESTION_LIMIT = 12
export const SUGGEST_DELAY_MS = 160
const MIN_SCORE = 40

const collator = new Intl.Collator('fa')

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export interface JobPlace { catId: number; catName: string; groupId: number }

export function lookupJob(index: CatalogueIndex | null | undefined, id: number): JobPlace {
  if (!index || !id) return { catId: 0, catName: '', groupId: id }
  for (const c of index.categories ?? []) {
    for (const g of c.subs ?? []) {
      if (g.id === id || (g.children ?? []).some((j) => j.id === id)) return { catId: c.id, catName: c.name ?? '', groupId: g.id }
    }
  }
  return { catId: 0, catName: '', groupId: num(index.root?.[String(id)]) || id }
}

interface PreparedName { id: number; name: string; key: string }

// names are normalised once per index; queries only normalise themselves
const prepared = new WeakMap<Record<string, string>, PreparedName[]>()

function preparedNames(names: Record<string, string>): PreparedName[] {
  let list = prepared.get(names)
  if (!list) {
    list = Object.entries(names)
      .map(([k, name]) => ({ id: num(k), name: String(name ?? ''), key: normaliseJobText(name) }))
      .filter((e) => e.id !== 0)
      .sort((a, b) => a.id - b.id)
    prepared.set(names, list)
  }
  return list
}

export function sortSuggestions(list: JobSuggestion[]): JobSuggestion[] {
  return list.sort((a, b) => b.score - a.score || collator.compare(a.name, b.name))
}

export function localJobSearch(index: CatalogueIndex | null | undefined, query: string, limit = SUGGESTION_LIMIT): JobSuggestion[] {
  if (!index?.names) return []
  const q = normaliseJobText(query)
  if (!q) return []
  const places = new Map<number, JobPlace>()
  const found: JobSuggestion[] = []
  for (const e of preparedNames(index.names)) {
    const score = scoreNormalised(q, e.key)
    if (score < MIN_SCORE) continue
    let place = places.get(e.id)
    if (!place) places.set(e.id, (place = lookupJob(index, e.id)))
    found.push({ id: e.id, name: e.name, catId: place.catId, catName: place.catName, groupId: place.groupId || e.id, icon: '', matched: e.name, score })
  }
  return sortSuggestions(found).slice(0, limit)
}

/** The service's items as suggestion records; unknown or zero ids are dropped. */
export function remoteSuggestions(answer: unknown, index: CatalogueIndex | null | undefined): JobSuggestion[] {
  const items = answer && typeof answer === 'object' && Array.isArray((answer as { items?: unknown }).items)
    ? ((answer as { items: unknown[] }).items)
    : []
  const names = index?.names
  const out: JobSuggestion[] = []
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue
    const it = raw as Record<string, unknown>
    const id = num(it.id)
    if (!id) continue
    if (names && !names[String(id)]) continue
    const place = lookupJob(index, id)
    out.push({
      id,
      name: typeof it.name === 'string' && it.name ? it.name : names?.[String(id)] ?? '',
      catId: num(it.category_id) || place.catId,
      catName: typeof it.category === 'string' && it.category ? it.category : place.catName,
      groupId: num(it.parent_id) || place.groupId || id,
      icon: '',
      matched: typeof it.matched === 'string' ? it.matched : '',
      score: num(it.score),
    })
  }
  return out
}

/**
 * The local rows are already on screen under the finger: they keep their order
 * and place (a better-scored service record of the same job takes its row);
 * jobs only the service found fill the places after them, best first.
 */
export function mergeSuggestions(local: JobSuggestion[], remote: JobSuggestion[], limit = SUGGESTION_LIMIT): JobSuggestion[] {
  const shown = new Map<number, JobSuggestion>(local.map((r) => [r.id, r]))
  const added = new Map<number, JobSuggestion>()
  for (const r of remote) {
    const rows = shown.has(r.id) ? shown : added
    const had = rows.get(r.id)
    if (!had || r.score > had.score) rows.set(r.id, r)
  }
  return [...shown.values(), ...sortSuggestions([...added.values()])].slice(0, limit)
}

export type FetchSuggestions = (base: string, query: string, limit: number) => Promise<unknown>

export interface SuggestionRounds {
  /** A new search text, index or service base: earlier rounds become void. */
  update(text: string, index: CatalogueIndex | null | undefined, base: string): void
  dispose(): void
}

/**
 * Rounds of suggestions: a quiet period, the local results at once, then the
 * merged list when the service answers. Only the latest round may report.
 */
export function suggestionRounds(fetchSuggestions: FetchSuggestions, report: (list: JobSuggestion[]) => void, delay = SUGGEST_DELAY_MS): SuggestionRounds {
  let round = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    round++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    update(text, index, base) {
      cancel()
      const query = tidyQuery(text)
      if (!query) {
        report([])
        return
      }
      const mine = round
      timer = setTimeout(async () => {
        timer = undefined
        const local = localJobSearch(index, query)
        if (local.length) report(local)
        let answer: unknown
        try {
          answer = await fetchSuggestions(base, query, SUGGESTION_LIMIT)
        } catch {
          if (mine === round && !local.length) report([])
          return
        }
        if (mine !== round) return
        report(mergeSuggestions(local, remoteSuggestions(answer, index)))
      }, delay)
    },
    dispose: cancel,
  }
}
