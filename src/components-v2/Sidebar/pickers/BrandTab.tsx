// The template browser's "برند شما" tab: the designs in the brand's colours,
// fonts, logo and company details, put on the card through the same
// applyTemplate; without a brand it invites the user to make one.
import { useEffect, useMemo, useState } from 'react'
import { useDesignSelector } from '../../../model/CanvasProviderV2'
import type { TemplateRecord } from '../../../model/designStore'
import type { DesignObject } from '../../../model/designObject'
import { brandTemplate, brandValues, hasBrand, loadBrandKit, type BrandKit } from '../../../features/brand/brandKit'
import { designerProfile, fillTemplate, profileValues } from '../../../features/templates/profileFill'
import { BrandSheet } from '../../brand/lazyBrandSheet'
import { TemplatePreview } from './TemplatePreview'
import '../../print/sheetStyles'
import '../../team/teamStyles'

/**
 * The kit reaches brand from loadBrandKit or from the sheet's onSaved. A click hands onChoose the
 * branded copy of the design together with the kit, not the stored record.
 */
export function BrandTab({ current, onChoose }: { current: TemplateRecord | null; onChoose(t: TemplateRecord, b: BrandKit): void }) {
  const templates = useDesignSelector((s) => s.templates)
  // undefined means the load is still running, null that it failed. Both null and a kit that
  // hasBrand refuses lead to the invitation.
  const [brand, setBrand] = useState<BrandKit | null | undefined>(undefined)
  const [editing, setEditing] = useState(false)
  useEffect(() => {
    // Cleanup raises this flag, so a load that settles after unmount leaves the state alone.
    let gone = false
    loadBrandKit().then((b) => { if (!gone) setBrand(b) }).catch(() => { if (!gone) setBrand(null) })
    return () => {
      gone = true
    }
  }, [])
  const designs = useMemo(() => {
    // The brand! assertions below rest on this guard; undefined is turned into null for it.
    if (!hasBrand(brand ?? null)) return []
    const values = profileValues(designerProfile(), brandValues(brand!))
    // Records whose objects is not an array are left out, since fillTemplate is given that list.
    return Object.values(templates).filter((d) => Array.isArray(d.objects)).map((d) => {
      const t = brandTemplate(d, brand!)
      // The filled objects feed the preview alone. Choosing passes t, whose own objects have not
      // been through fillTemplate here.
      return { t, objects: fillTemplate(t.objects as DesignObject[], values, designerProfile() !== null) }
    })
  }, [templates, brand])

  // Saving sets brand, which recomputes designs and swaps the invitation for the cards without
  // another load. The sheet stays until its onClose runs.
  const sheet = editing && <BrandSheet onClose={() => setEditing(false)} onSaved={(b) => setBrand(b)} />
  if (brand === undefined) return <div className="zevra-tb-grid"><div className="zevra-tb-note is-wide">در حال بارگذاری...</div></div>
  return (
    <div className="zevra-tb-grid">
      {!hasBrand(brand) ? (
        <div className="zevra-tb-brand-invite">
          <span>هنوز برندی نساخته‌اید. لوگو، رنگ‌ها و قلم‌های کسب‌وکارتان را یک بار وارد کنید تا همه‌ی قالب‌ها با برند شما اینجا دیده شوند.</span>
          <button type="button" className="zevra-print-go" onClick={() => setEditing(true)}>ساخت برند</button>
        </div>
      ) : (
        <>
          <div className="zevra-tb-brand-invite">
            <button type="button" className="zevra-print-btn zevra-brand-small" onClick={() => setEditing(true)}>ویرایش برند</button>
          </div>
          {designs.map(({ t, objects }) => (
            <button key={String(t.id)} type="button" className={'zevra-tb-card' + (current != null && String(current.id) === String(t.id) ? ' is-active' : '')}
              aria-pressed={current != null && String(current.id) === String(t.id)} onClick={() => onChoose(t, brand)}>
              <TemplatePreview template={t} objects={objects} />
              <span className="zevra-tb-card-name">{t.name ?? ''}</span>
            </button>
          ))}
        </>
      )}
      {sheet}
    </div>
  )
}
