// The tool buttons, drawn from the command table; the section owns the
// screens they open. The pickers themselves plug in through `slots`.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { TOOL_GRID } from '../../commands/commandTable'
import type { ScreenName } from '../../commands/command'
import { useCommandViews, useRunCommand } from '../../commands/useCommands'

export type PickerName = 'logo' | 'icon' | 'background' | 'templates' | 'qr' | 'shapes'
export type ImageInput = 'photo' | 'backgroundPhoto'

export const OPEN_TEMPLATES_EVENT = 'zevraOpenTemplates'

export interface ToolsSlots {
  /** Draws the picker that is open, if the designer has it. */
  renderPicker?(name: PickerName, close: () => void): ReactNode
  /** Opens the device's file chooser for a photo or a background photo. */
  chooseImage?(kind: ImageInput): void
}

const isImageInput = (screen: ScreenName): screen is ImageInput => screen === 'photo' || screen === 'backgroundPhoto'

export function ToolsSection({ slots = {}, children }: { slots?: ToolsSlots; children?: ReactNode }) {
  const [open, setOpen] = useState<PickerName | null>(null)
  const sectionRef = useRef<HTMLDivElement>(null)
  const views = useCommandViews(TOOL_GRID, { keepEmpty: true })
  const run = useRunCommand({
    open: (screen) => { if (isImageInput(screen)) slots.chooseImage?.(screen); else if (screen !== 'print') setOpen(screen) },
  })

  useEffect(() => {
    // of the section's two copies, only the displayed one opens
    const open = () => { if (sectionRef.current?.getClientRects().length) setOpen('templates') }
    window.addEventListener(OPEN_TEMPLATES_EVENT, open)
    return () => window.removeEventListener(OPEN_TEMPLATES_EVENT, open)
  }, [])

  return (
    <div className="zevra-tools-section" ref={sectionRef}>
      <div className="zevra-tools-grid">
        {views.map((b) => (
          <button key={b.id} type="button" data-tool={b.id} title={b.title} aria-label={b.name} disabled={!b.enabled}
            className={'zevra-tool-btn' + (b.destructive ? ' is-destructive' : '')} onClick={() => run(b.id)}>
            <i className={b.icon} aria-hidden="true" />
            <span className="zevra-tool-label">{b.label}</span>
            <span className="zevra-tool-tip" aria-hidden="true">{b.label}</span>
          </button>
        ))}
      </div>
      {open && slots.renderPicker?.(open, () => setOpen(null))}
      {children}
    </div>
  )
}
