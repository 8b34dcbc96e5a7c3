/*
 * Pins the fallback rules by which stored records are read, and the shape of generated ids.
 * Records are sparse and may hold 0, an empty string or nothing, and the readers treat these
 * differently from field to field. Most cases therefore pair a missing value with a stored one.
 */
import { describe, expect, it } from 'vitest'
import {
  boxedTextHeight, isDrawableSrc, makeObjectId, makePrefixedId, makeTemplateObjectId, readAlign, readFontSize,
  readFontStyle, readGlyph, readLeft, readLineHeight, readLinePoints, readShadow, readTop, roleOfIcon,
  type DesignObject,
} from './designObject'

/**
 * The type defaults to rect, which has no special position default; cases that depend on another
 * type pass it in.
 */
const o = (fields: Partial<DesignObject>): DesignObject => ({ id: 'x', type: 'rect', ...fields })

describe('reading rules', () => {
  // A 0 in left yields to a non-zero x, yet still beats the type's default: { left: 0, x: 15 }
  // reads 15, while a circle with only left: 0 reads 0 and not 50.
  it.each([
    ['left wins', { left: 10, x: 20 }, 10],
    ['left 0 falls back to x', { left: 0, x: 15 }, 15],
    ['x alone', { x: 7 }, 7],
    ['nothing: 0', {}, 0],
    ['circle with nothing: its centre default', { type: 'circle' }, 50],
    ['circle at a real 0 stays there', { type: 'circle', left: 0 }, 0],
  ])('position: %s', (_n, fields, expected) => {
    expect(readLeft(o(fields))).toBe(expected)
    // Renames left to top and x to y, so one table holds both axes to the same rules.
    const vertical = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k === 'left' ? 'top' : k === 'x' ? 'y' : k, v]))
    expect(readTop(o(vertical))).toBe(expected)
  })

  // Rows run in order of precedence: iconUnicode, then text, then the default glyph. Titles use
  // the row index.
  it.each([
    [{ iconUnicode: '\uf0e0', text: '\uf095' }, '\uf0e0'],
    [{ text: '\uf1ad' }, '\uf1ad'],
    [{}, '\uf095'],
  ])('glyph %#', (fields, expected) => expect(readGlyph(o({ type: 'icon', ...fields }))).toBe(expected))

  it('alignment and style fall back in order', () => {
    expect(readAlign(o({ textAlign: 'right' }))).toBe('right')
    expect(readAlign(o({ align: 'left', textAlign: 'right' }))).toBe('left')
    expect(readAlign(o({}))).toBe('center')
    expect(readFontStyle(o({ fontWeight: 'bold' }))).toBe('bold')
    // Any non-empty fontStyle decides, even 'normal', so the bold weight is not consulted.
    expect(readFontStyle(o({ fontStyle: 'normal', fontWeight: 'bold' }))).toBe('normal')
  })

  it('an empty font size draws at 20, an absent one falls back to the size buttons first', () => {
    // An empty string is not a number and counts as absent; 20 is reached because originalFontSize
    // is missing too.
    expect(readFontSize(o({ type: 'text', fontSize: '' }))).toBe(20)
    expect(readFontSize(o({ type: 'text', originalFontSize: 26 }))).toBe(26)
  })

  it('a description without height is boxed: 1.3 × size (at least 12) with line height 1.28', () => {
    const d = o({ type: 'text', role: 'description', fontSize: 20 })
    expect(boxedTextHeight(d)).toBe(26)
    // Ellipsis alone makes a text boxed, whatever its role. 1.3 × 5 = 6.5 is raised to the minimum
    // of 12.
    expect(boxedTextHeight(o({ type: 'text', ellipsis: true, fontSize: 5 }))).toBe(12)
    expect(readLineHeight(d)).toBe(1.28)
    expect(readLineHeight(o({ type: 'text' }))).toBe(1)
  })

  it('a line without points runs from (x1,y1) to (x1+100,y1) by default', () => {
    expect(readLinePoints(o({ type: 'line' }))).toEqual([0, 0, 100, 0])
    // Each missing end coordinate falls back by itself: x2 becomes 5 + 100 = 105, while the given
    // y2 of 40 stays.
    expect(readLinePoints(o({ type: 'line', x1: 5, y1: 6, y2: 40 }))).toEqual([5, 6, 105, 40])
    expect(readLinePoints(o({ type: 'line', points: [1, 2, 3, 4, 5, 6] }))).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('shadow defaults apply only when a field is absent; a stored 0 stays 0', () => {
    expect(readShadow(o({ shadowEnabled: true }))).toEqual({ enabled: true, color: '#000000', blur: 10, opacity: 0.5, offsetX: 5, offsetY: 5 })
    // Unlike positions and sizes, a shadow's 0 is kept. Without an explicit true in shadowEnabled
    // the shadow reads as off, though its values are still filled in.
    expect(readShadow(o({ shadowBlur: 0, shadowOffsetX: 0 }))).toMatchObject({ enabled: false, blur: 0, offsetX: 0 })
  })

  // The scheme decides, in any letter case; a relative path is refused even though a browser could
  // resolve it.
  it.each([
    ['data:image/png;base64,AAA', true], ['blob:https://x/1', true], ['https://x/a.png', true], ['HTTP://x/a.png', true],
    ['javascript:alert(1)', false], ['/relative.png', false], ['', false], [undefined, false],
  ])('drawable address %s → %s', (src, ok) => expect(isDrawableSrc(src)).toBe(ok))

  it('icon roles name their text role', () => {
    expect(roleOfIcon('phone-icon')).toBe('phone')
    // Stripping the suffix leaves 'logo', which is not a profile role, so the result is null.
    expect(roleOfIcon('logo-icon')).toBeNull()
    expect(roleOfIcon('phone')).toBeNull()
  })
})

describe('identifiers', () => {
  // Makers are wrapped in functions so each id is made inside its own case. The fixed time of 1000
  // makes all but the random tail predictable.
  it.each([
    [() => makeObjectId(1000), /^obj-1000-[0-9a-z]{1,8}$/],
    [() => makePrefixedId('icon', 1000), /^icon-1000-0\.\d+/],
    [() => makePrefixedId('bg-image', 1000), /^bg-image-1000-0\.\d+/],
    [() => makePrefixedId('default-text', 1000), /^default-text-1000-0\.\d+/],
    [() => makeTemplateObjectId('t7', 3, 1000), /^template-obj-t7-1000-3-0\.\d+/],
  ])('form %#', (make, pattern) => expect(make()).toMatch(pattern))

  it('never repeats within one millisecond', () => {
    // With the time fixed at 42 only the random part tells ids apart. Eight base-36 characters
    // give about 2.8 trillion values, so a clash among 20000 is very unlikely.
    const seen = new Set(Array.from({ length: 20000 }, () => makeObjectId(42)))
    expect(seen.size).toBe(20000)
  })
})
