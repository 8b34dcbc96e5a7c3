/*
 * Checks the print warnings and the geometry that carries artwork past the trim, using one 640 by
 * 366 card and its default layout. The warning cases pass small design records through a shared
 * helper, which supplies picture sizes from a table and hidden ids from a list, so no image is
 * loaded and no canvas stage is needed. The bleed cases call the geometry functions directly and
 * compare boxes, line points and picture crops in card units. Expected numbers follow from the
 * layout's scale of about 0.139 mm per unit, so changing the default print settings can move them.
 */
import { quoted } from '../../shared/persianText'
import { describe, expect, it } from 'vitest'
import type { DesignObject } from '../../model/designObject'
import { layerName } from '../../render/layerName'
import { makeQrObject } from '../../model/qrRecord'
import { printLayout } from '../../render/pdf/printGeometry'
import { printWarnings, turnedBounds } from './printChecks'
import { bleedExtensions, mirroredDraws } from '../../render/pdf/bleed'

const card = { width: 640, height: 366 }
const layout = printLayout(card)
// 3 mm of safe distance is about 21.6 card units
const safe = layout.safeCard

/**
 * Natural pixel sizes keyed by `src`. A name missing here makes the lookup return null, which
 * stands for a picture whose size is not known yet.
 */
const sizes: Record<string, { width: number; height: number }> = {
  'small.png': { width: 300, height: 300 },
  'big.png': { width: 2000, height: 2000 },
  'bg.jpg': { width: 1000, height: 500 },
}
/**
 * No `boxOf` is passed, so texts and codes are measured by `recordBox` from their own fields
 * rather than by a drawn node.
 */
const check = (objects: DesignObject[], hidden: string[] = []) =>
  printWarnings({
    objects, layout, nameOf: layerName,
    pictureSize: (o) => sizes[String(o.src)] ?? null,
    isHidden: (id) => hidden.includes(id),
  })

describe('printWarnings', () => {
  it('names a coarse photo and logo with their resolution in Persian digits', () => {
    const objects: DesignObject[] = [
      // 300 px over 200 units (27.8 mm) is about 274 ppi: fine
      { id: 'a', type: 'image', src: 'small.png', left: 100, top: 100, width: 200, height: 200 },
      // 300 px over 400 units is about 137 ppi
      { id: 'b', type: 'image', src: 'small.png', left: 100, top: 100, width: 400, height: 200 },
      { id: 'c', type: 'image', role: 'logo', src: 'small.png', left: 100, top: 100, width: 320, height: 320 },
      { id: 'd', type: 'image', src: 'unknown.png', left: 100, top: 100, width: 500, height: 300 },
    ]
    // The coarser axis decides: 'b' has 300/400 = 0.75 px per unit across and 1.5 down, and 0.75 ×
    // 25.4 / 0.139 gives 137. 'd' is larger still but has no known size, so it is passed over
    // instead of being reported.
    const w = check(objects)
    expect(w.map((x) => [x.objectId, x.kind, x.ppi])).toEqual([['b', 'low-resolution', 137], ['c', 'low-resolution', 171]])
    expect(w[0]!.message).toContain(quoted('تصویر'))
    expect(w[0]!.message).toContain('۱۳۷ پیکسل در اینچ')
    // The message also states the required minimum, `MIN_PRINT_PPI`, so this line changes with
    // that constant.
    expect(w[0]!.message).toContain('۲۰۰')
    expect(w[1]!.message).toContain(quoted('لوگو'))
    expect(w[1]!.message).not.toMatch(/[0-9]/)
  })

  it('measures a cover-fitted background by the part of the picture it shows', () => {
    // 500 px of height over the card's 366 units: about 250 ppi
    const fine = check([{ id: 'bg', type: 'image', isBackground: true, fit: 'cover', src: 'bg.jpg', width: 640, height: 366 }])
    expect(fine).toEqual([])
    // stretched into a box twice as tall it would fall under
    const stretched = check([{ id: 'bg', type: 'image', isBackground: true, fit: 'fill', src: 'bg.jpg', width: 640, height: 732 }])
    expect(stretched.map((x) => x.ppi)).toEqual([125])
  })

  // Each row overrides fields of a default text. In the third, two lines of size 20 need 40 units
  // times the line height where 30 remain. In the fourth, the box starts 5 units inside, but
  // turning it by -30 degrees lifts its far top corner by 200 × sin 30 = 100 units, to 95 above
  // the line.
  it.each<[string, Partial<DesignObject>, boolean]>([
    ['inside the safe area', { left: 100, top: 100, width: 200 }, false],
    ['its box over the left safe line', { left: safe.x - 2, top: 100, width: 200 }, true],
    ['its lines reaching below the bottom safe line', { left: 100, top: safe.y + safe.height - 30, width: 200, fontSize: 20, text: 'یک\nدو' }, true],
    ['turned so its corner crosses the top line', { left: 300, top: safe.y + 5, width: 200, rotation: -30 }, true],
  ])('a text %s', (_, fields, warned) => {
    const w = check([{ id: 't', type: 'text', text: 'دکتر سارا محمدی', fontSize: 20, ...fields }])
    expect(w.some((x) => x.kind === 'outside-safe')).toBe(warned)
    // Reading the first warning is sound because texts are left out of the sliver check, so
    // nothing can come before the safe-line warning.
    if (warned) expect(w[0]!.message).toContain(quoted(fields.text ?? 'دکتر سارا محمدی'))
  })

  it('warns for a QR code over the safe line and for one whose modules print under 0.4 mm, not for a hidden one', () => {
    const long = 'https://labkhand.ir/' + 'a'.repeat(100)
    const qr = (id: string, left: number, side: number, text = 'https://labkhand.ir') => ({ ...makeQrObject(text, 'web', { left, top: 100 }), id, width: side, height: side })
    // a short address at 120 units (16.7 mm) has modules of 0.5 mm; a long text there has 0.31 mm
    const w = check([qr('ok', 400, 160), qr('edge', 600, 160), qr('short', 200, 120), qr('small', 100, 120, long), qr('hidden', 600, 100, long)], ['hidden'])
    expect(w.map((x) => [x.objectId, x.kind])).toEqual([['edge', 'outside-safe'], ['small', 'qr-small']])
    expect(w[1]!.message).toContain('۰٫۳۱ میلی‌متر')
  })

  it('bounds a turned box by all four corners', () => {
    // With y pointing down, a quarter turn clockwise sends the corner (0, 50) to (-50, 0) and
    // (100, 0) to (0, 100). Rounding absorbs the tiny remainder of cos 90°.
    const b = turnedBounds({ x: 0, y: 0, width: 100, height: 50 }, 90)
    expect([b.x, b.y, b.width, b.height].map((v) => Math.round(v))).toEqual([-50, 0, 50, 100])
  })
})

