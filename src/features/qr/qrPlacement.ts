// Where a new code goes: the largest square of the side that nothing covers
// (a background aside), texts counted by their laid-out lines rather than
// their boxes, and the largest scannable side that fits there, up to 25 mm.
import {
  boxedTextHeight, isBoxedText, isTextType, readAlign, readFontSize, readLineHeight, readSize, type DesignObject,
} from '../../model/designObject'
import { DEFAULT_PRINT_SETTINGS } from '../../render/pdf/printGeometry'

export interface Box { left: number; top: number; width: number; height: number }

const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d)

/** Room kept from a text's lines, in millimetres. */
export const TEXT_CLEARANCE_MM = 1

/** Whether an object keeps a code off: everything drawn but a background. */
export const isObstacle = (o: DesignObject) => o.hidden !== true && o.isBackground !== true

/** The box around a box turned by `rotation` degrees about its top-left corner. */
export function turnedBox(b: Box, rotation: number): Box {
  if (!rotation) return b
  const r = (rotation * Math.PI) / 180
  const cos = Math.cos(r)
  const sin = Math.sin(r)
  const pts = [[0, 0], [b.width, 0], [0, b.height], [b.width, b.height]].map(([x, y]) => [b.left + x! * cos - y! * sin, b.top + x! * sin + y! * cos])
  const xs = pts.map((p) => p[0]!)
  const ys = pts.map((p) => p[1]!)
  return { left: Math.min(...xs), top: Math.min(...ys), width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) }
}

/**
 * A text's lines as the layout would set them, without a browser: words wrap
 * at the box's width by an average letter width, each line sits at the text's
 * alignment. The page measures the real lines instead.
 */
export function estimatedTextLines(o: DesignObject): Box[] {
  const size = readFontSize(o)
  const lineH = size * readLineHeight(o)
  const boxW = readSize(o.width, 200)
  const letter = 0.5 * size
  const lines: number[] = []
  for (const para of String(o.text ?? '').split('\n')) {
    let w = 0
    for (const word of para.split(/\s+/).filter(Boolean)) {
      const ww = word.length * letter
      if (w > 0 && w + letter + ww > boxW) {
        lines.push(w)
        w = ww
      } else w += (w > 0 ? letter : 0) + ww
    }
    lines.push(Math.min(w, boxW))
  }
  const maxLines = isBoxedText(o) ? Math.max(1, Math.floor(boxedTextHeight(o) / lineH)) : lines.length
  const align = readAlign(o)
  const left = num(o.left, num(o.x))
  const top = num(o.top, num(o.y))
  return lines.slice(0, maxLines).filter((w) => w > 0).map((w, i) => ({
    left: align === 'right' ? left + boxW - w : align === 'center' ? left + (boxW - w) / 2 : left,
    top: top + i * lineH,
    width: w,
    height: lineH,
  }))
}

/** An object's box from its record, for what is not a text. */
export function recordBox(o: DesignObject): Box {
  const width = readSize(o.width, readSize(o.fontSize, 0))
  const height = readSize(o.height, readSize(o.fontSize, width))
  return turnedBox({ left: num(o.left, num(o.x)), top: num(o.top, num(o.y)), width, height }, num(o.rotation))
}

export interface Measures {
  /** A text's laid-out lines in card units, unturned; null when unknown. */
  linesOf?(o: DesignObject): Box[] | null
  /** An object's drawn bounds in card units; null when unknown. */
  boundsOf?(o: DesignObject): Box | null
}

const grow = (b: Box, d: number): Box => ({ left: b.left - d, top: b.top - d, width: b.width + 2 * d, height: b.height + 2 * d })

/** What a new code must not cover, in card units. */
export function obstacles(objects: readonly DesignObject[], mmPerUnit: number, m: Measures = {}): Box[] {
  const pad = TEXT_CLEARANCE_MM / mmPerUnit
  const out: Box[] = []
  for (const o of objects) {
    if (!isObstacle(o)) continue
    if (isTextType(o.type) && !num(o.rotation)) {
      for (const line of m.linesOf?.(o) ?? estimatedTextLines(o)) out.push(grow(line, pad))
    } else {
      const b = m.boundsOf?.(o) ?? recordBox(o)
      out.push(isTextType(o.type) ? grow(b, pad) : b)
    }
  }
  return out
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width - 1e-6 && b.left < a.left + a.width - 1e-6 && a.top < b.top + b.height - 1e-6 && b.top < a.top + a.height - 1e-6

function spotFor(side: number, blocked: readonly Box[], area: Box): Box | null {
  const right = area.left + area.width - side
  const bottom = area.top + area.height - side
  if (right < area.left - 1e-9 || bottom < area.top - 1e-9) return null
  const within = (v: number, lo: number, hi: number) => v >= lo - 1e-9 && v <= hi + 1e-9
  const xs = [area.left, right, ...blocked.flatMap((b) => [b.left + b.width, b.left - side])].filter((x) => within(x, area.left, right))
  const ys = [area.top, bottom, ...blocked.flatMap((b) => [b.top + b.height, b.top - side])].filter((y) => within(y, area.top, bottom))
  for (const top of ys) {
    for (const left of xs) {
      const spot = { left, top, width: side, height: side }
      if (!blocked.some((b) => overlaps(spot, b))) return spot
    }
  }
  return null
}

/** The largest square inside `area` that covers none of `blocked`; null when there is none. */
export function largestFreeSquare(blocked: readonly Box[], area: Box): Box | null {
  let lo = 0
  let hi = Math.min(area.width, area.height)
  let best: Box | null = null
  for (let i = 0; i < 24 && hi - lo > 0.25; i++) {
    const mid = (lo + hi) / 2
    const spot = spotFor(mid, blocked, area)
    if (spot) {
      best = spot
      lo = mid
    } else hi = mid
  }
  const whole = spotFor(hi, blocked, area)
  return whole ?? best
}

export interface PlacementInput {
  objects: readonly DesignObject[]
  W: number
  H: number
  mmPerUnit: number
  /** The side, in card units, below which the code's modules print under 0.4 mm. */
  minSide: number
  /** The largest side a new code takes, in card units. */
  maxSide: number
  measures?: Measures
}

export type Placement =
  | { fits: true; left: number; top: number; side: number }
  /** No free square takes the smallest scannable side; `largest` is the side there is. */
  | { fits: false; largest: number }

/** The area a code keeps to: the card less its safe distance from the trim. */
export function placementArea(W: number, H: number, mmPerUnit: number): Box {
  const safe = DEFAULT_PRINT_SETTINGS.safeMm / mmPerUnit
  return { left: safe, top: safe, width: W - 2 * safe, height: H - 2 * safe }
}

export function placeNewCode(p: PlacementInput): Placement {
  const free = largestFreeSquare(obstacles(p.objects, p.mmPerUnit, p.measures), placementArea(p.W, p.H, p.mmPerUnit))
  const largest = free?.width ?? 0
  if (!free || largest + 1e-6 < p.minSide) return { fits: false, largest }
  const side = Math.max(p.minSide, Math.min(largest, p.maxSide))
  // in the middle of its free square, so it keeps an even distance from what is around
  return { fits: true, left: free.left + (largest - side) / 2, top: free.top + (largest - side) / 2, side }
}
