// The job of the card: typed freely, matched against the catalogue as the
// user types, resolved to catalogue ids when the field is left.
import { useEffect, useMemo, useRef, useState } from 'react'
import { fetchJobTree, type JobTreeNode } from '../../../services/jobsService'
import { findTreePath, jobSuggestions, type JobHint, type JobState } from '../../../features/save/jobClassification'
import { createHintTouchGuard } from './hintTouchGuard'

/**
 * The job's values live in the parent and are changed through patch, which gets only the fields
 * that differ. Typing asks for suggestions, picking one sets the title and resolves it, and
 * leaving the field resolves whatever text is there. Only the suggestion list and the catalogue
 * tree are kept here.
 */
export function JobField({ state, patch, resolve }: { state: JobState; patch(p: Partial<JobState>): void; resolve(title: string, other: boolean): Promise<unknown> }) {
  const [hints, setHints] = useState<JobHint[]>([])
  const [tree, setTree] = useState<JobTreeNode[]>([])
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // a resolved job closes the list; a suggestion answer still on its way may not reopen it
  const round = useRef(0)
  const guard = useMemo(() => createHintTouchGuard(), [])
  // On unmount a waiting suggestion call is cancelled and the touch guard is released.
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); guard.dispose() }, [guard])
  useEffect(() => { void fetchJobTree().then(setTree) }, [])

  // The title reaches the parent on each keystroke, but suggestions wait for a pause of 200 ms.
  // Three letters typed 100 ms apart therefore cause one lookup, for the full text. Blank text
  // closes the list without a lookup.
  const onType = (text: string) => {
    patch({ jobTitle: text })
    if (timer.current) clearTimeout(timer.current)
    if (!text.trim()) { setHints([]); return }
    // Each lookup remembers its own number. If lookup 4 answers after another keystroke has raised
    // the round to 5, then 4 no longer matches and its hints are dropped, so a slow answer cannot
    // replace a newer one.
    const mine = ++round.current
    timer.current = setTimeout(async () => {
      const got = await jobSuggestions(text)
      if (mine === round.current) setHints(got)
    }, 200)
  }

  // Clearing the timer stops only a lookup that has not begun; raising the round also discards the
  // answer of one already sent.
  const closeHints = () => {
    if (timer.current) clearTimeout(timer.current)
    round.current++
    setHints([])
  }

  // The blur comes first: if the input still has the focus, its onBlur runs before the picked
  // values are patched.
  const pick = (h: JobHint) => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    setHints([])
    // The entry for other jobs, or an id that is 0 as number or string, opens the proposal box.
    // The typed title stays and nothing is resolved here.
    if (h.other || Number(h.id) === 0) {
      patch({ otherMode: true, jobPath: 'گروه و زیرگروه پیشنهادی اختیاری است. تا تایید مدیر در متفرقه ثبت می‌شود.' })
      return
    }
    // Choosing a catalogue job also empties an earlier proposal, so no group or node from it stays
    // beside the new title. The false below is passed outright because state.otherMode still holds
    // the old value until the next render.
    patch({ otherMode: false, otherGroupId: '', otherNodeId: '', jobTitle: h.name })
    void resolve(h.name, false)
  }

  // Leaving the field closes the list only when resolve gives a truthy result. On a hint, touches
  // start the guard from touchstart and other pointers from pointerdown; the click then picks only
  // if the guard saw no movement, so dragging the list does not choose a job.
  return (
    <div className="zevra-sheet-field">
      <label htmlFor="zevra-job-title"><i className="fa-solid fa-briefcase" aria-hidden="true" /> حرفه / شغل</label>
      <input id="zevra-job-title" className="zevra-input" autoComplete="off" dir="rtl" value={state.jobTitle}
        placeholder="مثلاً برنامه‌نویس اندروید، مشاور املاک، مکانیک خودرو"
        onChange={(e) => onType(e.target.value)}
        onBlur={(e) => { if (e.target.value.trim()) void resolve(e.target.value, state.otherMode).then((r) => { if (r) closeHints() }) }} />
      <small className="zevra-sheet-help">اگر شغل در لیست باشد همان را انتخاب کنید. اگر نیست، «دیگر موارد» را بزنید تا گروه پیشنهادی اختیاری باز شود؛ تا تایید مدیر در متفرقه می‌ماند.</small>
      {state.jobPath && <div className="zevra-job-path">{state.jobPath}</div>}
      {hints.length > 0 && (
        <ul className="zevra-job-hints" role="listbox">
          {hints.map((h) => (
            <li key={String(h.id) + h.name} role="option" aria-selected="false" className={h.other ? 'is-other' : ''}
              onTouchStart={(e) => guard.start(e.touches[0]!, e.currentTarget.parentElement!)}
              onPointerDown={(e) => { e.preventDefault(); if (e.pointerType !== 'touch') guard.start(e, e.currentTarget.parentElement!) }}
              onClick={() => { if (!guard.moved()) pick(h) }}>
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
  // Ids are compared as strings because a select's value is always a string, while tree ids may be
  // numbers.
  const group = tree.find((g) => String(g.id) === state.otherGroupId)
  // The path runs from below the group down to the chosen node, and is empty when no node is
  // chosen or it is not found.
  const chain = group ? findTreePath(group.children, state.otherNodeId) ?? [] : []
  // One select per level, each showing the next step of the path. With the path 12, 40, the
  // group's select shows 12, the select of 12 shows 40, and 40 gets an empty select only if it has
  // children.
  const levels: { parent: JobTreeNode; value: string; first: string }[] = []
  if (group) {
    levels.push({ parent: group, value: chain[0] ? String(chain[0].id) : '', first: 'انتخاب زیرگروه (اختیاری)' })
    chain.forEach((n, i) => {
      if (n.children?.length) levels.push({ parent: n, value: chain[i + 1] ? String(chain[i + 1].id) : '', first: 'انتخاب زیرمجموعه (اختیاری)' })
    })
  }
  // A new group empties the node, which belonged to the old group's tree. Clearing a lower select
  // steps back to that level's parent: with 12, 40 chosen, emptying the second select leaves 12.
  // Clearing the first leaves the group alone.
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
