// What the scene on screen says of the objects' extents, for placing a code:
// a text's laid-out lines at their alignment, and every other object's drawn
// bounds. Objects without a node fall back to the record's estimate.
import type Konva from 'konva'
import type { DesignObject } from '../../model/designObject'
import type { Box, Measures } from './qrPlacement'

function textLines(node: Konva.Text): Box[] | null {
  const lines = (node as unknown as { textArr?: { text: string; width: number }[] }).textArr
  if (!Array.isArray(lines)) return null
  const pad = node.padding()
  const inner = node.width() - 2 * pad
  const lineH = node.fontSize() * node.lineHeight()
  const total = lines.length * lineH
  const boxH = node.height() - 2 * pad
  const v = node.verticalAlign()
  const dy = v === 'middle' ? (boxH - total) / 2 : v === 'bottom' ? boxH - total : 0
  const align = node.align()
  const x = node.x() - node.offsetX()
  const y = node.y() - node.offsetY()
  return lines.filter((l) => l.text.trim() !== '' && l.width > 0).map((l, i) => {
    const w = Math.min(l.width, inner)
    const dx = align === 'right' ? inner - w : align === 'center' ? (inner - w) / 2 : 0
    return { left: x + pad + dx, top: y + pad + Math.max(0, dy) + i * lineH, width: w, height: lineH }
  })
}

export function stageMeasures(stage: Konva.Stage | null | undefined): Measures {
  const find = (o: DesignObject) => (stage ? stage.findOne<Konva.Shape>((n: Konva.Node) => n.id() === o.id) ?? null : null)
  return {
    linesOf: (o) => {
      const node = find(o)
      return node && node.getClassName() === 'Text' ? textLines(node as Konva.Text) : null
    },
    boundsOf: (o) => {
      const node = find(o)
      const layer = node?.getLayer()
      if (!node || !layer) return null
      const r = node.getClientRect({ relativeTo: layer, skipShadow: true })
      return { left: r.x, top: r.y, width: r.width, height: r.height }
    },
  }
}