describe('slivers at the trim', () => {
  // Converts millimetres to card units, so 1 mm is about 7.2 units and each row can state its gap
  // in the unit the limits use.
  const mm = (v: number) => v / layout.mmPerUnit
  // Gaps count from 0.1 to 1.5 mm inclusive. The rule's stroke is nearly zero because half the
  // stroke is added to its box; the default width of 1 would shorten the gap by about 0.07 mm.
  it.each([
    ['a band 1 mm short of the bottom edge', { id: 's', type: 'rect', left: 0, top: 300, width: 640, height: 366 - 300 - mm(1) }, true],
    ['a photo 0.5 mm short of the left edge', { id: 's', type: 'image', src: 'big.png', left: mm(0.5), top: 100, width: 200, height: 200 }, true],
    ['a rule ending 1.2 mm short of the right edge', { id: 's', type: 'line', points: [100, 200, 640 - mm(1.2), 200], strokeWidth: 0.01 }, true],
    ['a band that reaches the edge', { id: 's', type: 'rect', left: 0, top: 300, width: 640, height: 66 }, false],
    ['a band 0.05 mm short, which the bleed covers', { id: 's', type: 'rect', left: 0, top: 300, width: 640, height: 66 - mm(0.05) }, false],
    ['a shape well inside', { id: 's', type: 'rect', left: mm(4), top: mm(4), width: 100, height: 100 }, false],
    ['a background 1 mm short (it reaches the bleed anyway)', { id: 's', type: 'rect', isBackground: true, left: mm(1), top: 0, width: 600, height: 366 }, false],
  ] as [string, DesignObject, boolean][])('%s: warned %s', (_name, o, warned) => {
    // Other kinds are filtered out so that a row tests the gap alone.
    const w = check([o]).filter((x) => x.kind === 'sliver')
    expect(w.length > 0).toBe(warned)
    if (warned) expect(w[0]!.message).toMatch(/^«.+» [۰-۹٫]+ میلی‌متر مانده به لبه‌ی برش/)
  })
})

