// The save section's "کارت‌های تیم" and "برند" buttons and the sheets they open.
import { lazy, Suspense, useState } from 'react'
import { TeamDialog, type TeamDialogProps } from './TeamDialog'

// the sheet draws a template's preview, which comes with the card's drawing, after the start
const BrandSheet = lazy(() => import('../brand/BrandSheet').then((m) => ({ default: m.BrandSheet })))

export function TeamButton({ masterCardId, listing, onCredits }: Omit<TeamDialogProps, 'onClose'>) {
  const [open, setOpen] = useState(false)
  const [brand, setBrand] = useState(false)
  return (
    <>
      <button type="button" className="zevra-print-btn zevra-brand-btn" onClick={() => setBrand(true)}>
        <i className="fa-solid fa-palette" aria-hidden="true" /> برند
      </button>
      {brand && <Suspense fallback={null}><BrandSheet onClose={() => setBrand(false)} /></Suspense>}
      <button type="button" className="zevra-print-btn zevra-team-btn" onClick={() => setOpen(true)}>
        <i className="fa-solid fa-users" aria-hidden="true" /> کارت‌های تیم
      </button>
      {open && <TeamDialog masterCardId={masterCardId} listing={listing} onCredits={onCredits} onClose={() => setOpen(false)} />}
    </>
  )
}
