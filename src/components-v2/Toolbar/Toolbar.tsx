/*
 * Draws one button per command id, group by group, and decides nothing about the commands itself.
 * The ids of all groups are asked for in one hook call, the answers are indexed by id, and each
 * button takes its state, icon and texts from there. A click hands the id to the shared runner.
 */
import { TOOLBAR_GROUPS } from '../../commands/commandTable'
import { useCommandViews, useRunCommand } from '../../commands/useCommands'
import { SideSwitch } from '../Canvas/SideSwitch'
import { useMobileFlag } from '../Canvas/useMobileFlag'

const ALL = TOOLBAR_GROUPS.flat()

/** Undo, redo, delete, the two canvas aids and, on desktop, the card's sides, drawn from the command table. */
export function Toolbar() {
  const views = new Map(useCommandViews(ALL).map((v) => [v.id, v]))
  const run = useRunCommand()
  const mobile = useMobileFlag()
  return (
    <div className="zevra-toolbar-v2" role="toolbar">
      {TOOLBAR_GROUPS.map((group, g) => (
        <div key={g} className="zevra-toolbar-group">
          {group.map((id) => {
            // The `!` holds only while the hook answers for every id in `ALL`, which is flattened
            // from these same groups.
            const v = views.get(id)!
            return (
              <button
                key={id} type="button"
                className={'zevra-toolbar-btn' + (v.active ? ' is-active' : '')}
                data-command={id}
                title={v.title}
                aria-label={v.name}
                aria-pressed={v.active}
                disabled={!v.enabled}
                onClick={() => run(id)}
              >
                <i className={v.icon} aria-hidden="true" />
                <span className="zevra-toolbar-label">{v.label}</span>
              </button>
            )
          })}
        </div>
      ))}
      {!mobile && <div className="zevra-toolbar-group zevra-toolbar-sides"><SideSwitch placement="toolbar" /></div>}
    </div>
  )
}
