// The bar of buttons under the card: edit text, rotate, size and opacity of
// the selected object. It keeps its place while idle so fitting never jumps.
import type Konva from 'konva'
import { useDesignSelector } from '../../model/CanvasProviderV2'
import type { DesignObject } from '../../model/designObject'
import { CONTROL_BAR } from '../../commands/commandTable'
import { selectedRecord } from '../../commands/selection'
import { useCommandViews, useRunCommand } from '../../commands/useCommands'

const kebab = (id: string) => id.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

export function ControlButtons({ onEditText }: { onEditText(node: Konva.Text, record: DesignObject): void }) {
  const idle = useDesignSelector((s) => selectedRecord(s) === undefined)
  const views = useCommandViews(CONTROL_BAR)
  const run = useRunCommand({ editText: onEditText })

  return (
    <div className={'zevra-control-buttons' + (idle ? ' is-idle' : '')} aria-hidden={idle ? true : undefined}>
      {views.filter((v) => v.shown).map((v) => (
        <button key={v.id} type="button" className={`zevra-control-btn zevra-${kebab(v.id)}`} title={v.title} aria-label={v.name}
          onClick={() => run(v.id)}>
          <i className={v.icon} aria-hidden="true" />
          {v.badge && <i className={`${v.badge} zevra-control-mini`} aria-hidden="true" />}
        </button>
      ))}
    </div>
  )
}
