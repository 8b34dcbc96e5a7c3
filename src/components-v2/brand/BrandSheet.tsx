// "برند": the user's brand kit, edited in a sheet of its own with the current
// template shown in it, and stored on the service.
import { useEffect, useMemo, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { useDesignSelector } from '../../model/CanvasProviderV2'
import { brandTemplate, brandValues, EMPTY_BRAND, loadBrandKit, MAX_BRAND_COLOURS, saveBrandKit, type BrandKit } from '../../features/brand/brandKit'
import { designerProfile, fillTemplate, profileValues } from '../../features/templates/profileFill'
import { zevraConfig } from '../../services/config'
import { persianDigits } from '../../shared/persianText'
import { FONT_LABELS, persianGroup } from '../Sidebar/pickers/fontLabels'
import { TemplatePreview } from '../Sidebar/pickers/TemplatePreview'
import type { DesignObject } from '../../model/designObject'
import '../print/sheetStyles'
import '../team/teamStyles'

/**
 * 512,000 bytes of the file itself; as a base64 data URL it grows by about a third. The message in
 * `chooseLogo` writes its 500 separately, so both must change together.
 */
const LOGO_LIMIT = 500 * 1024
/**
 * The file input repeats this list in `accept`, but that only guides the browser's file dialog, so
 * the type is tested again after the choice.
 */
const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/webp']

/**
 * Each `key` is a field name of the kit, used both to read the value and to build the patch for
 * `set`.
 */
const TEXTS: { key: 'company' | 'website' | 'address' | 'phone'; label: string; dir?: 'ltr' }[] = [
  { key: 'company', label: 'نام شرکت' },
  { key: 'website', label: 'وب‌سایت', dir: 'ltr' },
  { key: 'address', label: 'نشانی' },
  { key: 'phone', label: 'تلفن', dir: 'ltr' },
]

export function BrandSheet({ onClose, onSaved }: { onClose(): void; onSaved?(b: BrandKit): void }) {
  // The start value must be the `EMPTY_BRAND` object itself: the loader compares by identity to
  // tell whether the user has edited anything yet, and `set` makes a new object on each edit.
  const [brand, setBrand] = useState<BrandKit>(EMPTY_BRAND)
  // Starts as loading, which keeps the save button disabled until the kit has come or failed to
  // come, so an empty kit can't be sent before then. Only the failed state carries a message.
  const [status, setStatus] = useState<{ kind: 'loading' | 'idle' | 'saving' | 'saved' } | { kind: 'failed'; message: string }>({ kind: 'loading' })
  const current = useDesignSelector((s) => s.currentTemplate)
  const fonts = useMemo(() => persianGroup(zevraConfig().availableFonts), [])

  // read once per opening: the parent's new `onClose` on each render must not load the kit again
  useEffect(() => {
    let gone = false
    // a kit that comes after the user began typing does not replace what they typed
    loadBrandKit().then((b) => { if (!gone) { if (b) setBrand((now) => (now === EMPTY_BRAND ? b : now)); setStatus({ kind: 'idle' }) } })
      .catch(() => { if (!gone) setStatus({ kind: 'idle' }) })
    // Once the sheet is closed, a late answer sets no state.
    return () => {
      gone = true
    }
  }, [])
  // Holds the latest `onClose`, so the key listener below can be added once and still call the
  // present function.
  const closing = useRef(onClose)
  closing.current = onClose
  // Listens in the capture phase on the window, ahead of handlers on the document and its
  // elements. Stopping the event there lets Escape close this sheet without also reaching a dialog
  // underneath. The removal must pass the same `true`, or the listener would stay.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return
      e.stopPropagation()
      closing.current()
    }
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [])

  // The brand enters twice: `brandTemplate` applies it to the template, and `brandValues` joins
  // the profile's values that fill the objects. The result is worked out again on each edit, so
  // the preview follows unsaved changes. Without a template that has an object list it is null,
  // and a note is shown instead.
  const preview = useMemo(() => {
    if (!current || !Array.isArray(current.objects)) return null
    const t = brandTemplate(current, brand)
    const objects = fillTemplate(t.objects as DesignObject[], profileValues(designerProfile(), brandValues(brand)), designerProfile() !== null)
    return { t, objects }
  }, [current, brand])

  // An edit takes away the saved or failed notice, since it no longer speaks of what is on the
  // screen. Loading and saving are left alone, because they keep the save button disabled.
  const set = (p: Partial<BrandKit>) => {
    setBrand({ ...brand, ...p })
    if (status.kind === 'saved' || status.kind === 'failed') setStatus({ kind: 'idle' })
  }
  // Checks the type, then the size, and reads the file only if both pass: 512,000 bytes is
  // accepted, 512,001 is refused. A cancelled file dialog gives no file and changes nothing.
  const chooseLogo = (file: File | undefined) => {
    if (!file) return
    if (!LOGO_TYPES.includes(file.type)) return setStatus({ kind: 'failed', message: 'لوگو باید تصویر PNG، JPEG یا WebP باشد.' })
    if (file.size > LOGO_LIMIT) return setStatus({ kind: 'failed', message: `حجم لوگو بیش از ${persianDigits(500)} کیلوبایت است.` })
    const reader = new FileReader()
    // The result is a data URL, so the logo can be shown as an image source and travel inside the
    // kit as plain text.
    reader.onload = () => set({ logo: String(reader.result) })
    reader.onerror = () => setStatus({ kind: 'failed', message: 'خواندن فایل لوگو ممکن نشد.' })
    reader.readAsDataURL(file)
  }
  const save = async () => {
    setStatus({ kind: 'saving' })
    try {
      const stored = await saveBrandKit(brand)
      // The form takes over the kit that the service returned, and `onSaved` gets that same kit,
      // so the sheet and its parent agree on what was stored.
      setBrand(stored)
      setStatus({ kind: 'saved' })
      onSaved?.(stored)
    } catch (e) {
      // An error's message is shown only if it holds a character from the Arabic script block,
      // which Persian uses. A browser's 'Failed to fetch' has none, so the user reads the Persian
      // fallback.
      setStatus({ kind: 'failed', message: e instanceof Error && /[\u0600-\u06ff]/.test(e.message) ? e.message : 'برند ذخیره نشد. لطفاً دوباره تلاش کنید.' })
    }
  }
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its select would be remounted each time. The empty value leaves
  // the template's own font, and a font without a label is listed by its name.
  const fontSelect = (key: 'titleFont' | 'bodyFont', label: string) => (
    <label className="zevra-brand-field">
      <span>{label}</span>
      <select value={brand[key]} onChange={(e) => set({ [key]: e.target.value })}>
        <option value="">قلم خود قالب</option>
        {fonts.map((f) => <option key={f} value={f}>{FONT_LABELS[f] ?? f}</option>)}
      </select>
    </label>
  )

  // A click on the backdrop closes the sheet, so the dialog stops its own clicks from bubbling
  // there. The file input is emptied after each choice, because choosing the same file again would
  // otherwise fire no change event. Colours are edited through new arrays, never in place, so the
  // preview's memo notices the change, and the add button goes away at `MAX_BRAND_COLOURS`.
  return createPortal(
    <div className="zevra-print-backdrop zevra-team-backdrop" onClick={onClose} dir="rtl">
      <div className="zevra-team-dialog zevra-brand-sheet" role="dialog" aria-modal="true" aria-labelledby="zevra-brand-title" onClick={(e) => e.stopPropagation()}>
        <div className="zevra-qr-header">
          <h3 id="zevra-brand-title"><i className="fa-solid fa-palette" aria-hidden="true" /> برند</h3>
          <button type="button" className="zevra-qr-close" aria-label="بستن" onClick={onClose}><i className="fas fa-times" aria-hidden="true" /></button>
        </div>
        <div className="zevra-qr-body">
          <p className="zevra-qr-note">لوگو، رنگ‌ها، قلم‌ها و مشخصات شرکت را یک بار وارد کنید؛ قالب‌های «برند شما» با آن‌ها ساخته می‌شوند و در کارت‌های تیم ثابت می‌مانند.</p>
          <div className="zevra-brand-logo">
            {brand.logo ? <img src={brand.logo} alt="لوگوی برند" /> : <span className="zevra-brand-nologo" aria-hidden="true"><i className="fa-solid fa-image" /></span>}
            <label className="zevra-team-file">
              <i className="fa-solid fa-upload" aria-hidden="true" /> {brand.logo ? 'تغییر لوگو' : 'انتخاب لوگو'}
              <input type="file" accept="image/png,image/jpeg,image/webp" onChange={(e) => { chooseLogo(e.target.files?.[0]); e.target.value = '' }} />
            </label>
            {brand.logo && <button type="button" className="zevra-print-btn zevra-brand-small" onClick={() => set({ logo: '' })}>حذف لوگو</button>}
          </div>
          <fieldset className="zevra-team-binding">
            <legend>رنگ‌ها (تا {persianDigits(MAX_BRAND_COLOURS)} رنگ)</legend>
            {brand.colors.map((c, i) => (
              <span key={i} className="zevra-brand-colour">
                <input type="color" aria-label={`رنگ ${persianDigits(i + 1)}`} value={c} onChange={(e) => set({ colors: brand.colors.map((x, k) => (k === i ? e.target.value : x)) })} />
                <button type="button" aria-label={`حذف رنگ ${persianDigits(i + 1)}`} onClick={() => set({ colors: brand.colors.filter((_, k) => k !== i) })}><i className="fas fa-times" aria-hidden="true" /></button>
              </span>
            ))}
            {brand.colors.length < MAX_BRAND_COLOURS && (
              <button type="button" className="zevra-print-btn zevra-brand-small" onClick={() => set({ colors: [...brand.colors, '#1e3a8a'] })}>افزودن رنگ</button>
            )}
          </fieldset>
          <div className="zevra-brand-row">
            {fontSelect('titleFont', 'قلم عنوان')}
            {fontSelect('bodyFont', 'قلم متن')}
          </div>
          <div className="zevra-brand-row">
            {TEXTS.map((f) => (
              <label key={f.key} className="zevra-brand-field">
                <span>{f.label}</span>
                <input className="zevra-input" dir={f.dir ?? 'rtl'} value={brand[f.key]} onChange={(e) => set({ [f.key]: e.target.value })} />
              </label>
            ))}
          </div>
          {preview ? (
            <div className="zevra-brand-preview" aria-label="پیش‌نمایش برند روی قالب فعلی">
              <TemplatePreview template={preview.t} objects={preview.objects} />
            </div>
          ) : <p className="zevra-qr-note">برای دیدن پیش‌نمایش، یک قالب روی کارت بگذارید.</p>}
          {status.kind === 'saved' && <p className="zevra-print-ok" role="status">برند ذخیره شد.</p>}
          {status.kind === 'failed' && <p className="zevra-qr-warning" role="alert">{status.message}</p>}
        </div>
        <div className="zevra-team-actions">
          <button type="button" className="zevra-print-go" disabled={status.kind === 'saving' || status.kind === 'loading'} onClick={() => void save()}>
            {status.kind === 'saving' ? 'در حال ذخیره…' : 'ذخیره‌ی برند'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  )
}
