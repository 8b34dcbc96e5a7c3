// The save section's print command, from the command table, and the dialog it opens.
import { useState } from 'react'
import { SAVE_SECTION } from '../../commands/commandTable'
import { useCommandViews, useRunCommand } from '../../commands/useCommands'
import { lazyPart } from '../lazyPart'

// the dialog and its checks of the design come when it is first opened
const PrintDialog = lazyPart(() => import('./PrintDialog'), (m) => m.PrintDialog)

export function PrintButton() {
  const [open, setOpen] = useState(false)
  const views = useCommandViews(SAVE_SECTION, { keepEmpty: true })
  const run = useRunCommand({ open: (screen) => { if (screen === 'print') setOpen(true) } })
  return (
    <>
      {views.map((v) => (
        <button key={v.id} type="button" className="zevra-print-btn" data-command={v.id} title={v.title} aria-label={v.name}
          disabled={!v.enabled} onClick={() => run(v.id)}>
          <i className={v.icon} aria-hidden="true" /> {v.label}
        </button>
      ))}
      {open && <PrintDialog onClose={() => setOpen(false)} />}
    </>
  )
}
