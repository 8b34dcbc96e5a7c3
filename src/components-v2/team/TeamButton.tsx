// The save section's "کارت‌های تیم" and "برند" buttons and the sheets they open.
import { useState } from 'react'
import type { TeamDialogProps } from './TeamDialog'
import { lazyPart } from '../lazyPart'
import { BrandSheet } from '../brand/lazyBrandSheet'

// the team's list reader and its sheets come when the dialog is first opened
const TeamDialog = lazyPart(() => import('./TeamDialog'), (m) => m.TeamDialog)

export function TeamButton({ masterCardId, listing, onCredits }: Omit<TeamDialogProps, 'onClose'>) {
  const [open, setOpen] = useState(false)
  const [brand, setBrand] = useState(false)
  return (
    <>
      <button type="button" className="zevra-print-btn zevra-brand-btn" onClick={() => setBrand(true)}>
        <i className="fa-solid fa-palette" aria-hidden="true" /> برند
      </button>
      {brand && <BrandSheet onClose={() => setBrand(false)} />}
      <button type="button" className="zevra-print-btn zevra-team-btn" onClick={() => setOpen(true)}>
        <i className="fa-solid fa-users" aria-hidden="true" /> کارت‌های تیم
      </button>
      {open && <TeamDialog masterCardId={masterCardId} listing={listing} onCredits={onCredits} onClose={() => setOpen(false)} />}
    </>
  )
}
