// Where a new code goes: the corner (or side middle) of the card where it
// covers the least of what is already drawn, so it does not land on a text.
import { isTextType, readFontSize, type DesignObject } from '../../model/designObject'

interface Box { left: number; top: number; width: number; height: number }

const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d)

/** An object's box in card units; a text without a height is as tall as its lines. */
function boxOf(o: DesignObject): Box {
  const left = num(o.left, num(o.x))
  const top = num(o.top, num(o.y))
  const lines = typeof o.text === 'string' ? o.text.split('\n').length : 1
  const height = num(o.height) || (isTextType(o.type) ? 1.3 * readFontSize(o) * lines : 0)
  const width = num(o.width) || (isTextType(o.type) && typeof o.text === 'string' ? 0.6 * readFontSize(o) * o.text.length : 0)
  return { left, top, width, height }
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top)
  return w > 0 && h > 0 ? w * h : 0
}

/** The top-left corner of a `side`-wide square `margin` inside the card, on the least covered spot. */
export function freeSpotForCode(objects: readonly DesignObject[], W: number, H: number, side: number, margin: number): { left: number; top: number } {
  const xs = [W - side - margin, margin]
  const ys = [H - side - margin, margin, (H - side) / 2]
  const drawn = objects.filter((o) => o.isBackground !== true && o.hidden !== true).map(boxOf)
  let best = { left: xs[0]!, top: ys[0]!, covered: Infinity }
  for (const top of ys) {
    for (const left of xs) {
      const spot = { left, top, width: side, height: side }
      const covered = drawn.reduce((sum, b) => sum + overlap(spot, b), 0)
      if (covered < best.covered) best = { left, top, covered }
    }
  }
  return { left: best.left, top: best.top }
}
