/*
 * Pins down the arithmetic behind editing on the card with plain numbers and records, with no
 * stage or rendering. Boxes and guides are measured against a 640 by 366 card. The cases cover
 * grid snapping, the resize limit, handle sizes, alignment guides and the updates made by the
 * control buttons, mostly at the values where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { handleSizes, limitResizeBox, snapToGridValue } from './selection'
import { computeGuides, gridPositions } from './guides'
import { fadeBy, resizeBy, rotateBy } from '../../commands/controlActions'
import type { DesignObject } from '../../model/designObject'

describe('grid snapping', () => {
  // Halves go up, also below zero: 125 gives 130 and -5 gives 0, while -6 gives -10. toBe tells -0
  // from 0, so the result for -5 must be a plain 0.
  it.each([[123.4, 120], [125, 130], [-5, 0], [-6, -10], [0, 0]])('%s → %s', (v, out) => {
    expect(snapToGridValue(v, true, 10)).toBe(out)
  })
  it('off or without a grid size, values pass through', () => {
    expect(snapToGridValue(123.4, false, 10)).toBe(123.4)
    expect(snapToGridValue(123.4, true, 0)).toBe(123.4)
  })
  it('grid lines run from 0 up to and including the size', () => {
    expect(gridPositions(40, 10)).toEqual([0, 10, 20, 30, 40])
    expect(gridPositions(35, 10)).toEqual([0, 10, 20, 30])
  })
})

// A box over the card's edge keeps its opposite edge: x -20 with width 100 ends at 80, so it
// becomes x 0 with width 80. The minimum is checked after clipping too: at x 630 only 10 units
// remain before 640, and the old box returns.
describe('resize box limit', () => {
  const old = { x: 10, y: 10, width: 100, height: 50, rotation: 0 }
  it.each([
    ['too narrow keeps the old box', { x: 10, y: 10, width: 11, height: 50, rotation: 0 }, old],
    ['too low keeps the old box', { x: 10, y: 10, width: 100, height: 7, rotation: 0 }, old],
    ['inside out is turned back', { x: 100, y: 60, width: -40, height: -30, rotation: 0 }, { x: 60, y: 30, width: 40, height: 30, rotation: 0 }],
    ['clipped at the left and top', { x: -20, y: -10, width: 100, height: 50, rotation: 0 }, { x: 0, y: 0, width: 80, height: 40, rotation: 0 }],
    ['clipped at the right and bottom', { x: 600, y: 340, width: 100, height: 50, rotation: 0 }, { x: 600, y: 340, width: 40, height: 26, rotation: 0 }],
    ['clipped below the minimum keeps the old box', { x: 630, y: 10, width: 100, height: 50, rotation: 0 }, old],
  ])('%s', (_n, box, expected) => expect(limitResizeBox(old, box, 640, 366)).toEqual(expected))
})

// Sizes grow as the view shrinks, so handles look alike on screen: 11 at scale 1 becomes 22 at
// 0.5. At 0.1 that would be 110, but the anchor stops at 28. toMatchObject checks only the fields
// a row lists.
describe('handle sizes follow the view', () => {
  it.each([
    [1, false, { anchorSize: 11, anchorHitWidth: 18, padding: 2, borderWidth: 1, anchorStrokeWidth: 1, anchorCornerRadius: 1 }],
    [0.5, false, { anchorSize: 22, anchorHitWidth: 36, padding: 4, borderWidth: 2, anchorStrokeWidth: 2 }],
    [0.1, false, { anchorSize: 28, anchorHitWidth: 40, padding: 8, borderWidth: 3, anchorStrokeWidth: 2 }],
    [1, true, { anchorSize: 14, anchorHitWidth: 28, padding: 4, borderWidth: 2, anchorStrokeWidth: 1, anchorCornerRadius: 3 }],
    [0.3, true, { anchorSize: 40, anchorHitWidth: 64, padding: 13, borderWidth: 4, anchorStrokeWidth: 3, anchorCornerRadius: 8 }],
  ])('scale %s, mobile %s', (scale, mobile, expected) => expect(handleSizes(scale, mobile)).toMatchObject(expected))
})

describe('alignment guides', () => {
  // 'sel' needs no geometry because its box is passed separately. The background's left edge
  // matches that box exactly, yet no guide may name it.
  const others: DesignObject[] = [
    { id: 'sel', type: 'rect' },
    { id: 'a', type: 'rect', left: 102, top: 300, width: 60, height: 20 },
    { id: 'bg', type: 'rect', isBackground: true, left: 100, top: 0, width: 640, height: 366 },
    { id: 'c', type: 'circle', left: 500, top: 50, radius: 20 }, // its top edge is at 30
  ]
  // The circle spans 30 to 70, just like the box, so its centre, top and bottom each give a guide.
  // In the second call the box's centre is (321, 180), within 5 of the card's (320, 183). The
  // order of names matters too.
  it('always shows the own centre lines; card centre and near edges only when within 5 units', () => {
    const names = computeGuides({ x: 100, y: 30, width: 100, height: 40 }, 'sel', others, 640, 366).map((g) => g.name)
    expect(names).toEqual(['guide-center-v', 'guide-center-h', 'guide-align-left-a', 'guide-align-h-c', 'guide-align-top-c', 'guide-align-bottom-c'])
    const centred = computeGuides({ x: 271, y: 160, width: 100, height: 40 }, 'sel', [], 640, 366).map((g) => g.name)
    expect(centred).toEqual(['guide-center-v', 'guide-center-h', 'guide-canvas-center-v', 'guide-canvas-center-h'])
  })
  // The line stands at the other object's edge, 102, not at the box's 100, and runs from the box's
  // top at 30 to the other's bottom at 300 + 20.
  it('an alignment line spans both objects', () => {
    const left = computeGuides({ x: 100, y: 30, width: 100, height: 40 }, 'sel', others, 640, 366).find((g) => g.name === 'guide-align-left-a')!
    expect(left.points).toEqual([102, 30, 102, 320])
    expect(left).toMatchObject({ stroke: '#f59e0b', strokeWidth: 1.5, dash: [4, 4] })
  })
})

describe('control button actions', () => {
  const o = (f: Partial<DesignObject>): DesignObject => ({ id: 'x', type: 'rect', ...f })
  it.each([
    ['rotation is not wrapped', rotateBy(o({ rotation: -355 }), -5), { rotation: -360 }],
    ['a 10-wide rectangle stays 10 when shrunk', resizeBy(o({ width: 10, height: 10 }), 0.9), { width: 10, height: 10 }],
    ['a circle of radius 10 stays 10 when shrunk', resizeBy(o({ type: 'circle', radius: 10 }), 0.9), { radius: 10 }],
    ['a text grows its font size and remembers it', resizeBy(o({ type: 'text', fontSize: 20 }), 1.1), { fontSize: 22, originalFontSize: 22 }],
    ['a cleared font size grows from 20', resizeBy(o({ type: 'text', fontSize: '' }), 1.1), { fontSize: 22 }],
    ['opacity up from 0.95 gives 1', fadeBy(o({ opacity: 0.95 }), 0.1), { opacity: 1 }],
    ['opacity down from 0.05 gives 0', fadeBy(o({ opacity: 0.05 }), -0.1), { opacity: 0 }],
    ['absent opacity counts as 1', fadeBy(o({}), -0.1), { opacity: 0.9 }],
  ])('%s', (_n, updates, expected) => {
    // Only the expected keys are compared, to nine decimals, since products and sums such as 20 *
    // 1.1 may carry floating-point error.
    for (const [k, v] of Object.entries(expected)) expect((updates as Record<string, number>)[k]).toBeCloseTo(v as number, 9)
  })
  // null means no update at all, as distinct from an update that repeats the old values.
  it('backgrounds are neither resized nor faded', () => {
    expect(resizeBy(o({ isBackground: true }), 1.1)).toBeNull()
    expect(fadeBy(o({ isBackground: true }), 0.1)).toBeNull()
  })
})
