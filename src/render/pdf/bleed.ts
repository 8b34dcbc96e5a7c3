// How objects at the card's edge reach into the bleed for print: every band,
// rule, picture, gradient or pattern that touches or crosses the trim grows
// past it on each edge it touches. Their content keeps its place on the trim
// exactly as on screen: a gradient keeps its frame, a pattern its tile origin,
// a picture its scale and position; only the area they cover grows. Where a
// picture has no pixels left to show, its edge is mirrored, never stretched.
import type Konva from 'konva'
import { isCardFill, readLeft, readLinePoints, readSize, readTop, type DesignObject } from '../../model/designObject'
import { coverCrop, isCoverBackground, pictureBox, type Crop } from '../nodeAttributes'
import type { Box, PrintLayout } from './printGeometry'

export interface BleedExtension {
  id: string
  /** The area the object covers in print, card units; may reach outside the card. */
  box: Box
  /**
   * Where the content stays: a gradient's own rectangle (its start and end
   * points follow from it), a pattern's tile origin, a picture's box on screen.
   */
  frame: Box
  /** For a picture: the window of the picture (its pixels) shown over `box`; may reach past its edges. */
  crop?: Crop
  /** For a rule: its points, the ends at the edge moved out to the bleed's edge. */
  points?: number[]
}

/** A side this close to the trim (or beyond it) counts as touching it. */
export const EDGE_MM = 0.5

const EXTENDED_TYPES = new Set(['rect', 'image', 'backgroundImage', 'gradient', 'radialGradient', 'pattern'])

function ownBox(o: DesignObject): Box {
  if (isCardFill(o.type)) return { x: 0, y: 0, width: readSize(o.width, 100), height: readSize(o.height, 100) }
  if (o.type === 'rect') return { x: readLeft(o), y: readTop(o), width: readSize(o.width, 100), height: readSize(o.height, 100) }
  return pictureBox(o)
}

/** Sides on or beyond the trim move out to the bleed's edge; the others stay. */
function extendBox(b: Box, trim: Box, bled: Box, edge: number): Box {
  const left = b.x <= trim.x + edge ? Math.min(b.x, bled.x) : b.x
  const top = b.y <= trim.y + edge ? Math.min(b.y, bled.y) : b.y
  const right = b.x + b.width >= trim.x + trim.width - edge ? Math.max(b.x + b.width, bled.x + bled.width) : b.x + b.width
  const bottom = b.y + b.height >= trim.y + trim.height - edge ? Math.max(b.y + b.height, bled.y + bled.height) : b.y + b.height
  return { x: left, y: top, width: right - left, height: bottom - top }
}

/**
 * A rule or wave whose end lies at the trim goes on past the bleed's edge
 * there (by half its width, so its round end is cut off too): one more point
 * straight out from the end.
 */
function extendRule(o: DesignObject, trim: Box, bled: Box, edge: number): BleedExtension | null {
  const pts = readLinePoints(o)
  if (pts.length < 4) return null
  const dx = typeof o.left === 'number' || typeof o.x === 'number' ? readLeft(o) : 0
  const dy = typeof o.top === 'number' || typeof o.y === 'number' ? readTop(o) : 0
  const half = readSize(o.strokeWidth, 1) / 2
  const beyond = (x: number, y: number): [number, number] | null => {
    if (x <= trim.x + edge) return [Math.min(x, bled.x - half), y]
    if (x >= trim.x + trim.width - edge) return [Math.max(x, bled.x + bled.width + half), y]
    if (y <= trim.y + edge) return [x, Math.min(y, bled.y - half)]
    if (y >= trim.y + trim.height - edge) return [x, Math.max(y, bled.y + bled.height + half)]
    return null
  }
  const first = beyond(pts[0]! + dx, pts[1]! + dy)
  const last = beyond(pts[pts.length - 2]! + dx, pts[pts.length - 1]! + dy)
  if (!first && !last) return null
  const local = (p: [number, number]) => [p[0] - dx, p[1] - dy]
  const points = [...(first ? local(first) : []), ...pts, ...(last ? local(last) : [])]
  const xs = points.filter((_, i) => i % 2 === 0).map((v) => v + dx)
  const ys = points.filter((_, i) => i % 2 === 1).map((v) => v + dy)
  const box = { x: Math.min(...xs), y: Math.min(...ys), width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) }
  return { id: o.id, box, frame: box, points }
}

const differs = (a: Box, b: Box) =>
  a.x + a.width !== b.x + b.width || a.y + a.height !== b.y + b.height || a.x !== b.x || a.y !== b.y

/** The same card-to-picture mapping as on screen, applied to the larger box. */
function extendCrop(crop: Crop, frame: Box, box: Box): Crop {
  const sx = crop.width / frame.width
  const sy = crop.height / frame.height
  return { x: crop.x + (box.x - frame.x) * sx, y: crop.y + (box.y - frame.y) * sy, width: box.width * sx, height: box.height * sy }
}

