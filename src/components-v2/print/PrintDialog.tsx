// The print dialog: what would print badly, each named as in the layers
// panel, and the button that makes the PDF (warnings or not).
import { useEffect, useMemo, useState } from 'react'
import { createPortal } from 'react-dom'
import { QrSizeFix } from '../qr/QrSizeFix'
import type Konva from 'konva'
import { useDesignStore } from '../../model/CanvasProviderV2'
import { isRecord } from '../../shared/isRecord'
import { designerString } from '../../services/config'
import { makePrintPdf, layoutFor, printProblems, type TrimChoice } from '../../features/print/printFile'
import { printPages } from '../../features/print/printPages'
import { colourShiftNotes, problemNotes, type PrintNote } from '../../features/print/printNotes'
import { TRIM_PRESETS } from '../../render/pdf/printGeometry'
import { rememberedPrintChoice, rememberPrintChoice } from '../../features/print/printTrim'
import { openAddress, pageCanSaveFiles, saveFileHere, uploadPrintFile } from '../../services/printDelivery'
import './sheetStyles'

/**
 * Persian digits with at most one decimal and no thousands separator: 85 stays whole, and 85.54 is
 * shown as 85.5.
 */
const fa = (n: number) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1, useGrouping: false }).format(n)
export const PRINT_FAILED = 'ساختن فایل چاپی ممکن نشد. لطفاً دوباره تلاش کنید.'

/**
 * The global is set outside this module, so its shape is checked first. A missing name or one of
 * blanks gives the general Persian title, and the result is never empty.
 */
function cardName(): string {
  const card = (globalThis as { zevraCurrentCard?: unknown }).zevraCurrentCard
  return isRecord(card) && typeof card.name === 'string' && card.name.trim() ? card.name.trim() : 'کارت ویزیت'
}

/** The page's trim setting when it is one of the presets, else the default. */
function initialTrim(card: { width: number; height: number }): TrimChoice {
  // A choice made earlier in this dialog wins over the page's setting.
  const kept = rememberedPrintChoice()
  if (kept) return { width: kept.trimWidthMm, height: kept.trimHeightMm }
  const { trimWidthMm, trimHeightMm } = layoutFor(card).settings
  // A size that matches no preset is still returned as it is. The PDF then uses it, and no radio
  // button is checked, since they compare width and height with the presets.
  return TRIM_PRESETS.find((t) => t.width === trimWidthMm && t.height === trimHeightMm) ?? { width: trimWidthMm, height: trimHeightMm }
}

/**
 * One value instead of separate flags, so busy and failed cannot hold together and a message
 * exists just where there is a failure.
 */
type Status = { kind: 'idle' } | { kind: 'busy' } | { kind: 'done' } | { kind: 'failed'; message: string }

