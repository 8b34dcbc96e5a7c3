/*
 * Checks the colour picker's conversions with fixed tables of inputs and results, plus fast-check
 * properties over generated values. Hex text is the common form: the HSL cases turn hex into
 * channels first or turn channels back into hex, so a fault in hex reading can also fail them. The
 * last group covers text comparison and number fields.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { hexToRgb, hslToRgb, isHexColor, longHex, readWholeNumber, rgbToHex, rgbToHsl, sameColor } from './colorMath'

describe('reading hex colours', () => {
  it.each([
    ['#ff0000', { r: 255, g: 0, b: 0 }],
    ['00FF00', { r: 0, g: 255, b: 0 }],
    ['#0000fF', { r: 0, g: 0, b: 255 }],
    ['#6366f1', { r: 99, g: 102, b: 241 }],
    // the short form doubles each digit
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['F0a', { r: 255, g: 0, b: 170 }],
  ])('%s reads as %o', (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb)
    // Both functions are asserted on the same texts because they must agree on what counts as a
    // colour.
    expect(isHexColor(text)).toBe(true)
  })

  it.each(['#ab', '#abcd', '#abcde', '#a1b2c3d4', '#', '', 'red', 'rgba(0,0,0,0.5)', ' #ffffff', '#ffffff ', '##ffffff', '#gggggg'])('%j is not read', (text) => {
    expect(hexToRgb(text)).toBeNull()
    expect(isHexColor(text)).toBe(false)
  })

  it('writes the short form out in full, letter case kept; other texts unchanged', () => {
    // 'abc' stays as it is because longHex needs the "#", although hexToRgb accepts the short form
    // without one.
    expect(['#abc', '#A0f', '#aabbcc', 'abc', '#abcd'].map(longHex)).toEqual(['#aabbcc', '#AA00ff', '#aabbcc', 'abc', '#abcd'])
  })

  it('writes two lower-case digits per channel and clamps out-of-range channels', () => {
    expect(rgbToHex({ r: 10, g: 171, b: 255 })).toBe('#0aabff')
    // -4 is raised to 0, 300 is lowered to 255, and 127.6 rounds to 128, which is 80 in hex.
    expect(rgbToHex({ r: -4, g: 300, b: 127.6 })).toBe('#00ff80')
  })

  it('hex text survives a round trip through channels', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffffff }), (n) => {
      // Padding keeps the leading zeros: 255 gives "ff", then "#0000ff".
      const hex = '#' + n.toString(16).padStart(6, '0')
      expect(rgbToHex(hexToRgb(hex)!)).toBe(hex)
    }))
  })
})

describe('RGB to HSL', () => {
  it.each([
    ['#ff0000', [0, 100, 50]],
    ['#00ff00', [120, 100, 50]],
    ['#0000ff', [240, 100, 50]],
    // two channels tie for the largest
    ['#ffff00', [60, 100, 50]],
    ['#00ffff', [180, 100, 50]],
    ['#ff00ff', [300, 100, 50]],
    // greys: hue and saturation 0
    ['#808080', [0, 0, 50]],
    ['#ffffff', [0, 0, 100]],
    ['#000000', [0, 0, 0]],
    // lightness above one half takes the other saturation formula
    ['#6366f1', [239, 84, 67]],
    ['#1f2937', [215, 28, 17]],
    // a hue just below 360 rounds up to it rather than wrapping
    ['#ff0001', [360, 100, 50]],
  ])('%s is %o', (hex, [h, s, l]) => {
    // For #ff0001 the hue is about 359.76 degrees, which rounds to 360.
    expect(rgbToHsl(hexToRgb(hex as string)!)).toEqual({ h, s, l })
  })
})

describe('HSL to RGB', () => {
  it.each([
    [{ h: 0, s: 100, l: 50 }, '#ff0000'],
    [{ h: 120, s: 100, l: 50 }, '#00ff00'],
    [{ h: 240, s: 100, l: 50 }, '#0000ff'],
    [{ h: 360, s: 100, l: 50 }, '#ff0000'],
    [{ h: 200, s: 0, l: 50 }, '#808080'],
    [{ h: 120, s: 100, l: 25 }, '#008000'],
    [{ h: 30, s: 100, l: 100 }, '#ffffff'],
    [{ h: 30, s: 100, l: 0 }, '#000000'],
    // whole percents lose detail: #6366f1's own rounded HSL comes back one step off
    [{ h: 239, s: 84, l: 67 }, '#6467f2'],
  ])('%o is %s', (hsl, hex) => {
    // In the last row red is 0.3928 × 255, about 100.2, so it becomes 100 (64 in hex) where the
    // original had 99.
    expect(rgbToHex(hslToRgb(hsl))).toBe(hex)
  })

  it('channels are whole numbers within 0..255', () => {
    // The hue range includes both ends, so the third-of-a-turn shifts for red and blue go past 1
    // and below 0 and have to wrap.
    fc.assert(fc.property(fc.integer({ min: 0, max: 360 }), fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }), (h, s, l) => {
      for (const v of Object.values(hslToRgb({ h, s, l }))) {
        expect(Number.isInteger(v) && v >= 0 && v <= 255).toBe(true)
      }
    }))
  })
})

describe('comparing and reading fields', () => {
  it('compares colour texts without regard to case but not by value', () => {
    expect(sameColor('#FF0000', '#ff0000')).toBe(true)
    expect(sameColor('#ff0000', 'ff0000')).toBe(false)
    // The short form is not expanded before comparing, so two spellings of the same red differ.
    expect(sameColor('#ff0000', '#f00')).toBe(false)
  })

  it.each([
    ['300', 255], ['', 0], ['abc', 0], ['-5', 0], ['12.9', 12], ['128', 128],
  ])('%j in 0..255 is %d', (text, n) => {
    // '12.9' gives 12 because parsing stops at the point, with no rounding; '300' and '-5' are
    // moved to the nearest bound.
    expect(readWholeNumber(text, 0, 255)).toBe(n)
  })
})
