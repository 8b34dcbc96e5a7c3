// Alignment guides: lines that show where the selected object lines up with
// the card's centre and with other objects. They show; they never pull.
import { recordBox, type DesignObject } from '../../model/designObject'

/**
 * One straight line to draw: points holds x1, y1, x2, y2 in the same units as the boxes and the
 * card's size.
 */
export interface Guide {
  name: string
  points: [number, number, number, number]
  stroke: string
  strokeWidth: number
  dash: [number, number]
}

export interface SelectedBox { x: number; y: number; width: number; height: number }

/**
 * The comparisons are strict: a distance of 4.9 shows a guide, a distance of 5 does not.
 */
const NEAR = 5

/**
 * Builds the list afresh from the boxes on each call and changes none of its inputs. The
 * selection's own centre lines come first, then the card's, then those of the other objects in
 * their given order.
 */
export function computeGuides(sel: SelectedBox, selectedId: string, objects: readonly DesignObject[], W: number, H: number): Guide[] {
  const out: Guide[] = []
  const cx = sel.x + sel.width / 2
  const cy = sel.y + sel.height / 2
  const left = sel.x, right = sel.x + sel.width, top = sel.y, bottom = sel.y + sel.height
  const own = { stroke: '#667eea', strokeWidth: 1, dash: [5, 5] as [number, number] }
  out.push({ name: 'guide-center-v', points: [cx, 0, cx, H], ...own })
  out.push({ name: 'guide-center-h', points: [0, cy, W, cy], ...own })
  const card = { stroke: '#10b981', strokeWidth: 2, dash: [8, 4] as [number, number] }
  // The line is drawn at the card's centre, not the selection's: with W 600 and cx 297 it stands
  // at 300.
  if (Math.abs(cx - W / 2) < NEAR) out.push({ name: 'guide-canvas-center-v', points: [W / 2, 0, W / 2, H], ...card })
  if (Math.abs(cy - H / 2) < NEAR) out.push({ name: 'guide-canvas-center-h', points: [0, H / 2, W, H / 2], ...card })
  const align = { stroke: '#f59e0b', strokeWidth: 1.5, dash: [4, 4] as [number, number] }
  for (const o of objects) {
    // The selected object would match itself on all six comparisons.
    if (o.id === selectedId || o.isBackground === true) continue
    const b = recordBox(o)
    const ocx = b.x + b.width / 2, ocy = b.y + b.height / 2
    const oRight = b.x + b.width, oBottom = b.y + b.height
    // The line spans both boxes: 10 to 50 and 100 to 140 give a line from 10 to 140.
    const vTop = Math.min(top, b.y), vBottom = Math.max(bottom, oBottom)
    const hLeft = Math.min(left, b.x), hRight = Math.max(right, oRight)
    const v = (name: string, x: number) => out.push({ name: `${name}-${o.id}`, points: [x, vTop, x, vBottom], ...align })
    const h = (name: string, y: number) => out.push({ name: `${name}-${o.id}`, points: [hLeft, y, hRight, y], ...align })
    if (Math.abs(cx - ocx) < NEAR) v('guide-align-v', ocx)
    if (Math.abs(left - b.x) < NEAR) v('guide-align-left', b.x)
    if (Math.abs(right - oRight) < NEAR) v('guide-align-right', oRight)
    if (Math.abs(cy - ocy) < NEAR) h('guide-align-h', ocy)
    if (Math.abs(top - b.y) < NEAR) h('guide-align-top', b.y)
    if (Math.abs(bottom - oBottom) < NEAR) h('guide-align-bottom', oBottom)
  }
  return out
}

/** Grid line positions 0, g, 2g, … up to and including the size. */
export function gridPositions(size: number, g: number): number[] {
  // A step of 0 would never end the loop; the negated tests also turn NaN away.
  if (!(g > 0) || !(size > 0)) return []
  const out: number[] = []
  // The small allowance keeps the last line despite rounding: for size 0.3 and step 0.1 the sum
  // reaches 0.30000000000000004.
  for (let v = 0; v <= size + 1e-9; v += g) out.push(v)
  return out
}
