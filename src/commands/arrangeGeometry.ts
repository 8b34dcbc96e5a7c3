// Where align and distribute put boxes: pure moves (dx, dy) per object, from
// upright boxes on the card. One box aligns to the card; several to their common box.

export interface IdBox { id: string; x: number; y: number; width: number; height: number }
export interface Move { dx: number; dy: number }

export type AlignMode = 'left' | 'centerH' | 'right' | 'top' | 'middle' | 'bottom'
export type DistributeAxis = 'horizontal' | 'vertical'

/**
 * Expects at least one box: Math.min and Math.max of nothing give infinities. alignMoves returns
 * early on an empty list for this reason.
 */
export function unionBox(boxes: readonly Omit<IdBox, 'id'>[]): Omit<IdBox, 'id'> {
  const left = Math.min(...boxes.map((b) => b.x))
  const top = Math.min(...boxes.map((b) => b.y))
  const right = Math.max(...boxes.map((b) => b.x + b.width))
  const bottom = Math.max(...boxes.map((b) => b.y + b.height))
  return { x: left, y: top, width: right - left, height: bottom - top }
}

export function alignMoves(boxes: readonly IdBox[], mode: AlignMode, card: { width: number; height: number }): Record<string, Move> {
  if (boxes.length === 0) return {}
  // A single box would be its own common box and never move, so the card serves as the frame
  // instead.
  const frame = boxes.length === 1 ? { x: 0, y: 0, width: card.width, height: card.height } : unionBox(boxes)
  const out: Record<string, Move> = {}
  for (const b of boxes) {
    let dx = 0, dy = 0
    switch (mode) {
      case 'left': dx = frame.x - b.x; break
      // Subtracts centre from centre: on a card 640 wide, a box at x 100 with width 80 has its
      // centre at 140 and moves by 180.
      case 'centerH': dx = frame.x + frame.width / 2 - (b.x + b.width / 2); break
      case 'right': dx = frame.x + frame.width - (b.x + b.width); break
      case 'top': dy = frame.y - b.y; break
      case 'middle': dy = frame.y + frame.height / 2 - (b.y + b.height / 2); break
      case 'bottom': dy = frame.y + frame.height - (b.y + b.height); break
    }
    out[b.id] = { dx, dy }
  }
  return out
}

/** Equal gaps between neighbours; the two outermost boxes stay where they are. Needs three or more. */
export function distributeMoves(boxes: readonly IdBox[], axis: DistributeAxis): Record<string, Move> {
  if (boxes.length < 3) return {}
  const pos = (b: IdBox) => (axis === 'horizontal' ? b.x : b.y)
  const size = (b: IdBox) => (axis === 'horizontal' ? b.width : b.height)
  // Sorts a copy, by centre, so the caller's order is kept and boxes of different sizes line up by
  // their middles.
  const sorted = [...boxes].sort((a, b) => pos(a) + size(a) / 2 - (pos(b) + size(b) / 2))
  const first = sorted[0]
  const last = sorted[sorted.length - 1]
  const span = pos(last) + size(last) - pos(first)
  // Negative when the boxes are larger together than the span: three of 50 within 100 give -25, so
  // neighbours overlap equally.
  const gap = (span - sorted.reduce((sum, b) => sum + size(b), 0)) / (sorted.length - 1)
  const out: Record<string, Move> = {}
  let at = pos(first)
  for (const b of sorted) {
    const d = at - pos(b)
    out[b.id] = axis === 'horizontal' ? { dx: d, dy: 0 } : { dx: 0, dy: d }
    // Advances by the box's size plus the gap. After the sizes and gaps before it, the last box is
    // reached at its own start, up to rounding, so its move is zero.
    at += size(b) + gap
  }
  return out
}
