// Align, distribute and bring to front or send to back: buttons of the command table.
import { ARRANGE_PANEL } from '../../../commands/commandTable'
import { useCommandViews, useRunCommand } from '../../../commands/useCommands'

/**
 * The hook takes one flat list of ids, while the drawing below still needs the rows. Flattening at
 * module level also hands the hook the same array on each render.
 */
const ROWS = ARRANGE_PANEL.flat()

export function ArrangePanel() {
  const views = useCommandViews(ROWS)
  const run = useRunCommand()
  const byId = new Map(views.map((v) => [v.id, v]))
  return (
    <div className="zevra-arrange-panel" role="group" aria-label="چیدمان">
      <h4 className="zevra-arrange-title"><i className="fa-solid fa-table-cells-large" aria-hidden="true" /> چیدمان</h4>
      {ARRANGE_PANEL.map((row, i) => (
        <div key={i} className="zevra-arrange-row">
          {row.map((id) => {
            // The map leads from a row's id back to its view, and the `!` relies on the hook
            // returning a view for each id in ARRANGE_PANEL: an id without one would throw at
            // `v.title`.
            const v = byId.get(id)!
            return (
              <button key={id} type="button" className="zevra-arrange-btn" data-command={id} title={v.title} aria-label={v.name}
                disabled={!v.enabled} onClick={() => run(id)}>
                <i className={v.icon} aria-hidden="true" />
              </button>
            )
          })}
        </div>
      ))}
    </div>
  )
}
