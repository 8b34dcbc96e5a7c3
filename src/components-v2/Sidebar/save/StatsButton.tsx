// The save section's "آمار" button; its sheet and chart come when first opened.
import { useState } from 'react'
import { createPortal } from 'react-dom'
import { lazyPart } from '../../lazyPart'

const StatsSheet = lazyPart(() => import('./StatsSheet'), (m) => m.StatsSheet)

export function StatsButton({ cardId }: { cardId: string }) {
  const [open, setOpen] = useState(false)
  return (
    <>
      <button type="button" className="zevra-save-btn zevra-stats-btn" onClick={() => setOpen(true)}>
        <i className="fa-solid fa-chart-column" aria-hidden="true" /> آمار
      </button>
      {open && createPortal(<StatsSheet cardId={cardId} onClose={() => setOpen(false)} />, document.body)}
    </>
  )
}
