// The save section's "کارت‌های تیم" button and the dialog it opens.
import { useState } from 'react'
import { TeamDialog, type TeamDialogProps } from './TeamDialog'

export function TeamButton({ masterCardId, listing, onCredits }: Omit<TeamDialogProps, 'onClose'>) {
  const [open, setOpen] = useState(false)
  return (
    <>
      <button type="button" className="zevra-print-btn zevra-team-btn" onClick={() => setOpen(true)}>
        <i className="fa-solid fa-users" aria-hidden="true" /> کارت‌های تیم
      </button>
      {open && <TeamDialog masterCardId={masterCardId} listing={listing} onCredits={onCredits} onClose={() => setOpen(false)} />}
    </>
  )
}
