// Geometry of selecting and transforming scene nodes: finding them, keeping
// them on the card, snapping, the box limit of a resize and handle sizes.
import type Konva from 'konva'
import { isSquareOnly, SQUARE_ANCHORS } from './resizeRules'

export const HANDLES_NAME = 'zevra-transformer'

export function snapToGridValue(v: number, on: boolean, gridSize: number): number {
  if (!on || !(gridSize > 0)) return v
  // halves round up, also below zero
  return Math.floor(v / gridSize + 0.5) * gridSize
}

/** Search by identifier, compared as text: the root's own children first, then depth-first. */
export function findNodeById(root: Konva.Node | null | undefined, id: unknown): Konva.Node | null {
  if (!root || id == null || String(id) === '') return null
  const want = String(id)
  // ids are unique on the card, and most objects stand on the layer itself: look there first
  for (const k of (root as Konva.Container).getChildren?.() ?? []) if (String(k.id()) === want) return k
  const visit = (n: Konva.Node): Konva.Node | null => {
    if (String(n.id()) === want) return n
    const kids = (n as Konva.Container).getChildren?.() ?? []
    for (const k of kids) {
      const hit = visit(k)
      if (hit) return hit
    }
    return null
  }
  return visit(root)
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