describe('bleedExtensions', () => {
  const bled = layout.bledCard

  it('pushes only the sides at the trim out to the bleed, for every object there, keeping its content in place', () => {
    const objects: DesignObject[] = [
      { id: 'g', type: 'gradient', isBackground: true, left: 0, top: 0, width: 640, height: 366, gradientColors: ['#000', '#fff'] },
      { id: 'half', type: 'rect', isBackground: true, left: 320, top: 0, width: 320, height: 200 },
      // a band that is no background, 0.3 mm short of the left edge: it touches too
      { id: 'front', type: 'rect', left: 2, top: 300, width: 400, height: 66 },
      { id: 'inner', type: 'rect', left: 20, top: 20, width: 100, height: 100 },
      { id: 'turned', type: 'rect', isBackground: true, left: 0, top: 0, width: 640, height: 366, rotation: 10 },
    ]
    const ext = bleedExtensions(objects, card, layout)
    // 'inner' stays 20 units from the nearest side and 'turned' is rotated, so neither is
    // extended. 'front' qualifies without being a background.
    expect(ext.map((e) => e.id)).toEqual(['g', 'half', 'front'])
    expect(ext[2]!.box.x).toBeCloseTo(bled.x)
    expect(ext[2]!.box.y).toBe(300)
    // The right side stays at 2 + 400 = 402: the box widens to the left instead of shifting.
    expect(ext[2]!.box.x + ext[2]!.box.width).toBe(402)
    const r = (b: { x: number; y: number; width: number; height: number }) => [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 1000) / 1000)
    expect(r(ext[0]!.box)).toEqual(r(bled))
    expect(ext[0]!.frame).toEqual({ x: 0, y: 0, width: 640, height: 366 })
    // 'half' touches the top and right only. Its left stays at 320 and its bottom at 200, and
    // since `bled.y` is negative, `200 - bled.y` is taller than the original.
    expect(r(ext[1]!.box)).toEqual(r({ x: 320, y: bled.y, width: bled.x + bled.width - 320, height: 200 - bled.y }))
  })

  it('carries rules and waves whose ends touch the trim on past the bleed, and no other line', () => {
    const lines: DesignObject[] = [
      { id: 'across', type: 'line', points: [0, 50, 640, 50], strokeWidth: 4 },
      { id: 'left', type: 'line', left: 1, top: 0, points: [0, 300, 200, 300] },
      { id: 'down', type: 'line', points: [600, 366, 600, 200] },
      { id: 'wave', type: 'line', points: [0, 340, 160, 330, 320, 350, 480, 330, 640, 340], strokeWidth: 30 },
      { id: 'inside', type: 'line', points: [100, 50, 300, 50] },
    ]
    const ext = bleedExtensions(lines, card, layout)
    expect(ext.map((e) => e.id)).toEqual(['across', 'left', 'down', 'wave'])
    const r = (p: number[]) => p.map((v) => Math.round(v * 100) / 100)
    // The new ends go half the stroke width past the bleed, here 4 / 2 = 2 units, and the original
    // points remain between them.
    expect(r(ext[0]!.points!)).toEqual(r([bled.x - 2, 50, 0, 50, 640, 50, bled.x + bled.width + 2, 50]))
    // Points are relative to the line's `left`, so its offset of 1 is taken off again after the
    // 0.5 for half the default stroke. Only the touching end gains a point.
    expect(r(ext[1]!.points!)).toEqual(r([bled.x - 0.5 - 1, 300, 0, 300, 200, 300]))
    expect(r(ext[2]!.points!)).toEqual(r([600, bled.y + bled.height + 0.5, 600, 366, 600, 200]))
    // the wave keeps its own points between the two it gains
    expect(ext[3]!.points!.slice(2, -2)).toEqual(lines[3]!.points)
    // Half of the 30-unit stroke is 15, so the new start must lie more than 14 units beyond the
    // bleed.
    expect(ext[3]!.points![0]).toBeLessThan(bled.x - 14)
  })

  it('shows more of a cover picture at the same scale, mirrored where the picture ends', () => {
    // 1000 × 500 in the card: scale 0.732, 62.8 px cut on each side, none above or below
    const bg: DesignObject = { id: 'bg', type: 'image', isBackground: true, fit: 'cover', src: 'bg.jpg', width: 640, height: 366 }
    const [e] = bleedExtensions([bg], card, layout, (o) => sizes[String(o.src)] ?? null)
    const scale = 366 / 500
    expect(e!.crop!.width / e!.box.width).toBeCloseTo(1 / scale)
    expect(e!.crop!.height / e!.box.height).toBeCloseTo(1 / scale)
    // The card's own crop starts at (1000 - 874.3) / 2 = 62.8 px; the bleed moves that start left
    // by its width in picture pixels.
    expect(e!.crop!.x).toBeCloseTo((1000 - 640 / scale) / 2 + bled.x / scale)
    // Cover already uses the full 500 px of height, so the extra rows above fall outside the
    // picture and must come from mirroring.
    expect(e!.crop!.y).toBeLessThan(0)
    const draws = mirroredDraws(e!.crop!, sizes['bg.jpg']!, e!.box)
    // top band mirrored, middle as is, bottom band mirrored
    expect(draws.map((d) => d.flipY)).toEqual([true, false, true])
    // Sideways the 62.8 spare pixels are enough for the bleed, so nothing flips in x, and every
    // source rectangle must lie within the 1000 by 500 picture.
    expect(draws.every((d) => !d.flipX && d.sx >= 0 && d.sy >= 0 && d.sy + d.sh <= 500 && d.sx + d.sw <= 1000)).toBe(true)
    // the bands tile the box without gaps
    expect(draws[0]!.dy).toBeCloseTo(e!.box.y)
    expect(draws[1]!.dy).toBeCloseTo(0)
    expect(draws[1]!.dh).toBeCloseTo(366)
    expect(draws[2]!.dy + draws[2]!.dh).toBeCloseTo(e!.box.y + e!.box.height)
    // the mirrored band starts with the picture's own edge row
    expect(draws[0]!.sy).toBe(0)
    expect(draws[2]!.sy + draws[2]!.sh).toBe(500)
  })
})
