// The sheet of the "add QR code" tool: what the code holds (the card's short
// address by default), its colours, a live preview and the button that adds
// it where the side has room, or offers the back when it has none.
import { lazy, Suspense, useMemo, useState } from 'react'
import { createPortal } from 'react-dom'
import type Konva from 'konva'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../../model/CanvasProviderV2'
import { designSides, hasBack } from '../../model/designStore'
import { designerString } from '../../services/config'
import { currentCardId, currentShortUrl, reserveShortLink } from '../../services/shortLink'
import { designShortCode, isQrObject, makeQrObject, QR_DEFAULTS, type QrSource } from '../../model/qrRecord'
import { initialInput, needsShortAddress, QR_SOURCE_LABELS, QR_SOURCES, qrTextFor, qrTextProblem } from '../../features/qr/qrContent'
import { codeObject, crowdedSpot, planCode, type NewCode } from '../../features/qr/qrAdding'
import { stageMeasures } from '../../features/qr/qrMeasures'
import { MAX_NEW_QR_MM, MIN_MODULE_MM, modulesWithQuietZone } from '../../features/qr/qrSize'
import { generatedBack } from '../../features/sides/generatedBack'
import { designerProfile, profileValues } from '../../features/templates/profileFill'
import { QrColourWarnings } from './QrColourWarnings'
import '../print/sheetStyles'

// the preview draws with the scene graph, which comes with its own module
const QrPreview = lazy(() => import('./QrPreview').then((m) => ({ default: m.QrPreview })))

/**
 * The excluded sources take no typed input. The same three are tested in the markup below, which
 * is what lets INPUT_LABELS be indexed there without a missing case; a new source has to be put on
 * one side or the other in both places.
 */
const INPUT_LABELS: Record<Exclude<QrSource, 'contact' | 'contactFull' | 'page'>, string> = {
  web: 'نشانی وب‌سایت',
  instagram: 'نام کاربری اینستاگرام',
  text: 'متن کد',
}

/**
 * Partial, because the sources with an input field show that field where the others show a note.
 */
const NOTES: Partial<Record<QrSource, string>> = {
  page: 'کد، صفحه‌ی این کارت را با یک نشانی کوتاه باز می‌کند؛ نشانی با ویرایش و ذخیره‌ی دوباره‌ی کارت عوض نمی‌شود، پس کارت چاپ‌شده همیشه به اطلاعات تازه می‌رسد.',
  contact: 'نام و تلفن کارت و نشانی کوتاه آن؛ بقیه‌ی اطلاعات در صفحه‌ی کارت می‌ماند.',
  contactFull: 'همه‌ی اطلاعات تماس کارت در خود کد؛ پس از چاپ دیگر عوض نمی‌شود.',
}

/** A stand-in of the short address's length, for the preview before one is reserved. */
const SAMPLE_SHORT_URL = `${location.origin}/k/XXXXXXX`

/**
 * Persian digits with at most two decimals, so 0.1634 is shown as 0.16.
 */
const faMm = (n: number) => n.toLocaleString('fa-IR', { maximumFractionDigits: 2 })

/**
 * Choices live in local state and feed the preview; nothing reaches the design until add runs.
 * From there the code is either placed at once or held in the crowded state, where the user picks
 * the back or an overlapping spot. Both ways end in place, which also closes the sheet.
 */
