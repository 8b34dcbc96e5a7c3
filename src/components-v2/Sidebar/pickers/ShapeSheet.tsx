// The small sheet of the add-shape tool: one button per shape of the command table.
import { createPortal } from 'react-dom'
import { SHAPE_SHEET } from '../../../commands/commandTable'
import { useCommandViews, useRunCommand } from '../../../commands/useCommands'
import { designerString } from '../../../services/config'

/**
 * Names, icons and titles come from the command views, so the sheet holds no list of its own. A
 * click passes the view's id to `run` and then closes the sheet. It borrows the icon picker's
 * class names for frame and buttons, so a change to those styles shows here as well.
 */
export function ShapeSheet({ onClose }: { onClose(): void }) {
  const views = useCommandViews(SHAPE_SHEET)
  const run = useRunCommand()
  const title = designerString('addShape', 'افزودن شکل')
  // The dialog stops clicks from reaching the backdrop. A shape button therefore has to call
  // `onClose` itself.
  return createPortal(
    <div className="zevra-icp-backdrop zevra-shape-backdrop" onClick={onClose} dir="rtl">
      <div className="zevra-icp-modal zevra-shape-sheet" role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className="zevra-icp-header">
          <h3><i className="fas fa-shapes" aria-hidden="true" /> {title}</h3>
          <button type="button" className="zevra-icp-close" aria-label={designerString('close', 'بستن')} onClick={onClose}>
            <i className="fas fa-times" aria-hidden="true" />
          </button>
        </div>
        <div className="zevra-shape-grid">
          {views.map((v) => (
            <button key={v.id} type="button" className="zevra-icp-item" data-shape={v.id} aria-label={v.name} title={v.title}
              onClick={() => { run(v.id); onClose() }}>
              <i className={v.icon} aria-hidden="true" />
              <span>{v.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  )
}
