// Geometry of selecting and transforming scene nodes: keeping them on the card,
// snapping, the box limit of a resize and handle sizes.
import type Konva from 'konva'

export const HANDLES_NAME = 'zevra-transformer'

export function snapToGridValue(v: number, on: boolean, gridSize: number): number {
  if (!on || !(gridSize > 0)) return v
  // halves round up, also below zero
  return Math.floor(v / gridSize + 0.5) * gridSize
}

function isHandles(n: Konva.Node): boolean {
  return n.getClassName() === 'Transformer' || n.name() === HANDLES_NAME
}

/** The node or one of its next 11 ancestors is the transform handles. */
export function isInsideHandles(node: Konva.Node | null | undefined): boolean {
  let n: Konva.Node | null | undefined = node
  for (let i = 0; i < 12 && n; i++) {
    if (isHandles(n)) return true
    n = n.getParent()
  }
  return false
}

function isLayerOrStage(n: Konva.Node | null): boolean {
  if (!n) return true
  const t = n.getType()
  return t === 'Layer' || t === 'Stage'
}

/** The object-level node a press landed on: the child of a layer, never within the handles. */
export function topLevelNode(target: Konva.Node | null | undefined): Konva.Node | null {
  let n: Konva.Node | null | undefined = target
  if (!n || isLayerOrStage(n)) return null
  while (n && !isLayerOrStage(n.getParent())) {
    if (isHandles(n)) return null
    n = n.getParent()
  }
  if (!n || isHandles(n) || isLayerOrStage(n)) return null
  return n
}

export interface Box { x: number; y: number; width: number; height: number; rotation: number }

function finiteBox(b: { x: number; y: number; width: number; height: number }): boolean {
  return [b.x, b.y, b.width, b.height].every(Number.isFinite)
}

/** Moves a node back inside the card; an object larger than the card keeps its left and top edges on it. */
export function keepInsideCanvas(node: Konva.Node | null | undefined, W: number, H: number): { x: number; y: number } {
  if (!node) return { x: 0, y: 0 }
  const pos = node.position()
  if (!W || !H) return pos
  try {
    const stage = node.getStage()
    const measure = () => node.getClientRect({ skipShadow: true, relativeTo: stage ?? undefined })
    const box = measure()
    if (!finiteBox(box)) return pos
    let { x, y } = pos
    if (box.x < 0) x -= box.x
    if (box.y < 0) y -= box.y
    if (box.x + box.width > W) x -= box.x + box.width - W
    if (box.y + box.height > H) y -= box.y + box.height - H
    node.position({ x, y })
    const again = measure()
    if (again.x < 0) x -= again.x
    if (again.y < 0) y -= again.y
    node.position({ x, y })
    return { x, y }
  } catch {
    return node.position()
  }
}

/**
 * The box limit of a resize, per axis: a side that would become too small keeps
 * its old place and size while the other side follows, so a straight line (a
 * box without thickness) still resizes along its length. Inside-out boxes are
 * turned back; the box is clipped to the card.
 */
export function limitResizeBox<B extends Box>(oldBox: B, newBox: B, W: number, H: number): B {
  const axis = (pos: number, size: number, oldPos: number, oldSize: number, min: number, limit: number) => {
    if (Math.abs(size) < min) return [oldPos, oldSize]
    if (size < 0) { pos += size; size = -size }
    if (pos < 0) { size += pos; pos = 0 }
    if (pos + size > limit) size = limit - pos
    return size < min ? [oldPos, oldSize] : [pos, size]
  }
  const [x, width] = axis(newBox.x, newBox.width, oldBox.x, oldBox.width, 12, W)
  const [y, height] = axis(newBox.y, newBox.height, oldBox.y, oldBox.height, 8, H)
  if (x === oldBox.x && width === oldBox.width && y === oldBox.y && height === oldBox.height) return oldBox
  return { ...newBox, x, y, width, height }
}

export interface HandleSizes {
  anchorSize: number
  anchorHitWidth: number
  padding: number
  borderWidth: number
  anchorStrokeWidth: number
  anchorCornerRadius: number
}

/** Handle sizes in card units, so that on screen they stay about the same up to their caps. */
export function handleSizes(viewScale: number, mobile: boolean): HandleSizes {
  const k = 1 / Math.max(viewScale, 0.22)
  const r = Math.round
  const anchorSize = mobile ? r(Math.min(14 * k, 40)) : r(Math.min(11 * k, 28))
  return {
    anchorSize,
    anchorHitWidth: mobile ? r(Math.min(28 * k, 64)) : r(Math.min(18 * k, 40)),
    padding: mobile ? r(Math.min(4 * k, 14)) : r(Math.min(2 * k, 8)),
    borderWidth: mobile ? Math.max(1, r(Math.min(1.5 * k, 4))) : Math.max(1, r(Math.min(k, 3))),
    anchorStrokeWidth: mobile ? Math.max(1, r(Math.min(1.25 * k, 3))) : Math.max(1, r(Math.min(k, 2))),
    anchorCornerRadius: mobile ? Math.max(2, r(0.2 * anchorSize)) : 1,
  }
}

export const DESKTOP_ANCHORS = ['top-left', 'top-center', 'top-right', 'middle-left', 'middle-right', 'bottom-left', 'bottom-center', 'bottom-right']
export const MOBILE_ANCHORS = ['top-left', 'top-right', 'middle-left', 'middle-right', 'bottom-left', 'bottom-right']
