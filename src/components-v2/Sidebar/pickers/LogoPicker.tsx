// The logo picker over the logo collection: ready-made logos per job group, or the user's own file.
import { useEffect, useState } from 'react'
import { createPortal } from 'react-dom'
import { useDesignOperations, useDesignStore } from '../../../model/CanvasProviderV2'
import { zevraConfig } from '../../../services/config'
import { placeLogo } from '../../../services/imageIntake'
import { LogoLoadError, fetchLogos, type LogoList } from '../../../services/logos'
import logoPickerCss from './logoPicker.css?inline'
import { addDesignerSheet } from '../../styles'

// Done at module load, before the component can render, and not repeated per mount.
addDesignerSheet('logoPicker', logoPickerCss)

const ZW = '\u200c'

export interface LogoPickerProps {
  onClose(): void
  onUpload(): void
  /** Called with the chosen address after it has been placed. */
  onSelect?(address: string): void
  /**
   * Takes precedence over the profile's value. The fallback uses `??`, so a given 0 stays 0 and is
   * not replaced by the profile.
   */
  initialCategoryId?: number
  initialSubcategoryId?: number
}

/**
 * Turns a profile field into a positive number, or 0 for no selection. `"12"` gives 12; an absent
 * field, `"abc"` and -3 all give 0, because NaN fails the finite test and -3 the sign test.
 */
function profileId(key: 'categoryId' | 'subcategoryId'): number {
  const p = zevraConfig().designerProfile
  const n = p && typeof p === 'object' ? Number((p as Record<string, unknown>)[key]) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The two ids drive the dialog: changing either one runs the load effect, whose answer fills the
 * menus and the grid and may move the ids itself. Choosing a logo or uploading ends with
 * `onClose`.
 */
export function LogoPicker({ onClose, onUpload, onSelect, initialCategoryId, initialSubcategoryId }: LogoPickerProps) {
  const store = useDesignStore()
  const ops = useDesignOperations()
  const [category, setCategory] = useState(() => initialCategoryId ?? profileId('categoryId'))
  const [subcategory, setSubcategory] = useState(() => initialSubcategoryId ?? profileId('subcategoryId'))
  // The ids are left out of this type because they have their own state above; a second copy here
  // could disagree with the selects.
  const [data, setData] = useState<Omit<LogoList, 'categoryId' | 'subcategoryId'>>({ categories: [], subcategories: [], logos: [] })
  // Starts as true so the first render, before the effect has run, shows the loading note and not
  // the one for an empty result.
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState('')

  useEffect(() => {
    const abort = new AbortController()
    setLoading(true)
    setError('')
    fetchLogos(category, subcategory, abort.signal).then((r) => {
      // An answer may still arrive after the abort. Dropping it keeps the logos of a former
      // selection out of the grid.
      if (abort.signal.aborted) return
      setData({ categories: r.categories, subcategories: r.subcategories, logos: r.logos })
      // a changed selection starts its own load
      if (r.categoryId !== undefined) setCategory(r.categoryId)
      // The answer can name other ids than those asked for. Asking with 0 and 0 and getting 3 and
      // 31 changes the state, so the effect runs again for 3 and 31; when that answer repeats the
      // same ids nothing changes and the loading ends.
      if (r.subcategoryId !== undefined) setSubcategory(r.subcategoryId)
      setLoading(false)
    }, (e: unknown) => {
      // An abort may surface as a rejection. It must neither show an error nor end the loading
      // state that now belongs to the newer request.
      if (abort.signal.aborted) return
      // Only the text of a LogoLoadError is shown to the user; other failures get the general
      // message.
      setError(e instanceof LogoLoadError && e.message ? e.message : 'بارگذاری لوگوها ناموفق بود')
      setLoading(false)
    })
    // Runs before the next selection's load and on unmount.
    return () => abort.abort()
  }, [category, subcategory])

  const choose = (address: string) => {
    // The dialog does not look at what `placeLogo` returns; it reports the address and closes
    // straight away.
    placeLogo(store, ops, address)
    onSelect?.(address)
    onClose()
  }

  // The brackets matter: `+` binds tighter than `?:`, so without them the closing words about
  // uploading would be joined to the second text only. The count appears once a load has settled
  // with logos.
  const hint = (data.logos.length > 0 && !loading && !error
    ? `${data.logos.length} لوگوی متنوع برای این زیردسته`
    : 'لوگوهای رنگی و پرمیوم مخصوص هر زیردسته شغلی') + ' — یا فایل خودتان را آپلود کنید.'

  // Choosing a category sets the subcategory to 0 in the same handler, as the old one belongs to
  // the former category; both changes lead to one load. While an id is not among the options, a
  // disabled placeholder carries it, so the controlled select has an option that matches its
  // value.
  return createPortal(
    <div className="zevra-lgp-backdrop" onClick={onClose} dir="rtl">
      <div className="zevra-lgp-modal" role="dialog" aria-modal="true" aria-label="انتخاب لوگوی پرمیوم" onClick={(e) => e.stopPropagation()}>
        <div className="zevra-lgp-header">
          <h3><i className="fas fa-image" aria-hidden="true" /> انتخاب لوگوی پرمیوم</h3>
          <button type="button" className="zevra-lgp-close" aria-label="بستن" onClick={onClose}><i className="fas fa-times" aria-hidden="true" /></button>
        </div>
        <div className="zevra-lgp-bar">
          <button type="button" className="zevra-lgp-upload" onClick={() => { onUpload(); onClose() }}>
            <i className="fas fa-upload" aria-hidden="true" /> آپلود لوگوی خودم
          </button>
          <select aria-label="دسته شغلی" value={category || ''} onChange={(e) => { setCategory(Number(e.target.value)); setSubcategory(0) }}>
            {!data.categories.some((c) => c.id === category) && <option value={category || ''} disabled>دسته شغلی</option>}
            {data.categories.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
          </select>
          <select aria-label="زیردسته" value={subcategory || ''} onChange={(e) => setSubcategory(Number(e.target.value))}>
            {!data.subcategories.some((c) => c.id === subcategory) && <option value={subcategory || ''} disabled>زیردسته</option>}
            {data.subcategories.map((c) => <option key={c.id} value={c.id}>{`${c.name} (${c.count})`}</option>)}
          </select>
        </div>
        <p className="zevra-lgp-hint">{hint}</p>
        <div className="zevra-lgp-grid" aria-busy={loading}>
          {loading ? <p className="zevra-lgp-note">در حال بارگذاری…</p>
            : error ? <p className="zevra-lgp-note is-error">{error}</p>
            : data.logos.length === 0 ? <p className="zevra-lgp-note">{`لوگویی برای این زیردسته یافت نشد (در حال آماده${ZW}سازی…).`}</p>
            : data.logos.map((u, i) => (
              <button key={`${i}|${u.slice(-40)}`} type="button" className="zevra-lgp-item" aria-label={`لوگوی ${i + 1}`} onClick={() => choose(u)}>
                <img src={u} alt="" loading="lazy" decoding="async" />
              </button>
            ))}
        </div>
      </div>
    </div>,
    document.body,
  )
}