export function bleedExtensions(
  objects: readonly DesignObject[],
  card: { width: number; height: number },
  layout: PrintLayout,
  pictureSize: (o: DesignObject) => { width: number; height: number } | null = () => null,
): BleedExtension[] {
  const out: BleedExtension[] = []
  const edge = EDGE_MM / layout.mmPerUnit
  const trim = layout.trimCard ?? { x: 0, y: 0, width: card.width, height: card.height }
  for (const o of objects) {
    // a turned object has no sides along the card's edges to push out
    if (!isCardFill(o.type) && ((Number(o.rotation) || 0) % 360) !== 0) continue
    if (o.type === 'line') {
      const rule = extendRule(o, trim, layout.bledCard, edge)
      if (rule) out.push(rule)
      continue
    }
    if (!EXTENDED_TYPES.has(o.type)) continue
    const frame = ownBox(o)
    const box = extendBox(frame, trim, layout.bledCard, edge)
    if (!differs(box, frame)) continue
    const ext: BleedExtension = { id: o.id, box, frame }
    const natural = o.type === 'rect' || isCardFill(o.type) ? null : pictureSize(o)
    if (natural && natural.width > 0 && natural.height > 0) {
      const crop = (isCoverBackground(o) && coverCrop(frame.width, frame.height, natural.width, natural.height)) ||
        { x: 0, y: 0, width: natural.width, height: natural.height }
      ext.crop = extendCrop(crop, frame, box)
    }
    out.push(ext)
  }
  return out
}

export interface PictureDraw {
  /** Source rectangle in picture pixels, always inside the picture. */
  sx: number; sy: number; sw: number; sh: number
  /** Destination rectangle. */
  dx: number; dy: number; dw: number; dh: number
  /** Draw the source mirrored along that axis. */
  flipX: boolean; flipY: boolean
}

interface Span { s0: number; s1: number; c0: number; c1: number; flip: boolean }

/** One axis of a crop window split into the part inside the picture and mirrored parts before and after. */
function spans(c0: number, c1: number, size: number): Span[] {
  const out: Span[] = []
  if (c0 < 0) {
    const end = Math.min(0, c1)
    out.push({ s0: Math.max(0, -end), s1: Math.min(size, -c0), c0, c1: end, flip: true })
  }
  const a = Math.max(0, c0)
  const b = Math.min(size, c1)
  if (b > a) out.push({ s0: a, s1: b, c0: a, c1: b, flip: false })
  if (c1 > size) {
    const start = Math.max(size, c0)
    out.push({ s0: Math.max(0, 2 * size - c1), s1: 2 * size - start, c0: start, c1, flip: true })
  }
  return out
}

/**
 * The drawImage calls that paint a crop window reaching past the picture's
 * edges into `dest`: the picture where it has pixels, its mirror image beyond.
 */
export function mirroredDraws(crop: Crop, natural: { width: number; height: number }, dest: Box): PictureDraw[] {
  const kx = dest.width / crop.width
  const ky = dest.height / crop.height
  const draws: PictureDraw[] = []
  for (const x of spans(crop.x, crop.x + crop.width, natural.width)) {
    for (const y of spans(crop.y, crop.y + crop.height, natural.height)) {
      draws.push({
        sx: x.s0, sy: y.s0, sw: x.s1 - x.s0, sh: y.s1 - y.s0,
        dx: dest.x + (x.c0 - crop.x) * kx, dy: dest.y + (y.c0 - crop.y) * ky,
        dw: (x.c1 - x.c0) * kx, dh: (y.c1 - y.c0) * ky,
        flipX: x.flip, flipY: y.flip,
      })
    }
  }
  return draws.filter((d) => d.sw > 0 && d.sh > 0 && d.dw > 0 && d.dh > 0)
}


/** Grows a shape node (band, fill or rule) over its print box, its content staying where it was. */
export function growNode(node: Konva.Shape, ext: BleedExtension): void {
  if (ext.points) {
    node.setAttr('points', ext.points)
    return
  }
  const dx = ext.frame.x - ext.box.x
  const dy = ext.frame.y - ext.box.y
  node.setAttrs({ x: ext.box.x, y: ext.box.y, width: ext.box.width, height: ext.box.height })
  // the gradient's points are x and y attributes of their own, read and set through the node
  const move = (get: () => { x: number; y: number }, set: (p: { x: number; y: number }) => unknown) => {
    const p = get()
    set({ x: (p.x ?? 0) + dx, y: (p.y ?? 0) + dy })
  }
  if (node.fillPriority() === 'linear-gradient') {
    move(() => node.fillLinearGradientStartPoint(), (p) => node.fillLinearGradientStartPoint(p))
    move(() => node.fillLinearGradientEndPoint(), (p) => node.fillLinearGradientEndPoint(p))
  } else if (node.fillPriority() === 'radial-gradient') {
    move(() => node.fillRadialGradientStartPoint(), (p) => node.fillRadialGradientStartPoint(p))
    move(() => node.fillRadialGradientEndPoint(), (p) => node.fillRadialGradientEndPoint(p))
  }
  // the tile keeps its origin at the card's
  if (node.fillPatternImage()) node.setAttrs({ fillPatternX: dx, fillPatternY: dy })
}