export function PrintDialog({ onClose }: { onClose(): void }) {
  const store = useDesignStore()
  // what prints is the card as it is when the dialog opens, or after a fix made here
  const [revision, setRevision] = useState(0)
  // The store object stays the same while its state changes, so revision is what makes this run
  // again. After a QR size fix it goes up by one, the pages are read anew, and the new job object
  // sets off the warnings and the colour check again.
  const job = useMemo(() => {
    const s = store.getState()
    return { pages: printPages(s), stage: s.stageRef as Konva.Stage | null, revision }
  }, [store, revision])
  // Relies on printPages giving at least one page. The first page's card sets the trim and the
  // layout for the whole file.
  const [trim, setTrim] = useState<TrimChoice>(() => initialTrim(job.pages[0]!.card))
  const [mode, setMode] = useState<'cmyk' | 'rgb'>('cmyk')
  // Worked out again when the trim changes as well, because the same design can be fine at one cut
  // size and not at another.
  const warnings = useMemo(() => printProblems(job, trim), [job, trim])
  const layout = layoutFor(job.pages[0]!.card, trim)
  const [status, setStatus] = useState<Status>({ kind: 'idle' })
  const [shifts, setShifts] = useState<PrintNote[]>([])
  // Problems that come to light while the PDF is being made; they join the warnings in the list
  // below.
  const [made, setMade] = useState<PrintNote[]>([])
  useEffect(() => {
    // Cleared when the job changes or the dialog closes, so a slow check of an older job cannot
    // overwrite the notes of the current one. A check that fails is logged and leaves the dialog
    // usable without colour notes.
    let live = true
    // the colour engine comes with the dialog, not with the designer
    colourShiftNotes(job.pages).then((n) => { if (live) setShifts(n) }, (e) => console.warn('Print colour check failed:', e instanceof Error ? e.message : e))
    return () => { live = false }
  }, [job])
  const title = designerString('printFile', 'فایل چاپی (PDF)', true)
  // Escape closes it, as it closes the other dialogs
  useEffect(() => {
    // Listens on the document, so the key works wherever the focus is.
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') onClose() }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [onClose])

  const make = async () => {
    // Busy disables the button, which keeps a second file from being started while this one is
    // being made.
    setStatus({ kind: 'busy' })
    try {
      const name = cardName()
      const { bytes, problems } = await makePrintPdf(job, name, mode, trim)
      // Set before the file is handed over, so the notes are shown even if saving or uploading
      // then fails.
      setMade(problemNotes(problems, job.pages))
      const fileName = `${name} - چاپی.pdf`
      // Where the page cannot save files itself, the bytes are uploaded and the address that comes
      // back is opened. Done is reported after that has finished.
      if (pageCanSaveFiles()) saveFileHere(bytes, fileName)
      else openAddress(await uploadPrintFile(bytes, fileName))
      setStatus({ kind: 'done' })
    } catch (e) {
      console.error('Error making the print file:', e instanceof Error ? e.message : e)
      // A message with letters from the Arabic block is taken as written for the user and shown as
      // it is. Any other, such as a browser's English network error, is replaced by the general
      // Persian one.
      setStatus({ kind: 'failed', message: e instanceof Error && /[\u0600-\u06ff]/.test(e.message) ? e.message : PRINT_FAILED })
    }
  }

  const { bleedMm } = layout.settings
  // The colour shifts concern CMYK, so choosing RGB hides them; they stay in state and return at
  // once when the mode is switched back.
  const notes = [...warnings, ...(mode === 'cmyk' ? shifts : []), ...made]
  // Drawn into the body, outside the element that opened it. A click on the backdrop closes the
  // dialog, and the inner box stops its own clicks from reaching that handler.
  return createPortal(
    <div className="zevra-print-backdrop" onClick={onClose} dir="rtl">
      <div className="zevra-print-dialog" role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className="zevra-qr-header">
          <h3><i className="fa-solid fa-print" aria-hidden="true" /> {title}</h3>
          <button type="button" className="zevra-qr-close" aria-label={designerString('close', 'بستن')} onClick={onClose}>
            <i className="fas fa-times" aria-hidden="true" />
          </button>
        </div>
        <div className="zevra-qr-body">
          <fieldset className="zevra-print-choice">
            <legend>اندازه‌ی برش</legend>
            {TRIM_PRESETS.map((t) => (
              <label key={`${t.width}x${t.height}`}>
                <input type="radio" name="zevra-print-trim" checked={t.width === trim.width && t.height === trim.height} onChange={() => { setTrim(t); rememberPrintChoice({ trimWidthMm: t.width, trimHeightMm: t.height }) }} />
                {fa(t.width)} × {fa(t.height)} میلی‌متر
              </label>
            ))}
          </fieldset>
          <fieldset className="zevra-print-choice">
            <legend>رنگ</legend>
            <label><input type="radio" name="zevra-print-mode" checked={mode === 'cmyk'} onChange={() => setMode('cmyk')} />CMYK (چاپ افست)</label>
            <label><input type="radio" name="zevra-print-mode" checked={mode === 'rgb'} onChange={() => setMode('rgb')} />RGB (چاپ دیجیتال)</label>
          </fieldset>
          <p className="zevra-qr-note">
            {fa(bleedMm)} میلی‌متر اضافه‌ی برش از هر طرف و علامت‌های برش؛ متن‌ها به‌صورت برداری.
            {job.pages.length > 1 && ' فایل دو صفحه دارد: روی کارت، سپس پشت آن.'}
          </p>
          {notes.length > 0 ? (
            <>
              <h4 className="zevra-print-subtitle">این موارد ممکن است خوب چاپ نشوند:</h4>
              <ul className="zevra-print-warnings">
                {notes.map((w, i) => (
                  <li key={`${w.kind}${w.objectId}${i}`} className="zevra-qr-warning" data-kind={w.kind} data-object-id={w.objectId}>
                    {w.message}
                    {w.kind === 'qr-small' && <QrSizeFix objectId={w.objectId} withMessage={false} onFixed={() => setRevision((r) => r + 1)} />}
                  </li>
                ))}
              </ul>
            </>
          ) : (
            <p className="zevra-print-ok"><i className="fa-solid fa-circle-check" aria-hidden="true" /> چیزی که بد چاپ شود پیدا نشد.</p>
          )}
          {status.kind === 'done' && <p className="zevra-print-ok" role="status">فایل چاپی آماده شد.</p>}
          {status.kind === 'failed' && <p className="zevra-qr-warning" role="alert">{status.message}</p>}
        </div>
        <button type="button" className="zevra-print-go" disabled={status.kind === 'busy'} onClick={() => void make()}>
          {status.kind === 'busy' ? 'در حال ساختن فایل…' : 'دریافت فایل'}
        </button>
      </div>
    </div>,
    document.body,
  )
}
