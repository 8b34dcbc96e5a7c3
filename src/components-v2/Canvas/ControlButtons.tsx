// The bar of buttons under the card: edit text, rotate, size and opacity of
// the selected object. It keeps its place while idle so fitting never jumps.
import type Konva from 'konva'
import { useDesignSelector } from '../../model/CanvasProviderV2'
import type { DesignObject } from '../../model/designObject'
import { CONTROL_BAR, PHONE_ONLY } from '../../commands/commandTable'
import { selectedRecord } from '../../commands/selection'
import { useCommandViews, useRunCommand } from '../../commands/useCommands'

const kebab = (id: string) => id.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

const DESKTOP_BAR = CONTROL_BAR.filter((id) => !PHONE_ONLY.includes(id))

export function ControlButtons({ onEditText, mobile = false }: { onEditText(node: Konva.Text, record: DesignObject): void; mobile?: boolean }) {
  // while a phone picks several objects the bar stays, so the toggle can be turned off again
  const idle = useDesignSelector((s) => selectedRecord(s) === undefined && !(mobile && s.multiSelect))
  const views = useCommandViews(mobile ? CONTROL_BAR : DESKTOP_BAR)
  const run = useRunCommand({ editText: onEditText })

  return (
    <div className={'zevra-control-buttons' + (idle ? ' is-idle' : '')} aria-hidden={idle ? true : undefined}>
      {views.filter((v) => v.shown).map((v) => (
        <button key={v.id} type="button" className={`zevra-control-btn zevra-${kebab(v.id)}`} title={v.title} aria-label={v.name}
          aria-pressed={v.active === undefined ? undefined : v.active} disabled={!v.enabled}
          onClick={() => run(v.id)}>
          <i className={v.icon} aria-hidden="true" />
          {v.badge && <i className={`${v.badge} zevra-control-mini`} aria-hidden="true" />}
        </button>
      ))}
    </div>
  )
}
