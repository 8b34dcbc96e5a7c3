/*
 * Checks the fitting rules against real glyph widths in a browser page, because the code under
 * test measures through a canvas 2D context. Records come from one small builder, and results are
 * measured again with measureText, so several expectations follow the font's widths instead of
 * fixed pixel counts. The Persian face must be loaded before the first case runs.
 */
import { describe, expect, it } from 'vitest'
import { fillTemplate, profileValues } from './profileFill'
import { fitDescription, fitOneLine, measureText } from './textFitting'
import { installTestFonts } from '../../test/pageFonts'
import type { DesignObject } from '../../model/designObject'

installTestFonts()
// Canvas measuring does not wait for a font, so an early case would get fallback widths. The
// sample holds Persian and Latin letters because faces load by the characters asked for.
await document.fonts.load('20px Vazir', 'سلام abc')

const box = (f: Partial<DesignObject>): DesignObject => ({ id: 'x', type: 'text', fontFamily: 'Vazir', ...f })

describe('fitting texts into their boxes', () => {
  it('shrinks a long Persian name in steps of 0.5 until it fits, never below the floor', () => {
    const o = box({ width: 230 })
    const name = 'دکتر سیدمحمدحسین میرعمادی‌نژاد'
    const size = fitOneLine(o, name, 24)
    expect(size).toBeLessThan(24)
    expect((24 - size) % 0.5).toBe(0)
    expect(measureText(name, o, size)).toBeLessThanOrEqual(228)
    // 228 is the box width less the 2 px reserve; one step larger must fail, which proves the
    // shrinking stopped as early as it could.
    expect(measureText(name, o, size + 0.5)).toBeGreaterThan(228)
  })

  it('stops at the floor (6 for base 10) even when the text still overflows', () => {
    expect(fitOneLine(box({ width: 20 }), 'نام و نام خانوادگی بسیار بلند', 10)).toBe(6)
    // The floor is 0.6 × 12 = 7.2, and the size is compared before each step, so 7.5 still steps
    // down to 7.
    expect(fitOneLine(box({ width: 20 }), 'نام و نام خانوادگی بسیار بلند', 12)).toBe(7)
  })

  it('a text that fits keeps its size', () => {
    expect(fitOneLine(box({ width: 400 }), 'علی', 20)).toBe(20)
  })

  it('a long description wraps to two lines ending in an ellipsis, height for two lines', () => {
    const o = box({ role: 'description', width: 240, fontSize: 12 })
    const text = 'ما با بیش از بیست سال تجربه در زمینهٔ طراحی و اجرای فضاهای داخلی، بهترین خدمات را با کیفیت بالا و قیمت مناسب به مشتریان عزیز ارائه می‌دهیم و رضایت شما هدف ماست'
    const fit = fitDescription(o, text)
    const lines = fit.text.split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[1].endsWith('…')).toBe(true)
    // The floor is 0.75 × 12 = 9, reached after six half-point steps; only then is the second line
    // cut.
    expect(fit.fontSize).toBe(9)
    // Two lines at 1.28 plus 2 px: 23.04 + 2 rounds up to 26.
    expect(fit.height).toBe(Math.ceil(2.56 * fit.fontSize + 2))
    for (const l of lines) expect(measureText(l, o, fit.fontSize)).toBeLessThanOrEqual(240)
    expect(fit).toMatchObject({ lineHeight: 1.28, verticalAlign: 'top', ellipsis: true })
  })

  it('keeps zero-width non-joiners of the profile text exactly', () => {
    const [o] = fillTemplate([box({ role: 'job', text: 'شغل', width: 300, fontSize: 18 })], profileValues({ job: 'دندان‌پزشک زیبایی' }), true)
    expect(o.text).toBe('دندان‌پزشک زیبایی')
  })
})
