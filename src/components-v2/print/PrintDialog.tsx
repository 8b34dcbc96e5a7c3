// The print dialog: what would print badly, each named as in the layers
// panel, and the button that makes the PDF (warnings or not).
import { useMemo, useState } from 'react'
import { createPortal } from 'react-dom'
import { QrSizeFix } from '../qr/QrSizeFix'
import type Konva from 'konva'
import { useDesignStore } from '../../model/CanvasProviderV2'
import { isRecord } from '../../model/designObject'
import { designerString } from '../../services/config'
import { makePrintPdf, layoutFor, printProblems } from '../../features/print/printFile'
import { printPages } from '../../features/print/printPages'
import { openAddress, pageCanSaveFiles, saveFileHere, uploadPrintFile } from '../../services/printDelivery'

const fa = (n: number) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1, useGrouping: false }).format(n)
export const PRINT_FAILED = 'ساختن فایل چاپی ممکن نشد. لطفاً دوباره تلاش کنید.'

function cardName(): string {
  const card = (globalThis as { zevraCurrentCard?: unknown }).zevraCurrentCard
  return isRecord(card) && typeof card.name === 'string' && card.name.trim() ? card.name.trim() : 'کارت ویزیت'
}

type Status = { kind: 'idle' } | { kind: 'busy' } | { kind: 'done' } | { kind: 'failed'; message: string }

export function PrintDialog({ onClose }: { onClose(): void }) {
  const store = useDesignStore()
  // what prints is the card as it is when the dialog opens, or after a fix made here
  const [revision, setRevision] = useState(0)
  const job = useMemo(() => {
    const s = store.getState()
    return { pages: printPages(s), stage: s.stageRef as Konva.Stage | null, revision }
  }, [store, revision])
  const warnings = useMemo(() => printProblems(job), [job])
  const layout = layoutFor(job.pages[0]!.card)
  const [status, setStatus] = useState<Status>({ kind: 'idle' })
  const title = designerString('printFile', 'فایل چاپی (PDF)', true)

  const make = async () => {
    setStatus({ kind: 'busy' })
    try {
      const name = cardName()
      const bytes = await makePrintPdf(job, name)
      const fileName = `${name} - چاپی.pdf`
      if (pageCanSaveFiles()) saveFileHere(bytes, fileName)
      else openAddress(await uploadPrintFile(bytes, fileName))
      setStatus({ kind: 'done' })
    } catch (e) {
      console.error('Error making the print file:', e instanceof Error ? e.message : e)
      setStatus({ kind: 'failed', message: e instanceof Error && /[\u0600-\u06ff]/.test(e.message) ? e.message : PRINT_FAILED })
    }
  }

  const { trimWidthMm, trimHeightMm, bleedMm, ppi } = layout.settings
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
          <p className="zevra-qr-note">
            اندازه‌ی برش {fa(trimWidthMm)} × {fa(trimHeightMm)} میلی‌متر، با {fa(bleedMm)} میلی‌متر اضافه‌ی برش از هر طرف و علامت‌های برش؛ وضوح {fa(ppi)} پیکسل در اینچ.
            {job.pages.length > 1 && ' فایل دو صفحه دارد: روی کارت، سپس پشت آن.'}
          </p>
          {warnings.length > 0 ? (
            <>
              <h4 className="zevra-print-subtitle">این موارد ممکن است خوب چاپ نشوند:</h4>
              <ul className="zevra-print-warnings">
                {warnings.map((w) => (
                  <li key={w.kind + w.objectId} className="zevra-qr-warning" data-kind={w.kind} data-object-id={w.objectId}>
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
