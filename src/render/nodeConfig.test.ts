/*
 * Checks how a record's type, flags and options decide its scene node, with plain objects and
 * nothing drawn. The first group reads the class, attributes and need straight from nodeConfigFor.
 * The second hands such a config to filledAttrs, with a picture or with undefined, to see what the
 * node gets before and after its wait is over.
 */
import { describe, expect, it } from 'vitest'
import { filledAttrs, nodeConfigFor } from './nodeConfig'
import type { DesignObject } from '../model/designObject'

/**
 * f is spread last, so its fields win over the defaults, even one given as undefined: that is how
 * a record without a type is made below.
 */
const o = (f: Partial<DesignObject>): DesignObject => ({ id: 'a', type: 'rect', ...f })

describe('the node of each object type', () => {
  it.each([
    ['text', 'Text', 'font'],
    ['textbox', 'Text', 'font'],
    ['rect', 'Rect', undefined],
    ['circle', 'Circle', undefined],
    ['line', 'Line', undefined],
    ['icon', 'Image', 'glyph'],
    ['image', 'Image', 'picture'],
    ['backgroundImage', 'Image', 'picture'],
    ['gradient', 'Rect', undefined],
    ['radialGradient', 'Rect', undefined],
    ['pattern', 'Rect', 'tile'],
    ['qr', 'Shape', 'qr'],
  ])('%s → %s, waiting for %s', (type, className, need) => {
    const c = nodeConfigFor(o({ type, gradientColors: ['#111111', '#222222'] }))!
    expect(c.className).toBe(className)
    // A config without a need gives undefined here, the table's value for nodes that wait for
    // nothing.
    expect(c.need?.kind).toBe(need)
    expect(c.attrs).toMatchObject({ id: 'a', visible: true })
  })

  it.each(['group', 'frame', '', undefined])('type %s is not drawn', (type) => {
    expect(nodeConfigFor(o({ type: type as string }))).toBeNull()
  })

  it('a text waits for its own family, size, style and text; a size of 0 loads at 20', () => {
    // The 20 has to come from textAttrs: nodeConfigFor itself would turn a leftover 0 into 16.
    expect(nodeConfigFor(o({ type: 'text', fontFamily: 'Lalezar', fontSize: 0 }))!.need).toEqual({ kind: 'font', family: 'Lalezar', size: 20, style: 'normal', text: 'متن جدید' })
    expect(nodeConfigFor(o({ type: 'text', fontFamily: 'Vazir', fontSize: 18, fontStyle: 'bold', text: 'info@example.com' }))!.need).toEqual({ kind: 'font', family: 'Vazir', size: 18, style: 'bold', text: 'info@example.com' })
  })

  it('hidden, still and background nodes', () => {
    expect(nodeConfigFor(o({}), { visible: false })!.attrs).toMatchObject({ visible: false, listening: false, draggable: false })
    // STILL is spread after the common attributes and so overrides what commonAttrs chose.
    expect(nodeConfigFor(o({}), { still: true })!.attrs).toMatchObject({ listening: false, draggable: false, perfectDrawEnabled: false })
    expect(nodeConfigFor(o({ isBackground: true }))!.attrs).toMatchObject({ listening: false, draggable: false, isBackground: true })
  })

  it('patterns and gradients sit at the card origin whatever their position', () => {
    // patternAttrs is spread after the common attributes, so its x and y replace any taken from
    // left 30 and top 40.
    const p = nodeConfigFor(o({ type: 'pattern', left: 30, top: 40, width: 640, height: 366, patternType: 'dots', patternSize: 12 }))!
    expect(p.attrs).toMatchObject({ x: 0, y: 0, width: 640, height: 366, fillPatternRepeat: 'repeat', fillPriority: 'pattern' })
    expect(p.need).toEqual({ kind: 'tile', pattern: { patternType: 'dots', patternSize: 12, patternColor1: undefined, patternColor2: undefined } })
    expect(nodeConfigFor(o({ type: 'gradient', left: 30, gradientColors: ['#111111', '#222222'] }))!.attrs).toMatchObject({ x: 0, y: 0 })
  })
})

describe('attributes once the need is met', () => {
  const picture = { naturalWidth: 1000, naturalHeight: 500 } as HTMLImageElement

  it('a cover background is cropped to its box; a foreground picture is stretched', () => {
    const bg = nodeConfigFor(o({ type: 'image', isBackground: true, fit: 'cover', width: 640, height: 366, src: 'data:,' }))!
    // The box ratio 640 / 366 at the full height of 500 gives a width of 874.3; the remaining
    // 125.7 is split evenly, so x is 62.8.
    const crop = filledAttrs(bg, picture).crop
    expect(crop.width).toBeCloseTo(874.3, 1)
    expect(crop.x).toBeCloseTo(62.8, 1)
    const fg = nodeConfigFor(o({ type: 'image', fit: 'cover', width: 640, height: 366, src: 'data:,' }))!
    expect(filledAttrs(fg, picture)).toMatchObject({ image: picture, crop: undefined, width: 640, height: 366 })
    // Even a cover background has no crop until the picture is there, since the crop is worked out
    // from its natural size.
    expect(filledAttrs(bg, undefined)).toMatchObject({ image: undefined, crop: undefined })
  })

  it('the picture address is src, else imageUrl', () => {
    expect(nodeConfigFor(o({ type: 'image', imageUrl: 'https://x.test/a.png' }))!.need).toMatchObject({ kind: 'picture', src: 'https://x.test/a.png' })
  })
})
