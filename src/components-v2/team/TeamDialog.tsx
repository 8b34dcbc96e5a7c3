// "کارت‌های تیم": the current design as the master, a list of people pasted or
// chosen as a CSV file, the binding of the master's texts to the list's
// columns, a preview of every card, and the saves that make or update them.
import { useEffect, useMemo, useState } from 'react'
import { createPortal } from 'react-dom'
import { useDesignStore } from '../../model/CanvasProviderV2'
import { designSides } from '../../model/designStore'
import { decodeTeamFile, parseTeamList, COLUMN_ORDER, type TeamMember } from '../../features/team/teamList'
import { buildable, COLUMN_LABELS, defaultBinding, masterRoles, ROLE_LABELS, teamCardDesign, type Binding } from '../../features/team/teamDesigns'
import { loadTeam, savedSummary, saveTeamCards, storedAsMember, storeTeam, type CardOutcome, type StoredMember, type StoredTeam, type TeamListing } from '../../features/team/teamSave'
import { persianDigits } from '../../shared/persianText'
import { TeamPreviews } from './TeamPreviews'
import { TeamPrintSheet } from './TeamPrintSheet'
import '../print/sheetStyles'
import './teamStyles'

export interface TeamDialogProps {
  /** The master card as saved; null while it is not. */
  masterCardId: number | null
  /** The master's listing fields, read when the cards are saved. */
  listing(): Omit<TeamListing, 'listed' | 'card' | 'templateId'>
  /**
   * Called from the close button, the backdrop and Escape, all of which are held off while saves
   * run. The dialog does not hide itself; the parent must unmount it.
   */
  onClose(): void
  /** Hears the credits left after the saves. */
  onCredits?(credits: number): void
}

/**
 * `done` and `total` feed the progress line. Being busy also disables the inputs and both ways of
 * starting another run, so two runs cannot overlap from the dialog's controls.
 */
type Status =
  | { kind: 'idle' }
  | { kind: 'busy'; done: number; total: number; updating: boolean }
  | { kind: 'finished'; summary: string; failures: { row: number; message: string }[] }

const EXAMPLE = 'نام,سمت,موبایل,ایمیل\nسارا رحیمی,دندان‌پزشک,09121234567,sara@example.com'

/**
 * The pasted text is the source of everything shown: it is parsed into members, narrowed to those
 * that can be built, and turned into designs for the previews. Saving goes through `run`, for new
 * cards and updates alike, which builds its designs afresh instead of reusing the previewed ones.
 */