export function QrSheet({ onClose }: { onClose(): void }) {
  const objects = useDesignSelector((s) => s.objects)
  const W = useDesignSelector((s) => s.canvasWidth)
  const H = useDesignSelector((s) => s.canvasHeight)
  const store = useDesignStore()
  const ops = useDesignOperations()
  const [source, setSource] = useState<QrSource>('page')
  // One text per source, so switching between sources and back keeps what was typed. The
  // initialiser runs once, when the sheet opens; later changes to the card do not overwrite the
  // fields.
  const [inputs, setInputs] = useState<Record<QrSource, string>>(() => ({
    page: '', contact: '', contactFull: '', web: initialInput('web', objects), instagram: initialInput('instagram', objects), text: '',
  }))
  const [dark, setDark] = useState<string>(QR_DEFAULTS.dark)
  const [light, setLight] = useState<string>(QR_DEFAULTS.light)
  const [busy, setBusy] = useState(false)
  const [failure, setFailure] = useState('')
  // Keeps the finished code, with any short address already reserved, so the choice that follows
  // needs no second request. While it is set, the two placement buttons replace the form.
  const [crowded, setCrowded] = useState<{ code: NewCode; minSide: number } | null>(null)
  // Before an address exists the sample takes its place, so the preview and the density warning
  // work on a text of realistic length. It must not get into a placed code, which is why add
  // builds its text again.
  const previewUrl = currentShortUrl() || SAMPLE_SHORT_URL
  const text = useMemo(() => qrTextFor(source, inputs[source], objects, previewUrl), [source, inputs, objects, previewUrl])
  const problem = qrTextProblem(text)
  // Being busy also counts as not ready, which keeps a second click from starting another
  // reservation while one is running.
  const ready = text !== '' && !problem && !busy
  // A text with a problem is replaced by an empty one, so the preview is not asked to draw content
  // that was just refused. The colours are laid over the made object because makeQrObject is not
  // given them here.
  const preview = useMemo(() => ({ ...makeQrObject(text && !problem ? text : '', source, { left: 0, top: 0 }), fill: dark, qrLight: light }), [text, problem, source, dark, light])
  // a code too dense to print at 25 mm with modules of 0.4 mm
  const dense = text && !problem ? (MAX_NEW_QR_MM / modulesWithQuietZone(text) < MIN_MODULE_MM ? MAX_NEW_QR_MM / modulesWithQuietZone(text) : 0) : 0
  const title = designerString('addQr', 'افزودن کد QR', true)

  // The object is added before it is selected, since the selection names it by id. A bare id is
  // passed instead of a Konva node, so this does not have to wait for the canvas to draw the new
  // code.
  const place = (code: NewCode, at: { left: number; top: number; side: number }) => {
    const o = codeObject(code, at)
    ops.addObject(o)
    ops.setSelectedNode({ id: o.id })
    onClose()
  }

  // Reserves an address if the source needs one, builds the final text, then looks for room on the
  // side on screen.
  const add = async () => {
    if (!ready) return
    setFailure('')
    let url = ''
    let shortCode = ''
    // For the other sources url and shortCode stay empty and no request is made.
    if (needsShortAddress(source)) {
      setBusy(true)
      // The code is looked up across both sides, so a short code already used on the side not on
      // screen is passed along too.
      const r = await reserveShortLink({ cardId: currentCardId(), code: designShortCode(designSides(store.getState())) })
      setBusy(false)
      // The sheet stays open with the inputs untouched, so the user can press the button again;
      // the next try clears this message first.
      if (!r.ok) return setFailure(r.message)
      url = r.link.url
      shortCode = r.link.code
    }
    // Read after the wait, not taken from the render: the objects may have changed during the
    // request, and both the contact text and the free room depend on them.
    const state = store.getState()
    // Built from the reserved address; the text used for the preview may still contain the sample.
    const code: NewCode = { text: qrTextFor(source, inputs[source], state.objects, url), source, shortCode, dark, light }
    // The plan depends on the final text, because a longer text needs more modules and so a larger
    // side to stay readable.
    const plan = planCode(code.text, state.objects, { W, H }, stageMeasures(state.stageRef as Konva.Stage | null))
    if (plan.fits) place(code, plan)
    else setCrowded({ code, minSide: plan.minSide })
  }

  // the back has room: a new one keeps the card's colours and name, its code is this one
  const toBack = () => {
    if (!crowded) return
    const state = store.getState()
    // An existing back is only brought to the screen, keeping its content; a new one is generated
    // only when there is none.
    if (!hasBack(state)) {
      const values = designerProfile() ? profileValues(designerProfile()) : null
      // The generated back may bring a QR code of its own, which is dropped so that the one from
      // this sheet does not end up beside a second code.
      ops.addBack(generatedBack(designSides(state).front, { width: W, height: H }, values).filter((o) => !isQrObject(o)))
    } else ops.setSide('back')
    // The state read above still describes the front. Adding or switching to the back changes
    // which objects are current, so the store is read again before planning.
    const back = store.getState()
    const plan = planCode(crowded.code.text, back.objects, { W, H }, stageMeasures(back.stageRef as Konva.Stage | null))
    // If the back is full as well, the code goes to the overlapping spot at the smallest side
    // found earlier, rather than asking the user a second time.
    place(crowded.code, plan.fits ? plan : crowdedSpot(crowded.minSide, { W, H }))
  }

  // Rendered into the body so that the panel's own clipping and stacking do not confine it. A
  // click on the backdrop closes the sheet, so the dialog stops its clicks from bubbling up to it.
  return createPortal(
    <div className="zevra-qr-backdrop" onClick={onClose} dir="rtl">
      <div className="zevra-qr-sheet" role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className="zevra-qr-header">
          <h3><i className="fas fa-qrcode" aria-hidden="true" /> {title}</h3>
          <button type="button" className="zevra-qr-close" aria-label={designerString('close', 'بستن')} onClick={onClose}>
            <i className="fas fa-times" aria-hidden="true" />
          </button>
        </div>
        {crowded ? (
          <div className="zevra-qr-body zevra-qr-crowded" role="alert">
            <p className="zevra-qr-warning">روی این طرف کارت جای خالی کافی برای کدی که گوشی بخواند نیست. کد را پشت کارت بگذارید؛ اگر همین طرف بماند، روی بخشی از نوشته‌ها یا تصویرها می‌افتد.</p>
            <button type="button" className="zevra-qr-add" onClick={toBack}>پشت کارت</button>
            <button type="button" className="zevra-qr-alt" onClick={() => place(crowded.code, crowdedSpot(crowded.minSide, { W, H }))}>همین طرف، با وجود هم‌پوشانی</button>
          </div>
        ) : (
          <>
            <div className="zevra-qr-body">
              <div className="zevra-qr-sources" role="radiogroup" aria-label="محتوای کد">
                {QR_SOURCES.map((s) => (
                  <button key={s} type="button" role="radio" aria-checked={source === s} data-source={s}
                    className={'zevra-qr-source' + (source === s ? ' is-active' : '')} onClick={() => setSource(s)}>
                    {QR_SOURCE_LABELS[s]}
                  </button>
                ))}
              </div>
              {source === 'page' || source === 'contact' || source === 'contactFull' ? (
                <p className="zevra-qr-note">{NOTES[source]}</p>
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
              {dense > 0 && (
                <div className="zevra-qr-warning zevra-qr-dense" role="status">
                  <span>این کد پر است: در ۲۵ میلی‌متر هر خانه‌ی آن {faMm(dense)} میلی‌متر می‌شود و گوشی‌ها به‌سختی آن را می‌خوانند.</span>
                  <button type="button" onClick={() => setSource('page')}>نشانی کوتاه کارت به جای آن</button>
                </div>
              )}
              {problem && <p className="zevra-qr-warning" role="alert">{problem}</p>}
              {failure && <p className="zevra-qr-warning" role="alert">{failure}</p>}
              {(source === 'web' || source === 'instagram' || source === 'text') && text && !problem && <p className="zevra-qr-content" dir="ltr">{text}</p>}
            </div>
            <button type="button" className="zevra-qr-add" disabled={!ready} onClick={() => void add()}>{busy ? 'در حال ساخت نشانی…' : 'افزودن'}</button>
          </>
        )}
      </div>
    </div>,
    document.body,
  )
}

