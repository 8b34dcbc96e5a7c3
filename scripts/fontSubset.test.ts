/*
 * Checks range parsing on its own, then cuts a real Vazirmatn file once per script range and reads
 * the result back to compare its code points with the whole font's.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { cutFont, fontCodePoints, rangeText } from './fontSubset'
import { SCRIPT_CUTS } from '../server/fontScripts'

const VAZIRMATN = join(__dirname, '../node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2')
const inRange = (range: string) => new Set([...rangeText(range)].map((c) => c.codePointAt(0)!))

describe('cutting a font with the npm subsetter', () => {
  it('reads a unicode-range as its characters, without lone surrogates', () => {
    expect([...rangeText('U+0041-0043,U+200C, U+1F600')].map((c) => c.codePointAt(0))).toEqual([0x41, 0x42, 0x43, 0x200c, 0x1f600])
    // The span also covers the 2048 surrogates between its ends, so only the two ends may come
    // out.
    expect(rangeText('U+D7FF-E000')).toBe('\ud7ff\ue000')
  })

  it.each(SCRIPT_CUTS.map((c) => [c.script, c.range]))('keeps exactly the %s glyphs the whole file has, as the same woff2 bytes each time', async (_script, range) => {
    const whole = await fontCodePoints(VAZIRMATN)
    const wanted = inRange(range)
    const cut = await cutFont(VAZIRMATN, rangeText(range))
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // A range may name characters the font lacks, so the cut is held to the overlap of both;
    // sorting takes glyph order out of the comparison.
    expect((await fontCodePoints(cut)).sort((a, b) => a - b)).toEqual(whole.filter((cp) => wanted.has(cp)).sort((a, b) => a - b))
    expect((await cutFont(VAZIRMATN, rangeText(range))).equals(cut)).toBe(true)
  })
})
