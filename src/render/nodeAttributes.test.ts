/*
 * Checks the mapping from records to node attributes as plain data, with no stage or browser
 * drawing. Most cases start from a minimal record and override a few fields, so what is left out
 * exercises the defaults. Partial matching is used where only some attributes matter, and exact
 * equality where an extra or changed field should fail. The geometry cases use numbers that can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { circleAttrs, commonAttrs, coverCrop, evenGradientStops, gradientAttrs, iconGlyphSize, lineAttrs, rectAttrs, shadowProps, textAttrs, textHitMargin } from './nodeAttributes'
import type { DesignObject } from '../model/designObject'

/**
 * The given fields are spread last, so a case can replace the type as well as add fields.
 */
const o = (f: Partial<DesignObject>): DesignObject => ({ id: 'a', type: 'rect', ...f })

describe('node attributes from records', () => {
  // Only the listed attributes are compared. A left of 0 gives way to an x of 15, and a radius of
  // 0 falls back to 50, so zero does not count as a stored value in these two places.
  it.each([
    ['rect defaults', rectAttrs(o({})), { x: 0, y: 0, width: 100, height: 100, fill: '#3498db', stroke: undefined, strokeWidth: 0 }],
    ['rect with left 0 and x 15', rectAttrs(o({ left: 0, x: 15, top: 3 })), { x: 15, y: 3 }],
    ['circle defaults to its centre at 50, 50', circleAttrs(o({ type: 'circle' })), { x: 50, y: 50, radius: 50, fill: '#e74c3c' }],
    ['circle radius 0 takes the default', circleAttrs(o({ type: 'circle', radius: 0 })), { radius: 50 }],
    ['line without points or position', lineAttrs(o({ type: 'line' })), { x: 0, y: 0, points: [0, 0, 100, 0], stroke: '#000000', strokeWidth: 1 }],
    ['a moved line keeps its offset', lineAttrs(o({ type: 'line', left: 40, top: 12, points: [0, 0, 50, 0] })), { x: 40, y: 12, points: [0, 0, 50, 0] }],
  ])('%s', (_n, attrs, expected) => expect(attrs).toMatchObject(expected))

  // Each row overrides a text record. Height stays undefined unless the text is boxed; a
  // description of size 20 is boxed at 1.3 × 20 = 26, and the ellipsis follows from being boxed.
  it.each([
    ['defaults', {}, { text: 'متن جدید', width: 200, fontSize: 20, fontFamily: 'Vazir', fontStyle: 'normal', fill: '#000000', align: 'center', verticalAlign: 'top', lineHeight: 1, direction: 'rtl', height: undefined }],
    ['font size "" and 0 draw at 20', { fontSize: '' as const }, { fontSize: 20 }],
    ['bold by weight', { fontWeight: 'bold' }, { fontStyle: 'bold' }],
    ['textAlign when align is absent', { textAlign: 'right' as const }, { align: 'right' }],
    ['a description is boxed 1.3 × size high', { role: 'description', fontSize: 20 }, { height: 26, lineHeight: 1.28, ellipsis: true }],
    ['an ellipsis text keeps its own height', { ellipsis: true, height: 80 }, { height: 80 }],
    ['latin text may run left to right', { direction: 'ltr' as const }, { direction: 'ltr' }],
    ['an empty fill falls back to black', { fill: '' }, { fill: '#000000' }],
  ])('text: %s', (_n, f, expected) => expect(textAttrs(o({ type: 'text', ...f }))).toMatchObject(expected))

  it('shadows: defaults only for absent fields, all off when disabled', () => {
    // Blur and vertical offset are stored as 0 and must stay 0, while the absent opacity and
    // horizontal offset take 0.5 and 5.
    expect(shadowProps(o({ shadowEnabled: true, shadowBlur: 0, shadowOffsetY: 0 }))).toEqual({ shadowEnabled: true, shadowColor: '#000000', shadowBlur: 0, shadowOpacity: 0.5, shadowOffsetX: 5, shadowOffsetY: 0 })
    // Switching the shadow off zeroes its numbers, even the stored blur of 30, but keeps the
    // colour.
    expect(shadowProps(o({ shadowEnabled: false, shadowBlur: 30, shadowColor: '#ff0000' }))).toEqual({ shadowEnabled: false, shadowColor: '#ff0000', shadowBlur: 0, shadowOpacity: 0, shadowOffsetX: 0, shadowOffsetY: 0 })
  })

  it('backgrounds and hidden objects neither drag nor listen; others do', () => {
    expect(commonAttrs(o({ isBackground: true }))).toMatchObject({ draggable: false, listening: false, isBackground: true })
    expect(commonAttrs(o({ opacity: 0, rotation: 30 }))).toMatchObject({ draggable: true, listening: true, isBackground: false, opacity: 0, rotation: 30, visible: true })
    // Hiding goes by the second argument, not by opacity: the same record with opacity 0 still
    // drags and listens above, and stops only when visible is false.
    expect(commonAttrs(o({ opacity: 0, rotation: 30 }), false)).toMatchObject({ draggable: false, listening: false, isBackground: false, visible: false })
  })

  it('gradients: even stops whatever the stored ones, from the card origin', () => {
    // Each stop is i / (n - 1), so three colours fall at 0, 0.5 and 1. A single colour would
    // divide by zero and gives an empty list instead.
    expect(evenGradientStops(['#a', '#b', '#c'])).toEqual([0, '#a', 0.5, '#b', 1, '#c'])
    expect(evenGradientStops(['#a'])).toEqual([])
    // The stored left of 100 and the stops 0.2 and 0.3 are there to be ignored: the rectangle
    // starts at 0 and the colours run from corner to corner.
    const lin = gradientAttrs(o({ type: 'gradient', left: 100, width: 640, height: 366, gradientColors: ['#111111', '#222222'], gradientStops: [0.2, 0.3] }))
    expect(lin).toMatchObject({ x: 0, y: 0, fillLinearGradientEndPoint: { x: 640, y: 366 }, fillLinearGradientColorStops: [0, '#111111', 1, '#222222'] })
    // The radius is half the shorter side, 366 / 2 = 183, around the centre of the box.
    const rad = gradientAttrs(o({ type: 'radialGradient', width: 640, height: 366, gradientColors: ['#111111', '#222222'] }))
    expect(rad).toMatchObject({ fillRadialGradientStartPoint: { x: 320, y: 183 }, fillRadialGradientEndRadius: 183 })
    // With too few colours for a gradient the fill is switched off, so no default colour takes its
    // place.
    expect(gradientAttrs(o({ type: 'gradient', gradientColors: ['#111111'] }))).toMatchObject({ fillEnabled: false })
  })

  it('cover crop of a 1000 × 500 picture in a 640 × 366 box', () => {
    // The scale is the larger of 640 / 1000 and 366 / 500, which is 0.732. The window is then 640
    // / 0.732 = 874.3 wide and the full 500 high, and half the unused width, 62.8, lies on each
    // side.
    const c = coverCrop(640, 366, 1000, 500)!
    expect(c.width).toBeCloseTo(874.3, 1)
    expect(c.height).toBeCloseTo(500, 6)
    expect(c.x).toBeCloseTo(62.8, 1)
    expect(c.y).toBeCloseTo(0, 6)
    // A picture without a size yields no crop instead of a division by zero.
    expect(coverCrop(640, 366, 0, 0)).toBeUndefined()
  })

  it('icons paint at least a 20-unit glyph; phone texts get a zoom-aware hit margin', () => {
    expect(iconGlyphSize(o({ type: 'icon', fontSize: 12 }))).toBe(20)
    expect(iconGlyphSize(o({ type: 'icon' }))).toBe(30)
    expect(textHitMargin(1)).toBe(22)
    // The view scale is held at 0.22 or more, so 0.1 gives 22 / 0.22 = 100, which is then capped
    // at 64. At 0.5 the margin is 22 / 0.5 = 44, below the cap.
    expect(textHitMargin(0.1)).toBe(64)
    expect(textHitMargin(0.5)).toBe(44)
  })
})
