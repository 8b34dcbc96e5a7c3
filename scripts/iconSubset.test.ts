/*
 * Runs the icon cut's text steps on a small stylesheet: finding the icons that texts name,
 * declaring the cut fonts, and splitting the sheet in two. No font is cut here, so ranges and file
 * names are passed in as plain values. Only the splitting test touches the disk, in a temporary
 * folder.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { declareCuts, iconCodes, topLevelRules, usedCodePoints, writeFirstSheets } from './iconSubset'

/**
 * Holds a face with two sources and no range, an older face that already has one, and four icon
 * rules, two of them with an alias.
 */
const SHEET = '@font-face{font-family:"Font Awesome 6 Free";font-weight:900;src:url(../webfonts/fa-solid-900.woff2) format("woff2"),url(../webfonts/fa-solid-900.ttf) format("truetype")}' +
  '@font-face{font-family:"FontAwesome";src:url(../webfonts/fa-v4compatibility.woff2) format("woff2");unicode-range:u+f041}' +
  '.fa-phone{--fa:"\\f095"}.fa-plus,.fa-add{--fa:"\\2b"}.fa-house,.fa-home{--fa:"\\f015"}.fa-dragon{--fa:"\\f6d5"}'

describe('the icon font cut', () => {
  it('finds icons by class, by quoted name, by escape and by raw glyph, including ones outside the private-use area', () => {
    const codes = iconCodes(SHEET)
    const used = usedCodePoints([
      '<i class="fa-solid fa-home"></i>', "s('phone', 'تلفن')", "iconUnicode: '\\uf6d5'", 'fa-add', 'no icon: fa-unknown "house-party"',
    ], codes)
    // The alias fa-home gives f015 and fa-add gives 2b, which counts only because it is named,
    // being outside e000-f8ff. "house-party" is looked up whole, so it does not count as house.
    expect([...used].sort()).toEqual([0x2b, 0xf015, 0xf095, 0xf6d5].sort())
  })

  it('declares each cut after its full font, the full one only for the glyphs outside the cut', () => {
    const css = declareCuts(SHEET, new Map([['fa-solid-900', { cut: 'U+f095', rest: 'U+21-7e,U+f015' }]]))
    const faces = css.match(/@font-face\{[^}]*\}/g)!
    expect(faces).toHaveLength(3)
    expect(faces[0]).toContain('fa-solid-900.woff2')
    expect(faces[0]).toContain('unicode-range:U+21-7e,U+f015')
    // The one new source replaces the whole src list, so the TrueType fallback goes from the cut's
    // face too.
    expect(faces[1]).toContain('src:url(../webfonts/fa-solid-900.cut.woff2) format("woff2");')
    expect(faces[1]).toContain('unicode-range:U+f095}')
    // a face that already has a range is left as it is
    expect(faces[2]).toBe('@font-face{font-family:"FontAwesome";src:url(../webfonts/fa-v4compatibility.woff2) format("woff2");unicode-range:u+f041}')
  })

  it('declares the parts between the full font and the first view\'s cut, and no face for an empty range', () => {
    const css = declareCuts(SHEET, new Map([['fa-solid-900', { cut: 'U+f095', parts: [{ file: 'fa-solid-900.part1.woff2', range: 'U+f015' }, { file: 'fa-solid-900.part2.woff2', range: '' }], rest: 'U+21-f014' }]]))
    // Takes the first file of each face, so the full font shows as its woff2 and not its ttf.
    const faces = css.match(/@font-face\{[^}]*\}/g)!.map((f) => /webfonts\/([^)]+)\)/.exec(f)![1])
    expect(faces).toEqual(['fa-solid-900.woff2', 'fa-solid-900.part1.woff2', 'fa-solid-900.cut.woff2', 'fa-v4compatibility.woff2'])
  })

  it('splits the sheet: the first holds the icon faces, the shared rules and the first view\'s icons; the rest every rule but those faces', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    const sheet = '/*! licence */.fa-solid,.fas{font-weight:900}' + SHEET + '@keyframes fa-spin{0%{transform:rotate(0)}to{transform:rotate(1turn)}}.sr-only{position:absolute}'
    writeFileSync(join(dir, 'all.min.css'), sheet)
    writeFirstSheets(dir, new Set([0xf095, 0x2b]))
    const first = topLevelRules(readFileSync(join(dir, 'first.css'), 'utf8'))
    const rest = topLevelRules(readFileSync(join(dir, 'rest.css'), 'utf8'))
    expect(first.filter((r) => r.includes('--fa:'))).toEqual(['.fa-phone{--fa:"\\f095"}', '.fa-plus,.fa-add{--fa:"\\2b"}'])
    expect(first.filter((r) => r.startsWith('@font-face'))).toHaveLength(1)
    // The inner braces only bring the nesting depth back to 1, so the at-rule stays in one piece.
    expect(first).toContain('@keyframes fa-spin{0%{transform:rotate(0)}to{transform:rotate(1turn)}}')
    expect(first).toContain('.sr-only{position:absolute}')
    // the older family's face goes with the rest; the icons' own faces are declared once, in the first
    expect(rest.filter((r) => r.startsWith('@font-face'))).toEqual([expect.stringContaining('"FontAwesome"')])
    // All four icon rules are here, including the two that the first sheet also holds.
    expect(rest.filter((r) => r.includes('--fa:'))).toHaveLength(4)
    // The licence comment is stripped before splitting; otherwise it would be part of this first
    // rule.
    expect(rest[0]).toBe('.fa-solid,.fas{font-weight:900}')
  })
})
