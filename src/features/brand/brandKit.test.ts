/*
 * Checks how a brand kit recolours and marks a template, using one small fixture whose colour
 * counts decide the outcome. The colour ranking is tested first because the recolouring pairs its
 * leading entries with the brand's colours by position. The remaining tests run the whole
 * conversion, once with a filled brand and once with an empty one, and compare the result with the
 * shared fixture, which must stay unchanged between tests.
 */
import { describe, expect, it } from 'vitest'
import type { DesignObject } from '../../model/designObject'
import type { TemplateRecord } from '../../model/designStore'
import { brandTemplate, brandValues, EMPTY_BRAND, templateColours } from './brandKit'

const TEMPLATE: TemplateRecord = {
  id: 't1', name: 'آبی', thumbnail: 'thumb.png',
  objects: [
    { id: 'bg', type: 'rect', fill: '#FFFFFF', isBackground: true },
    { id: 'band', type: 'rect', fill: '#1565C0' },
    { id: 'line', type: 'line', stroke: '#1565c0' },
    { id: 'grad', type: 'gradient', gradientColors: ['#1565c0', '#ff9800'] },
    { id: 'n', type: 'text', role: 'name', text: 'نام', fill: '#000000', fontFamily: 'Vazir' },
    { id: 'b', type: 'text', role: 'business', text: 'کسب‌وکار', fill: '#ff9800', fontFamily: 'Vazir' },
    { id: 'p', type: 'text', role: 'phone', text: '0912', fill: '#333333', fontFamily: 'Vazir' },
    { id: 'l', type: 'image', role: 'logo', src: 'placeholder.png' },
  ] as DesignObject[],
}

describe('a template in the brand', () => {
  it('orders the template’s colours by use, leaving white and black', () => {
    // Case is folded before counting, so #1565C0 and #1565c0 are one colour: band, line and
    // gradient make 3, #ff9800 has 2, #333333 has 1.
    expect(templateColours(TEMPLATE.objects as DesignObject[])).toEqual(['#1565c0', '#ff9800', '#333333'])
  })

  it('gives the most used colour the brand’s first, titles and texts the brand’s fonts, and marks what the brand set', () => {
    const brand = { ...EMPTY_BRAND, colors: ['#7C3AED', '#10b981'], titleFont: 'Lalezar', bodyFont: 'Vazirmatn', company: 'دفتر نقش', logo: 'data:image/png;base64,AA==' }
    const t = brandTemplate(TEMPLATE, brand)
    const by = Object.fromEntries((t.objects as DesignObject[]).map((o) => [o.id, o]))
    // two brand colours take the two leading ones; the third keeps its own
    expect([by.band!.fill, by.line!.stroke, by.grad!.gradientColors, by.b!.fill, by.p!.fill]).toEqual(['#7c3aed', '#7c3aed', ['#7c3aed', '#10b981'], '#10b981', '#333333'])
    expect([by.bg!.fill, by.n!.fill]).toEqual(['#FFFFFF', '#000000'])
    expect([by.n!.fontFamily, by.b!.fontFamily, by.p!.fontFamily]).toEqual(['Lalezar', 'Lalezar', 'Vazirmatn'])
    // A new font alone does not mark an object, so n and p are absent; l is marked because the
    // brand has a logo, though its src is untouched.
    expect(Object.values(by).filter((o) => o.fromBrand === true).map((o) => o.id)).toEqual(['band', 'line', 'grad', 'b', 'l'])
    expect(t.thumbnail).toBe('')
    expect(t.id).not.toBe(TEMPLATE.id)
    // The fixture's band keeps its upper-case fill, which shows that the objects were copied
    // before recolouring.
    expect((TEMPLATE.objects as DesignObject[])[1]!.fill).toBe('#1565C0')
    expect(brandValues(brand)).toEqual({ business: 'دفتر نقش', logo: 'data:image/png;base64,AA==' })
  })

  it('leaves a template as it is for a brand of no colours or fonts', () => {
    const t = brandTemplate(TEMPLATE, EMPTY_BRAND)
    expect((t.objects as DesignObject[]).map(({ fromBrand: _f, ...o }) => o)).toEqual(TEMPLATE.objects)
  })
})
