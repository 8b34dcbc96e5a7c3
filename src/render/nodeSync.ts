// Edits from the sidebar and the buttons under the card show on the drawn node
// at once, before the store's next drawing gives it the same values.
import type Konva from 'konva'
import type { DesignObject } from '../model/designObject'

export function asNode(v: unknown): Konva.Node | null {
  const n = v as Konva.Node | null
  return n && typeof n.getClassName === 'function' && typeof n.setAttr === 'function' ? n : null
}

/** Sets only attributes the node understands; a missing one is skipped. */
export function setNodeAttrs(node: Konva.Node | null, attrs: Record<string, unknown>) {
  if (!node) return
  for (const [k, v] of Object.entries(attrs)) {
    const fn = (node as unknown as Record<string, unknown>)[k]
    if (typeof fn !== 'function') continue
    try { (fn as (v: unknown) => void).call(node, v) } catch { /* not for this kind of node */ }
  }
  node.getLayer()?.batchDraw()
}

export function shadowAttrs(o: DesignObject): Record<string, unknown> {
  if (o.shadowEnabled !== true) return { shadowEnabled: false, shadowBlur: 0, shadowOpacity: 0 }
  return {
    shadowEnabled: true,
    shadowColor: o.shadowColor || '#000000',
    shadowBlur: typeof o.shadowBlur === 'number' ? o.shadowBlur : 10,
    shadowOpacity: typeof o.shadowOpacity === 'number' ? o.shadowOpacity : 0.5,
    shadowOffsetX: typeof o.shadowOffsetX === 'number' ? o.shadowOffsetX : 5,
    shadowOffsetY: typeof o.shadowOffsetY === 'number' ? o.shadowOffsetY : 5,
  }
}
