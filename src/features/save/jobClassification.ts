// The card's job against the jobs catalogue: suggestions with the designer's
// own "other" entry, the path to a node of the job tree, and resolving a
// typed job to catalogue ids.
import { fetchJobSuggestions, jobsBase, resolveJobTitle, type JobTreeNode } from '../../services/jobsService'

export interface JobHint { id: unknown; name: string; path: string[]; other?: boolean }

export const OTHER_ENTRY: JobHint = { id: 0, name: 'دیگر موارد', other: true, path: ['ثبت شغل جدید برای بررسی مدیر'] }

export function withOtherEntry(items: unknown): JobHint[] {
  const list = Array.isArray(items) ? (items as JobHint[]) : []
  return [...list.filter((i) => i && !i.other && Number(i.id) !== 0), OTHER_ENTRY]
}

export interface JobState { jobTitle: string; categoryId: string; subcategoryId: string; otherMode: boolean; jobPath: string; otherGroupId: string; otherNodeId: string }

/** The chain of nodes down to `id`, depth first in list order; null when it is not there. */
export function findTreePath(nodes: readonly JobTreeNode[] | undefined, id: string, path: JobTreeNode[] = []): JobTreeNode[] | null {
  for (const n of nodes ?? []) {
    const here = [...path, n]
    if (String(n.id) === id) return here
    const deeper = findTreePath(n.children, id, here)
    if (deeper) return deeper
  }
  return null
}

/** Resolves a typed job to catalogue ids with the jobs service and takes the answer into the fields; null when it cannot. */
export function createJobResolver(get: () => JobState, patch: (p: Partial<JobState>) => void) {
  return async (title: string, other: boolean) => {
    const t = title.trim()
    if (t.length < 2) return null
    try {
      const st = get()
      const r = await resolveJobTitle({ title: t, other: other || st.otherMode, categoryId: st.otherGroupId || undefined, parentId: st.otherNodeId || undefined })
      if (!r || r.success !== true) return null
      const suffix = r.needs_review ? ' — موقتاً در متفرقه؛ پس از تایید مدیر به پیشنهادها اضافه می‌شود' : r.created ? ' (ایجاد شد)' : ''
      patch({
        ...(r.category_id != null ? { categoryId: String(r.category_id) } : {}),
        ...(r.subcategory_id != null ? { subcategoryId: String(r.subcategory_id) } : {}),
        jobTitle: typeof r.job_title === 'string' && r.job_title ? r.job_title : t,
        jobPath: (Array.isArray(r.path) ? r.path.join(' ← ') : '') + suffix,
      })
      return r
    } catch (e) {
      console.error('jobs resolve', e)
      return null
    }
  }
}

const SUGGESTION_LIMIT = 8

/** Suggestions for a typed job, always ending with the "other" entry; a failure leaves only that entry. */
export async function jobSuggestions(text: string): Promise<JobHint[]> {
  try {
    const answer = (await fetchJobSuggestions(jobsBase(), text.trim(), SUGGESTION_LIMIT)) as { items?: unknown }
    return withOtherEntry(answer?.items)
  } catch {
    return withOtherEntry([])
  }
}
