/*
 * Checks the colour readers against each other: `parseCssColour` takes the wider range of pasted
 * forms, `parseColour` a narrower one, and `contrastRatio` is tried at its upper end and on
 * unreadable text.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, parseColour, parseCssColour } from './colour'

describe('colour texts', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0008', { r: 0, g: 0, b: 0, a: 0x88 / 255 }],
    ['#1E3A8A', { r: 30, g: 58, b: 138, a: 1 }],
    ['#1e3a8a80', { r: 30, g: 58, b: 138, a: 128 / 255 }],
    ['rgba(15, 23, 42, 0.94)', { r: 15, g: 23, b: 42, a: 0.94 }],
    ['rgb(15 23 42 / 50%)', { r: 15, g: 23, b: 42, a: 0.5 }],
    [' White ', { r: 255, g: 255, b: 255, a: 1 }],
    ['transparent', { r: 255, g: 255, b: 255, a: 0 }],
  ])('a pasted %s is read', (text, want) => {
    const got = parseCssColour(text)!
    expect(got.r).toBe(want.r)
    expect(got.g).toBe(want.g)
    expect(got.b).toBe(want.b)
    // Alpha from hex is a byte over 255, so it is compared as a fraction: "#0008" doubles its 8 to
    // 0x88, 136 / 255 or about 0.533.
    expect(got.a).toBeCloseTo(want.a, 5)
  })

  it.each(['', 'red', '#12', '#12345', 'rgb(1,2)', '1e3a8a80x'])('%j is no colour', (text) => {
    expect(parseCssColour(text)).toBeNull()
    expect(parseColour(text)).toBeNull()
  })

  it.each(['white', 'transparent', '#0008', 'rgb(1 2 3)'])('%j is not one of the forms the designer writes', (text) => {
    expect(parseColour(text)).toBeNull()
  })

  it('gives black on white the largest contrast and unreadable colours none', () => {
    // Luminance is 0 for black and 1 for white: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#fff')).toBeCloseTo(21, 5)
    expect(contrastRatio('nonsense', '#fff')).toBe(0)
  })
})
