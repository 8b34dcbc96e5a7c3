// The job of the card: typed freely, matched against the catalogue as the
// user types, resolved to catalogue ids when the field is left.
import { useEffect, useRef, useState } from 'react'
import { fetchJobSuggestions, fetchJobTree, jobsBase, resolveJobTitle, type JobTreeNode } from '../../../services/jobsService'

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

export function useJobResolver(get: () => JobState, patch: (p: Partial<JobState>) => void) {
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

export function JobField({ state, patch, resolve }: { state: JobState; patch(p: Partial<JobState>): void; resolve(title: string, other: boolean): Promise<unknown> }) {
  const [hints, setHints] = useState<JobHint[]>([])
  const [tree, setTree] = useState<JobTreeNode[]>([])
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current) }, [])
  useEffect(() => { void fetchJobTree().then(setTree) }, [])

  const onType = (text: string) => {
    patch({ jobTitle: text })
    if (timer.current) clearTimeout(timer.current)
    if (!text.trim()) { setHints([]); return }
    timer.current = setTimeout(async () => {
      try {
        const answer = (await fetchJobSuggestions(jobsBase(), text.trim(), 8)) as { items?: unknown }
        setHints(withOtherEntry(answer?.items))
      } catch {
        setHints(withOtherEntry([]))
      }
    }, 200)
  }

  const pick = (h: JobHint) => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    setHints([])
    if (h.other || Number(h.id) === 0) {
      patch({ otherMode: true, jobPath: 'گروه و زیرگروه پیشنهادی اختیاری است. تا تایید مدیر در متفرقه ثبت می‌شود.' })
      return
    }
    patch({ otherMode: false, otherGroupId: '', otherNodeId: '', jobTitle: h.name })
    void resolve(h.name, false)
  }

  return (
    <div className="zevra-sheet-field">
      <label htmlFor="zevra-job-title"><i className="fa-solid fa-briefcase" aria-hidden="true" /> حرفه / شغل</label>
      <input id="zevra-job-title" className="zevra-input" autoComplete="off" dir="rtl" value={state.jobTitle}
        placeholder="مثلاً برنامه‌نویس اندروید، مشاور املاک، مکانیک خودرو"
        onChange={(e) => onType(e.target.value)}
        onBlur={(e) => { if (e.target.value.trim()) void resolve(e.target.value, state.otherMode) }} />
      <small className="zevra-sheet-help">اگر شغل در لیست باشد همان را انتخاب کنید. اگر نیست، «دیگر موارد» را بزنید تا گروه پیشنهادی اختیاری باز شود؛ تا تایید مدیر در متفرقه می‌ماند.</small>
      {state.jobPath && <div className="zevra-job-path">{state.jobPath}</div>}
      {hints.length > 0 && (
        <ul className="zevra-job-hints" role="listbox">
          {hints.map((h) => (
            <li key={String(h.id) + h.name} role="option" aria-selected="false" className={h.other ? 'is-other' : ''}
              onPointerDown={(e) => e.preventDefault()} onClick={() => pick(h)}>
              <strong>{h.name}</strong>
              <span>{(h.path ?? []).join(' ← ')}</span>
            </li>
          ))}
        </ul>
      )}
      {state.otherMode && <ProposalBox tree={tree} state={state} patch={patch} />}
    </div>
  )
}

/** Where an unlisted job is proposed: a group and, optionally, subgroups to any depth. */
function ProposalBox({ tree, state, patch }: { tree: JobTreeNode[]; state: JobState; patch(p: Partial<JobState>): void }) {
  const group = tree.find((g) => String(g.id) === state.otherGroupId)
  const chain = group ? findTreePath(group.children, state.otherNodeId) ?? [] : []
  const levels: { parent: JobTreeNode; value: string; first: string }[] = []
  if (group) {
    levels.push({ parent: group, value: chain[0] ? String(chain[0].id) : '', first: 'انتخاب زیرگروه (اختیاری)' })
    chain.forEach((n, i) => {
      if (n.children?.length) levels.push({ parent: n, value: chain[i + 1] ? String(chain[i + 1].id) : '', first: 'انتخاب زیرمجموعه (اختیاری)' })
    })
  }
  return (
    <div className="zevra-job-proposal">
      <h4>گروه و زیرگروه پیشنهادی (اختیاری)</h4>
      <select className="zevra-input" aria-label="گروه پیشنهادی" value={state.otherGroupId} onChange={(e) => patch({ otherGroupId: e.target.value, otherNodeId: '' })}>
        <option value="">انتخاب گروه (اختیاری)</option>
        {tree.map((g) => <option key={String(g.id)} value={String(g.id)}>{g.name}</option>)}
      </select>
      {levels.map((l, i) => (
        <select key={String(l.parent.id)} className="zevra-input" aria-label={i === 0 ? 'زیرگروه پیشنهادی' : 'زیرمجموعه پیشنهادی'} value={l.value}
          onChange={(e) => patch({ otherNodeId: e.target.value || (i === 0 ? '' : String(l.parent.id)) })}>
          <option value="">{l.first}</option>
          {(l.parent.children ?? []).map((c) => <option key={String(c.id)} value={String(c.id)}>{c.name}</option>)}
        </select>
      ))}
    </div>
  )
}
