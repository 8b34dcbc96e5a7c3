// Turning the scale that the handles put on a node back into sizes, by type:
// texts change only their wrapping width (and a boxed text its height), circles
// their radius, lines their points, everything else its width and height.
import type Konva from 'konva'
import { boxedTextHeight, isBoxedText, isTextType, readFontSize, readSize, type DesignObject } from '../../model/designObject'
import { DESKTOP_ANCHORS, keepInsideCanvas, MOBILE_ANCHORS, snapToGridValue, type HandleSizes } from './selection'

export interface ResizeContext {
  W: number; H: number; snapToGrid: boolean; gridSize: number
  /** One of several nodes under the same handles: the handles keep their box on the card, a node alone is not moved. */
  together?: boolean
}

type Kind = 'text' | 'circle' | 'line' | 'square' | 'general'

/** Types that keep a square box: a QR code read at another aspect would not scan. */
const SQUARE_TYPES = new Set(['qr'])
/** Handles offered for a square-only object: the corners, which keep the ratio. */
export const SQUARE_ANCHORS = ['top-left', 'top-right', 'bottom-left', 'bottom-right']

export function isSquareOnly(type: unknown): boolean {
  return SQUARE_TYPES.has(type as string)
}

function kindOf(o: DesignObject): Kind {
  if (isTextType(o.type)) return 'text'
  if (o.type === 'circle') return 'circle'
  if (o.type === 'line') return 'line'
  if (isSquareOnly(o.type)) return 'square'
  return 'general'
}

/** The smaller of the two scaled sides, so a box clipped at the card's edge stays inside it. */
function squareSide(node: Konva.Node, sx: number, sy: number): number {
  return Math.max(5, Math.min(node.width() * sx, node.height() * sy))
}

function takeScale(node: Konva.Node): { sx: number; sy: number } {
  const sx = node.scaleX()
  const sy = node.scaleY()
  node.scale({ x: 1, y: 1 })
  return { sx, sy }
}

function isPictureForeground(o: DesignObject): boolean {
  return (o.type === 'image' || o.type === 'backgroundImage') && o.isBackground !== true && o.type !== 'backgroundImage' && o.role !== 'background'
}

function textWidth(node: Konva.Node, o: DesignObject, sx: number): number {
  return Math.max(16, (node.width() || readSize(o.width, 200)) * sx)
}

function textHeight(node: Konva.Node, o: DesignObject, sy: number): number {
  return Math.max(12, (node.height() || readSize(o.height, 0) || boxedTextHeight(o)) * sy)
}

function scaledPoints(node: Konva.Line, sx: number, sy: number): number[] {
  return node.points().map((v, i) => (i % 2 === 0 ? v * sx : v * sy))
}

/** Corrections on every step of a resize, so the node never shows stretched text or strokes. */
export function liveResize(node: Konva.Node, o: DesignObject, ctx: ResizeContext): void {
  switch (kindOf(o)) {
    case 'circle':
      return // shown scaled until the end
    case 'text': {
      const { sx, sy } = takeScale(node)
      node.width(textWidth(node, o, sx))
      if (isBoxedText(o)) node.height(textHeight(node, o, sy))
      break
    }
    case 'line': {
      const { sx, sy } = takeScale(node)
      ;(node as Konva.Line).points(scaledPoints(node as Konva.Line, sx, sy))
      break
    }
    case 'square': {
      const { sx, sy } = takeScale(node)
      const side = squareSide(node, sx, sy)
      node.size({ width: side, height: side })
      break
    }
    default: {
      const { sx, sy } = takeScale(node)
      node.width(Math.max(5, node.width() * sx))
      node.height(Math.max(5, node.height() * sy))
    }
  }
  if (!ctx.together) keepInsideCanvas(node, ctx.W, ctx.H)
}

function placeSnapped(node: Konva.Node, ctx: ResizeContext) {
  if (ctx.together) return { left: node.x(), top: node.y(), x: node.x(), y: node.y() }
  const p = keepInsideCanvas(node, ctx.W, ctx.H)
  const x = snapToGridValue(p.x, ctx.snapToGrid, ctx.gridSize)
  const y = snapToGridValue(p.y, ctx.snapToGrid, ctx.gridSize)
  node.position({ x, y })
  return { left: x, top: y, x, y }
}