export function TeamDialog({ masterCardId, listing, onClose, onCredits }: TeamDialogProps) {
  const store = useDesignStore()
  const [text, setText] = useState('')
  const [fileProblem, setFileProblem] = useState('')
  const [listed, setListed] = useState(true)
  const [team, setTeam] = useState<StoredTeam | null>(null)
  const [status, setStatus] = useState<Status>({ kind: 'idle' })
  const state = store.getState()
  const master = useMemo(() => designSides(state), [state])
  // Kept as one object while the size is unchanged, because the previews' effect depends on it and
  // a fresh object on each render would start all the drawing again.
  const card = useMemo(() => ({ width: state.canvasWidth, height: state.canvasHeight }), [state.canvasWidth, state.canvasHeight])
  const roles = useMemo(() => masterRoles(master), [master])
  // Worked out once, on the first render. Later edits to the design do not reset the user's
  // choices; a stored team's binding replaces it when loaded.
  const [binding, setBinding] = useState<Binding>(() => defaultBinding(master))

  useEffect(() => {
    if (masterCardId === null) return
    // Set by the cleanup when the dialog closes or the master changes, so a late answer for the
    // earlier card is ignored.
    let gone = false
    loadTeam(masterCardId).then((t) => {
      if (gone || !t) return
      setTeam(t)
      setBinding(t.binding)
    }).catch((e: unknown) => console.warn('Could not load the team:', e instanceof Error ? e.message : e))
    return () => {
      gone = true
    }
  }, [masterCardId])

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // While saves run, Escape is left alone and the dialog stays, since closing would hide the
      // progress and the result.
      if (e.key !== 'Escape' || status.kind === 'busy') return
      e.stopPropagation()
      onClose()
    }
    // Listening on window in the capture phase lets the dialog take Escape before handlers deeper
    // in the page; stopPropagation then keeps the key from also acting on the designer beneath.
    // The same `true` is needed to remove the listener.
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [onClose, status.kind])

  // Blank text gives null rather than a failed parse, so an untouched dialog shows no error.
  const list = useMemo(() => (text.trim() ? parseTeamList(text) : null), [text])
  const members = useMemo(() => (list?.ok ? list.members : []), [list])
  const ready = useMemo(() => buildable(members), [members])
  // Memoised because TeamPreviews redraws whenever this list is a new one; typing in the text or
  // changing the binding does that, a progress update does not.
  const designs = useMemo(() => ready.map((m) => teamCardDesign(master, m, binding)), [ready, master, binding])
  const problems = members.filter((m) => m.problems.length > 0)

  // A chosen file only fills the text box, so it goes through the same parsing as pasted text and
  // can be edited afterwards. A file that cannot be decoded leaves the present text untouched. The
  // input is cleared after each choice, so choosing the same file again still fires a change.
  const chooseFile = async (file: File | undefined) => {
    if (!file) return
    const decoded = decodeTeamFile(new Uint8Array(await file.arrayBuffer()))
    if (!decoded.ok) {
      setFileProblem(decoded.message)
      return
    }
    setFileProblem('')
    setText(decoded.text)
  }

  // A function, so that the listing fields are read when a run starts and not at the last render.
  // A design without a template sends the string 'null' as its templateId.
  const fullListing = (): TeamListing => ({
    ...listing(), listed, card,
    templateId: state.currentTemplate?.id != null ? String(state.currentTemplate.id) : 'null',
  })

  // A null cardId asks for a new card; a number names the card to update. Nothing happens without
  // a saved master or with no work.
  const run = async (work: { member: TeamMember; cardId: number | null }[], updating: boolean) => {
    if (masterCardId === null || work.length === 0) return
    setStatus({ kind: 'busy', done: 0, total: work.length, updating })
    // an update takes the master as it is now
    const now = designSides(store.getState())
    const outcomes: CardOutcome[] = await saveTeamCards(
      work.map((w) => ({ design: teamCardDesign(now, w.member, binding), cardId: w.cardId })),
      fullListing(),
      (_, done) => setStatus({ kind: 'busy', done, total: work.length, updating }),
    )
    const made: StoredMember[] = []
    // Outcomes are matched to the work by index, so saveTeamCards must return them in the order of
    // its input. Failed saves are left out of the stored team.
    outcomes.forEach((o, i) => {
      if (!o.ok) return
      // These two fields describe a row of the pasted list, not the person, so they are taken off
      // before the member is stored.
      const { problems: _p, duplicateOf: _d, ...values } = work[i].member
      made.push({ ...values, card_id: o.cardId, ...(o.pageUrl ? { page_url: o.pageUrl } : {}) })
    })
    // The last successful save that reported credits holds the newest balance: 9, null, 7 gives 7.
    // The comparisons are with null and undefined, so a balance of 0 is still passed on.
    const credits = outcomes.map((o) => (o.ok ? o.remainingCredits : null)).filter((c): c is number => c !== null).pop()
    if (credits !== undefined) onCredits?.(credits)
    const failures = outcomes.flatMap((o) => (o.ok ? [] : [{ row: o.row, message: o.message }]))
    let summary = savedSummary(outcomes, updating)
    // the team keeps its earlier cards, each once
    const kept = (team?.members ?? []).filter((m) => !made.some((n) => n.card_id === m.card_id))
    const next: StoredTeam = { members: [...kept, ...made], binding }
    // A build in which every save failed leaves the stored team alone. An update stores it even
    // then, which keeps the binding it was run with.
    if (made.length > 0 || updating) {
      try {
        // The local team changes only once it has been stored. By now the cards themselves are
        // saved, so a failure here adds a sentence to the summary instead of turning the run into
        // a failure.
        if (await storeTeam(masterCardId, next)) setTeam(next)
        else summary += ' فهرست کارت‌های تیم ذخیره نشد.'
      } catch {
        summary += ' فهرست کارت‌های تیم ذخیره نشد.'
      }
    }
    setStatus({ kind: 'finished', summary, failures })
  }

  const build = () => void run(ready.map((m) => ({ member: m, cardId: null })), false)
  // Works from the stored members, not from the text box, so the whole team can be updated without
  // pasting the list again.
  const updateAll = () => void run((team?.members ?? []).map((m) => ({ member: storedAsMember(m), cardId: m.card_id })), true)
  const busy = status.kind === 'busy'

  // Rendered into the body, outside the save section that opens it. Clicks inside the dialog are
  // stopped there, or they would reach the backdrop and close it.
  return createPortal(
    <div className="zevra-print-backdrop zevra-team-backdrop" onClick={busy ? undefined : onClose} dir="rtl">
      <div className="zevra-team-dialog" role="dialog" aria-modal="true" aria-labelledby="zevra-team-title" onClick={(e) => e.stopPropagation()}>
        <div className="zevra-qr-header">
          <h3 id="zevra-team-title"><i className="fa-solid fa-users" aria-hidden="true" /> کارت‌های تیم</h3>
          <button type="button" className="zevra-qr-close" aria-label="بستن" disabled={busy} onClick={onClose}><i className="fas fa-times" aria-hidden="true" /></button>
        </div>
        <div className="zevra-qr-body">
          {masterCardId === null ? (
            <p className="zevra-qr-warning" role="alert">برای ساخت کارت‌های تیم، ابتدا همین کارت را ذخیره کنید؛ کارت‌های تیم از روی آن ساخته می‌شوند و با آن به‌روز می‌مانند.</p>
          ) : (
            <>
              <p className="zevra-qr-note">طرح فعلی، طرح اصلی تیم است. فهرست افراد را بچسبانید یا فایل CSV را انتخاب کنید: نام، سمت، موبایل، ایمیل و در صورت نیاز تلفن دوم و لینک.</p>
              <textarea className="zevra-team-text" dir="auto" rows={5} aria-label="فهرست افراد" placeholder={EXAMPLE} value={text} disabled={busy}
                onChange={(e) => setText(e.target.value)} />
              <label className="zevra-team-file">
                <i className="fa-solid fa-file-csv" aria-hidden="true" /> انتخاب فایل CSV
                <input type="file" accept=".csv,.txt,.tsv,text/csv,text/plain" disabled={busy} onChange={(e) => { void chooseFile(e.target.files?.[0]); e.target.value = '' }} />
              </label>
              {fileProblem && <p className="zevra-qr-warning" role="alert">{fileProblem}</p>}
              {list && !list.ok && <p className="zevra-qr-warning" role="alert">{list.message}</p>}
              {roles.length > 0 && (
                <fieldset className="zevra-team-binding">
                  <legend>متن‌های طرح از کدام ستون پر شوند</legend>
                  {roles.map((r) => (
                    <label key={r}>
                      <span>{ROLE_LABELS[r]}</span>
                      <select value={binding[r] ?? ''} disabled={busy} onChange={(e) => setBinding({ ...binding, [r]: (e.target.value || null) as Binding[typeof r] })}>
                        <option value="">بدون تغییر</option>
                        {COLUMN_ORDER.map((c) => <option key={c} value={c}>{COLUMN_LABELS[c]}</option>)}
                      </select>
                    </label>
                  ))}
                </fieldset>
              )}
              {problems.length > 0 && (
                <ul className="zevra-team-problems" aria-label="ردیف‌هایی که ساخته نمی‌شوند">
                  {problems.map((m) => <li key={m.row} className="zevra-qr-warning">ردیف {persianDigits(m.row)}: {m.problems.join('؛ ')}</li>)}
                </ul>
              )}
              {designs.length > 0 && <TeamPreviews designs={designs} card={card} />}
              <label className="zevra-team-switch">
                <input type="checkbox" checked={listed} disabled={busy} onChange={(e) => setListed(e.target.checked)} />
                نمایش همه‌ی کارت‌ها در فهرست کارت‌ها (هزینه‌ی هر کارت مانند ذخیره‌ی یک کارت)
              </label>
              {status.kind === 'busy' && <p className="zevra-qr-note" role="status">در حال ذخیره‌ی {persianDigits(status.done)} از {persianDigits(status.total)} کارت…</p>}
              {status.kind === 'finished' && (
                <div role="status" className="zevra-team-result">
                  <p className={status.failures.length ? 'zevra-qr-warning' : 'zevra-print-ok'}>{status.summary}</p>
                  {status.failures.length > 0 && (
                    <ul className="zevra-team-problems">
                      {status.failures.map((f) => <li key={f.row} className="zevra-qr-warning">ردیف {persianDigits(f.row)}: {f.message}</li>)}
                    </ul>
                  )}
                </div>
              )}
              {team && team.members.length > 0 && <TeamPrintSheet members={team.members} master={master} binding={binding} card={card} />}
            </>
          )}
        </div>
        {masterCardId !== null && (
          <div className="zevra-team-actions">
            <button type="button" className="zevra-print-go" disabled={busy || designs.length === 0} onClick={build}>
              ساخت {persianDigits(designs.length)} کارت
            </button>
            {team && team.members.length > 0 && (
              <button type="button" className="zevra-print-go zevra-team-update" disabled={busy} onClick={updateAll}>به‌روزرسانی همه</button>
            )}
          </div>
        )}
      </div>
    </div>,
    document.body,
  )
}
