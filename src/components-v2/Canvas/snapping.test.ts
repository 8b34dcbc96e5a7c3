/*
 * Checks the snapping arithmetic on plain numbers, with no stage. One set of targets, from a 640
 * by 366 card and one other object, serves every table row, and a separate test covers bringing a
 * box back on the card.
 */
import { describe, expect, it } from 'vitest'
import { insideShift, snapShift, snapTargets } from './snapping'

describe('snapping a dragged box', () => {
  const targets = snapTargets(640, 366, [{ x: 400, y: 100, width: 100, height: 50 }])
  it.each([
    ['left edge to the card edge', { x: 3, y: 200 }, { dx: -3, dy: 0 }, [{ axis: 'v', at: 0 }]],
    ['centre to the card centre line', { x: 302.5, y: 200 }, { dx: 2.5, dy: 0 }, [{ axis: 'v', at: 320 }]],
    ['right edge to another object right edge, top to its centre', { x: 472, y: 122 }, { dx: -2, dy: 3 }, [{ axis: 'v', at: 500 }, { axis: 'h', at: 125 }]],
    ['too far from everything', { x: 30, y: 200 }, { dx: 0, dy: 0 }, []],
  ] as const)('%s', (_n, at, shift, lines) => {
    // In the third row the right edge is 472 + 30 = 502, two past 500, and the top at 122 is three
    // short of 125; both are within 4.
    const r = snapShift({ ...at, width: 30, height: 20 }, targets, 4)
    expect({ dx: r.dx, dy: r.dy }).toEqual(shift)
    expect(r.lines).toEqual(lines)
  })

  it('the box is brought back on the card; one larger than the card keeps its left and top edges', () => {
    expect(insideShift({ x: 600, y: -5, width: 100, height: 20 }, 640, 366)).toEqual({ dx: -60, dy: 5 })
    // The right edge asks for a shift of -70, which would put the left edge at -60, so the left
    // edge wins with -10.
    expect(insideShift({ x: 10, y: 10, width: 700, height: 400 }, 640, 366)).toEqual({ dx: -10, dy: -10 })
  })
})
