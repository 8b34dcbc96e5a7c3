// Where a dragged box snaps: its edges and centre to the card's edges and
// centre lines and to other objects' edges and centres, each axis on its own,
// within a distance given in card units. Then it is kept on the card.

export interface Rect { x: number; y: number; width: number; height: number }

/** A line a box snapped to: vertical lines stand at x, horizontal ones at y. */
export interface SnapLine { axis: 'v' | 'h'; at: number }

export interface SnapTargets { xs: number[]; ys: number[] }

export function snapTargets(W: number, H: number, others: readonly Rect[]): SnapTargets {
  const xs = [0, W / 2, W]
  const ys = [0, H / 2, H]
  for (const r of others) {
    xs.push(r.x, r.x + r.width / 2, r.x + r.width)
    ys.push(r.y, r.y + r.height / 2, r.y + r.height)
  }
  return { xs, ys }
}

function nearest(own: number[], targets: number[], within: number): { d: number; at: number } | null {
  let best: { d: number; at: number } | null = null
  for (const o of own) {
    for (const t of targets) {
      const d = t - o
      if (Math.abs(d) <= within && (!best || Math.abs(d) < Math.abs(best.d))) best = { d, at: t }
    }
  }
  return best
}

/** How far to shift the box so that its nearest edge or centre lies on a target line, per axis. */
export function snapShift(box: Rect, targets: SnapTargets, within: number): { dx: number; dy: number; lines: SnapLine[] } {
  const x = nearest([box.x, box.x + box.width / 2, box.x + box.width], targets.xs, within)
  const y = nearest([box.y, box.y + box.height / 2, box.y + box.height], targets.ys, within)
  const lines: SnapLine[] = []
  if (x) lines.push({ axis: 'v', at: x.at })
  if (y) lines.push({ axis: 'h', at: y.at })
  return { dx: x?.d ?? 0, dy: y?.d ?? 0, lines }
}

/** The shift that brings a box back on the card; one larger than the card keeps its left and top edges on it. */
export function insideShift(box: Rect, W: number, H: number): { dx: number; dy: number } {
  const axis = (pos: number, size: number, limit: number) => {
    let d = 0
    if (pos + size > limit) d = limit - (pos + size)
    if (pos + d < 0) d = -pos
    return d
  }
  return { dx: axis(box.x, box.width, W), dy: axis(box.y, box.height, H) }
}
