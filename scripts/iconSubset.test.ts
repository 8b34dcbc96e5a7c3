import { describe, expect, it } from 'vitest'
import { declareCuts, iconCodes, usedCodePoints } from './iconSubset'

const SHEET = '@font-face{font-family:"Font Awesome 6 Free";font-weight:900;src:url(../webfonts/fa-solid-900.woff2) format("woff2"),url(../webfonts/fa-solid-900.ttf) format("truetype")}' +
  '@font-face{font-family:"FontAwesome";src:url(../webfonts/fa-v4compatibility.woff2) format("woff2");unicode-range:u+f041}' +
  '.fa-phone{--fa:"\\f095"}.fa-plus,.fa-add{--fa:"\\2b"}.fa-house,.fa-home{--fa:"\\f015"}.fa-dragon{--fa:"\\f6d5"}'

describe('the icon font cut', () => {
  it('finds icons by class, by quoted name, by escape and by raw glyph, including ones outside the private-use area', () => {
    const codes = iconCodes(SHEET)
    const used = usedCodePoints([
      '<i class="fa-solid fa-home"></i>', "s('phone', 'تلفن')", "iconUnicode: '\\uf6d5'", 'fa-add', 'no icon: fa-unknown "house-party"',
    ], codes)
    expect([...used].sort()).toEqual([0x2b, 0xf015, 0xf095, 0xf6d5].sort())
  })

  it('declares each cut after its full font, the full one only for the glyphs outside the cut', () => {
    const css = declareCuts(SHEET, new Map([['fa-solid-900', { cut: 'U+f095', rest: 'U+21-7e,U+f015' }]]))
    const faces = css.match(/@font-face\{[^}]*\}/g)!
    expect(faces).toHaveLength(3)
    expect(faces[0]).toContain('fa-solid-900.woff2')
    expect(faces[0]).toContain('unicode-range:U+21-7e,U+f015')
    expect(faces[1]).toContain('src:url(../webfonts/fa-solid-900.cut.woff2) format("woff2");')
    expect(faces[1]).toContain('unicode-range:U+f095}')
    // a face that already has a range is left as it is
    expect(faces[2]).toBe('@font-face{font-family:"FontAwesome";src:url(../webfonts/fa-v4compatibility.woff2) format("woff2");unicode-range:u+f041}')
  })
})
