// The sheet of the "add QR code" tool: what the code holds (the card's contact
// by default), its colours, a live preview and the button that adds it.
import { lazy, Suspense, useMemo, useState } from 'react'
import { createPortal } from 'react-dom'
import { useDesignOperations, useDesignSelector } from '../../model/CanvasProviderV2'
import { designerString } from '../../services/config'
import { makeQrObject, QR_DEFAULTS, type QrSource } from '../../features/qr/qrRecord'
import { initialInput, offeredSources, QR_SOURCE_LABELS, qrTextFor, qrTextProblem } from '../../features/qr/qrContent'
import { freeSpotForCode } from '../../features/qr/qrPlacement'
import { QrColourWarnings } from './QrColourWarnings'

// the preview draws with the scene graph, which comes with its own module
const QrPreview = lazy(() => import('./QrPreview').then((m) => ({ default: m.QrPreview })))

type SheetSource = QrSource
/** Room from the card's edge: well inside the safe line. */
const MARGIN = 30

const INPUT_LABELS: Record<Exclude<SheetSource, 'contact' | 'page'>, string> = {
  web: 'نشانی وب‌سایت',
  instagram: 'نام کاربری اینستاگرام',
  text: 'متن کد',
}

export function QrSheet({ onClose }: { onClose(): void }) {
  const objects = useDesignSelector((s) => s.objects)
  const W = useDesignSelector((s) => s.canvasWidth)
  const H = useDesignSelector((s) => s.canvasHeight)
  const ops = useDesignOperations()
  // read as the sheet opens: a card saved since shows its page the next time
  const [sources] = useState(() => offeredSources())
  const [source, setSource] = useState<SheetSource>('contact')
  const [inputs, setInputs] = useState<Record<SheetSource, string>>(() => ({
    contact: '', page: '', web: initialInput('web', objects), instagram: initialInput('instagram', objects), text: '',
  }))
  const [dark, setDark] = useState<string>(QR_DEFAULTS.dark)
  const [light, setLight] = useState<string>(QR_DEFAULTS.light)
  const text = useMemo(() => qrTextFor(source, inputs[source], objects), [source, inputs, objects])
  const problem = qrTextProblem(text)
  const ready = text !== '' && !problem
  const preview = useMemo(() => ({ ...makeQrObject(ready ? text : '', source, { left: 0, top: 0 }), fill: dark, qrLight: light }), [ready, text, source, dark, light])
  const title = designerString('addQr', 'افزودن کد QR', true)

  const add = () => {
    if (!ready) return
    const side = Math.min(QR_DEFAULTS.side, W - 2 * MARGIN, H - 2 * MARGIN)
    const o = { ...makeQrObject(text, source, freeSpotForCode(objects, W, H, side, MARGIN)), width: side, height: side, fill: dark, qrLight: light }
    ops.addObject(o)
    ops.setSelectedNode({ id: o.id })
    onClose()
  }

  return createPortal(
    <div className="zevra-qr-backdrop" onClick={onClose} dir="rtl">
      <div className="zevra-qr-sheet" role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className="zevra-qr-header">
          <h3><i className="fas fa-qrcode" aria-hidden="true" /> {title}</h3>
          <button type="button" className="zevra-qr-close" aria-label={designerString('close', 'بستن')} onClick={onClose}>
            <i className="fas fa-times" aria-hidden="true" />
          </button>
        </div>
        <div className="zevra-qr-body">
          <div className="zevra-qr-sources" role="radiogroup" aria-label="محتوای کد">
            {sources.map((s) => (
              <button key={s} type="button" role="radio" aria-checked={source === s} data-source={s}
                className={'zevra-qr-source' + (source === s ? ' is-active' : '')} onClick={() => setSource(s)}>
                {QR_SOURCE_LABELS[s]}
              </button>
            ))}
          </div>
          {source === 'contact' ? (
            <p className="zevra-qr-note">نام، تلفن، ایمیل، وب‌سایت و نشانی از متن‌های کارت خوانده می‌شود و آنچه کارت ندارد از پروفایل شما.</p>
          ) : source === 'page' ? (
            <p className="zevra-qr-note">کد، صفحه‌ی عمومی این کارت را باز می‌کند؛ همان نشانی که در بخش ذخیره آمده است.</p>
          ) : (
            <label className="zevra-qr-field">
              <span>{INPUT_LABELS[source]}</span>
              {source === 'text' ? (
                <textarea rows={3} value={inputs.text} onChange={(e) => setInputs({ ...inputs, text: e.target.value })} />
              ) : (
                <input type="text" dir="ltr" inputMode={source === 'web' ? 'url' : 'text'} value={inputs[source]} autoComplete="off"
                  onChange={(e) => setInputs({ ...inputs, [source]: e.target.value })} />
              )}
            </label>
          )}
          <div className="zevra-qr-preview-row">
            <div className="zevra-qr-preview" role="img" aria-label="پیش‌نمایش کد" data-ready={ready}>
              <Suspense fallback={<div style={{ width: 150, height: 150 }} />}><QrPreview object={preview} size={150} /></Suspense>
            </div>
            <div className="zevra-qr-colours">
              <label className="zevra-qr-colour"><span>رنگ کد</span><input type="color" value={dark} onChange={(e) => setDark(e.target.value)} /></label>
              <label className="zevra-qr-colour"><span>رنگ زمینه</span><input type="color" value={light} onChange={(e) => setLight(e.target.value)} /></label>
            </div>
          </div>
          <QrColourWarnings dark={dark} light={light} />
          {problem && <p className="zevra-qr-warning" role="alert">{problem}</p>}
          {source !== 'contact' && text && !problem && <p className="zevra-qr-content" dir="ltr">{text}</p>}
        </div>
        <button type="button" className="zevra-qr-add" disabled={!ready} onClick={add}>افزودن</button>
      </div>
    </div>,
    document.body,
  )
}