/** The record fields a finished resize or turn writes; the angle only when the handles turned it. */
export function endResize(node: Konva.Node, o: DesignObject, ctx: ResizeContext): Partial<DesignObject> {
  const before = typeof o.rotation === 'number' ? o.rotation : 0
  const turned = Math.abs(node.rotation() - before) > 1e-6
  const updates = sizeUpdates(node, o, ctx)
  return turned ? { ...updates, rotation: Math.round(node.rotation() * 1000) / 1000 } : updates
}

function sizeUpdates(node: Konva.Node, o: DesignObject, ctx: ResizeContext): Partial<DesignObject> {
  switch (kindOf(o)) {
    case 'circle': {
      const { sx } = takeScale(node)
      const radius = Math.max(5, readSize(o.radius, 50) * sx)
      ;(node as Konva.Circle).radius(radius)
      return { ...placeSnapped(node, ctx), radius }
    }
    case 'text': {
      const { sx, sy } = takeScale(node)
      const width = textWidth(node, o, sx)
      const fontSize = readFontSize({ ...o, originalFontSize: undefined })
      const t = node as Konva.Text
      t.width(width)
      t.fontSize(fontSize)
      const updates: Partial<DesignObject> = { width, fontSize }
      if (isBoxedText(o)) {
        const height = textHeight(node, o, sy)
        t.height(height)
        updates.height = height
      } else {
        t.height(undefined as unknown as number)
      }
      return { ...placeSnapped(node, ctx), ...updates }
    }
    case 'line': {
      const { sx, sy } = takeScale(node)
      const line = node as Konva.Line
      const points = sx === 1 && sy === 1 ? line.points().slice() : scaledPoints(line, sx, sy)
      line.points(points)
      const pos = placeSnapped(node, ctx)
      const xs = points.filter((_, i) => i % 2 === 0)
      const ys = points.filter((_, i) => i % 2 === 1)
      return { ...pos, points, width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) }
    }
    case 'square': {
      const { sx, sy } = takeScale(node)
      const side = squareSide(node, sx, sy)
      node.size({ width: side, height: side })
      return { ...placeSnapped(node, ctx), width: side, height: side }
    }
    default: {
      const { sx, sy } = takeScale(node)
      node.width(Math.max(5, node.width() * sx))
      node.height(Math.max(5, node.height() * sy))
      const pos = placeSnapped(node, ctx)
      const width = Math.max(5, node.width())
      const height = Math.max(5, node.height())
      const updates: Partial<DesignObject> = { ...pos, width, height }
      if (isPictureForeground(o)) updates.fit = 'fill'
      if (o.type === 'icon') updates.fontSize = Math.max(8, Math.round(0.72 * Math.min(width, height)))
      return updates
    }
  }
}

const SIDE_CENTRES = ['top-center', 'bottom-center', 'middle-left', 'middle-right']

/**
 * The anchors for a node: a straight line is resized from its two ends only;
 * otherwise the side-centre anchors of an axis step aside when the object is
 * too small across it, so a press on its middle always moves it.
 */
export function anchorsFor(node: Konva.Node | null, mobile: boolean, sizes: HandleSizes): string[] {
  const all = mobile ? MOBILE_ANCHORS : DESKTOP_ANCHORS
  if (!node) return all
  if (isSquareOnly(node.getAttr('objectType'))) return SQUARE_ANCHORS
  if (node.getClassName() === 'Line') {
    const pts = (node as Konva.Line).points()
    const xs = pts.filter((_, i) => i % 2 === 0)
    const ys = pts.filter((_, i) => i % 2 === 1)
    if (ys.length > 1 && ys.every((v) => v === ys[0])) return ['middle-left', 'middle-right']
    if (xs.length > 1 && xs.every((v) => v === xs[0])) return ['top-center', 'bottom-center']
  }
  const box = node.getClientRect({ skipShadow: true, skipStroke: true, relativeTo: node.getStage() ?? undefined })
  // the anchors on two opposite sides reach this far in, and a finger's width must stay free between them
  const room = sizes.anchorSize + 2 * sizes.anchorHitWidth - 2 * sizes.padding
  return all.filter((a) => {
    if (!SIDE_CENTRES.includes(a)) return true
    return a.startsWith('middle') ? box.width >= room : box.height >= room
  })
}
