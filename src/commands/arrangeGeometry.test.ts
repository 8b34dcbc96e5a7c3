/*
 * Checks the align and distribute arithmetic on plain boxes, without a store or canvas. The tests
 * apply the returned moves to the boxes and compare the resulting edges, centres and gaps, so they
 * state where objects end up rather than what the offsets are.
 */
import { describe, expect, it } from 'vitest'
import { alignMoves, distributeMoves, type AlignMode, type IdBox } from './arrangeGeometry'

const card = { width: 640, height: 366 }
const box = (id: string, x: number, y: number, width: number, height: number): IdBox => ({ id, x, y, width, height })
const moved = (b: IdBox, m: { dx: number; dy: number }) => ({ ...b, x: b.x + m.dx, y: b.y + m.dy })
const edges = (b: IdBox) => ({ left: b.x, cx: b.x + b.width / 2, right: b.x + b.width, top: b.y, cy: b.y + b.height / 2, bottom: b.y + b.height })

describe('align', () => {
  const one = box('a', 100, 50, 80, 40)
  it.each<[AlignMode, Partial<ReturnType<typeof edges>>]>([
    ['right', { right: 640, top: 50 }],
    ['centerH', { cx: 320 }],
    ['left', { left: 0 }],
    ['top', { top: 0, left: 100 }],
    ['middle', { cy: 183 }],
    ['bottom', { bottom: 366 }],
  ])('one object to the card: %s', (mode, want) => {
    // toMatchObject compares just the edges named in the row. Rows that also give an edge of the
    // other axis, such as top 50 for right, check that this axis did not move.
    expect(edges(moved(one, alignMoves([one], mode, card).a))).toMatchObject(want)
  })

  // Their common box runs from 100 to 340 across and from 10 to 220 down, so its centre is at 220
  // and 115.
  const several = [box('a', 100, 50, 80, 40), box('b', 300, 120, 40, 100), box('c', 200, 10, 20, 20)]
  it.each<[AlignMode, keyof ReturnType<typeof edges>, number]>([
    ['right', 'right', 340],
    ['centerH', 'cx', 220],
    ['left', 'left', 100],
    ['top', 'top', 10],
    ['middle', 'cy', 115],
    ['bottom', 'bottom', 220],
  ])('several to their common box: %s puts every %s at %d', (mode, edge, at) => {
    const m = alignMoves(several, mode, card)
    for (const b of several) expect(edges(moved(b, m[b.id]))[edge]).toBeCloseTo(at, 9)
  })
})

describe('distribute', () => {
  it.each([
    ['horizontal', [box('a', 0, 0, 20, 10), box('b', 50, 30, 40, 10), box('c', 200, 5, 20, 10), box('d', 120, 0, 10, 10)], 'x', [0, 63.333, 146.667, 200]],
    ['vertical', [box('a', 0, 100, 10, 20), box('b', 0, 0, 10, 10), box('c', 0, 300, 10, 40)], 'y', [0, 145, 300]],
  ] as const)('%s: equal gaps, the outermost stay', (axis, boxes, key, starts) => {
    // In the horizontal row the span is 220 and the widths add up to 90, leaving 130 for three
    // gaps of 43.333; b therefore starts at 20 + 43.333 = 63.333.
    const m = distributeMoves(boxes, axis)
    const placed = boxes.map((b) => moved(b, m[b.id])).sort((p, q) => p[key] - q[key])
    // Two decimals, as the expected starts are rounded to three.
    placed.forEach((p, i) => expect(p[key]).toBeCloseTo(starts[i], 2))
    const size = key === 'x' ? 'width' : 'height'
    const gaps = placed.slice(1).map((p, i) => p[key] - (placed[i][key] + placed[i][size]))
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 9)
  })

  it('two objects are not distributed', () => {
    expect(distributeMoves([box('a', 0, 0, 1, 1), box('b', 9, 0, 1, 1)], 'horizontal')).toEqual({})
  })
})
