// "برگه‌ی چاپ": the team's cards imposed on one PDF, SRA3 or A4.
import { useState } from 'react'
import type { Snapshot } from '../../model/designStore'
import type { Binding } from '../../features/team/teamDesigns'
import type { SheetFormat } from '../../features/team/printSheet'
import { makeTeamPrintSheet, type StoredMember } from '../../features/team/teamSave'
import { openAddress, pageCanSaveFiles, saveFileHere, uploadPrintFile } from '../../services/printDelivery'
import { persianDigits } from '../../shared/persianText'

/**
 * Shown when the error's own message is not fit for the user; the original goes to the console.
 */
const FAILED = 'ساختن برگه‌ی چاپ ممکن نشد. لطفاً دوباره تلاش کنید.'

type Status = { kind: 'idle' } | { kind: 'busy'; done: number; total: number } | { kind: 'done' } | { kind: 'failed'; message: string }

/**
 * Prints the stored members, not the rows in the text box, with the master and binding as they now
 * stand in the dialog. Edits not yet saved to the cards therefore show on the sheet.
 */
export function TeamPrintSheet({ members, master, binding, card }: {
  members: readonly StoredMember[]; master: Snapshot; binding: Binding; card: { width: number; height: number }
}) {
  const [format, setFormat] = useState<SheetFormat>('SRA3')
  const [status, setStatus] = useState<Status>({ kind: 'idle' })
  // The button is disabled while busy, so one sheet is made at a time; after a failure it can be
  // pressed again.
  const make = async () => {
    setStatus({ kind: 'busy', done: 0, total: members.length })
    try {
      // The members are copied because the prop is a readonly list and the team passed here takes
      // its own array.
      const bytes = await makeTeamPrintSheet(master, { members: [...members], binding }, card, format, (done, total) => setStatus({ kind: 'busy', done, total }))
      const fileName = `کارت‌های تیم - برگه‌ی چاپ ${format}.pdf`
      // Where the page cannot save files itself, the bytes are uploaded and the address that comes
      // back is opened. The upload is awaited, so its failure reaches the catch and "done" is not
      // shown.
      if (pageCanSaveFiles()) saveFileHere(bytes, fileName)
      else openAddress(await uploadPrintFile(bytes, fileName))
      setStatus({ kind: 'done' })
    } catch (e) {
      console.error('Error making the team print sheet:', e instanceof Error ? e.message : e)
      // A message containing a letter from the Arabic block, which covers Persian, is taken as
      // written for the user and shown as it is. An English one such as "Failed to fetch" is
      // replaced by FAILED.
      setStatus({ kind: 'failed', message: e instanceof Error && /[\u0600-\u06ff]/.test(e.message) ? e.message : FAILED })
    }
  }
  return (
    <fieldset className="zevra-team-print">
      <legend>برگه‌ی چاپ</legend>
      <p className="zevra-qr-note">همه‌ی {persianDigits(members.length)} کارت تیم در یک فایل PDF، هر کارت با {persianDigits(3)} میلی‌متر اضافه‌ی برش و علامت‌های برش در لبه‌ی برگه؛ روی کارت‌ها در یک صفحه و پشت آن‌ها در صفحه‌ی بعد، برای چاپ دورو از لبه‌ی بلند.</p>
      <div className="zevra-team-print-row">
        {(['SRA3', 'A4'] as const).map((f) => (
          <label key={f} className="zevra-team-format">
            <input type="radio" name="zevra-team-format" value={f} checked={format === f} onChange={() => setFormat(f)} />
            {f === 'SRA3' ? 'SRA3 (۳۲۰ × ۴۵۰ میلی‌متر)' : 'A4 (۲۱۰ × ۲۹۷ میلی‌متر)'}
          </label>
        ))}
        <button type="button" className="zevra-print-btn" disabled={status.kind === 'busy'} onClick={() => void make()}>
          <i className="fa-solid fa-print" aria-hidden="true" /> {status.kind === 'busy' ? `در حال ساختن ${persianDigits(status.done)} از ${persianDigits(status.total)}…` : 'برگه‌ی چاپ'}
        </button>
      </div>
      {status.kind === 'done' && <p className="zevra-print-ok" role="status">برگه‌ی چاپ آماده شد.</p>}
      {status.kind === 'failed' && <p className="zevra-qr-warning" role="alert">{status.message}</p>}
    </fieldset>
  )
}
