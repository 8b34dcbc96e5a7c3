// The input handlers each scene node carries, by object type. Built once per
// canvas so memoised nodes do not re-render when the canvas does.
import type Konva from 'konva'
import type { DesignObject } from '../../../model/designObject'

type KonvaHandler = (e: Konva.KonvaEventObject<Event>) => void

export interface NodeHandlers {
  forType(o: DesignObject): Partial<Record<'onClick' | 'onTap' | 'onDragStart' | 'onDragMove' | 'onDragEnd' | 'onDblClick' | 'onDblTap' | 'onTransform' | 'onTransformEnd', KonvaHandler>>
}

export interface HandlerActions {
  select(node: Konva.Node): void
  moveEnd(node: Konva.Node): void
}

export function createNodeHandlers(actions: HandlerActions): NodeHandlers {
  const onSelect: KonvaHandler = (e) => actions.select(e.target)
  const onDragEnd: KonvaHandler = (e) => actions.moveEnd(e.target)
  const common = { onClick: onSelect, onTap: onSelect, onDragEnd }
  return {
    forType: () => common,
  }
}

export const NO_HANDLERS: NodeHandlers = { forType: () => ({}) }
