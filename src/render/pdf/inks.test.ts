import { describe, expect, it } from 'vitest'
import { visualRuns } from './bidi'
import { makeInk } from './inks'
import type { ColourConverter } from './colour'

// a converter that says which colour it was asked for, so the test sees where the profile is used
const profile: ColourConverter = { toCmyk: (c) => [c.r / 255, c.g / 255, c.b / 255, 0.5], shift: () => 0 }
const rgb = (r: number, g: number, b: number) => ({ r, g, b })

describe('print inks', () => {
  const ink = makeInk('cmyk', profile)
  // The rows sit on both sides of the limits: 38 / 255 is 0.149 and counts as near-black, 40 / 255
  // is 0.157 and does not; 100 mm² gets rich black, 99 does not.
  it.each([
    ['black text', rgb(0, 0, 0), { pureK: true }, '0 0 0 1 k', true],
    ['near-black text (every channel at most 15 %)', rgb(38, 30, 20), { pureK: true }, '0 0 0 1 k', true],
    ['dark text past 15 % in one channel', rgb(40, 30, 20), { pureK: true }, '0.1569 0.1176 0.0784 0.5 k', false],
    ['a black area of 1 cm²', rgb(10, 10, 10), { areaMm2: 100 }, '0.4 0.3 0.3 1 k', false],
    ['a small black area', rgb(10, 10, 10), { areaMm2: 99 }, '0.0392 0.0392 0.0392 0.5 k', false],
    ['a large dark green area keeps its hue', rgb(11, 34, 28), { areaMm2: 5000 }, '0.0431 0.1333 0.1098 0.5 k', false],
    ['a colour', rgb(255, 0, 0), {}, '1 0 0 0.5 k', false],
  ])('%s', (_name, c, use, op, overprint) => {
    expect(ink.fill(c, use)).toEqual({ op, overprint })
    expect(ink.stroke(c, use).op).toBe(op.replace(/k$/, 'K'))
  })

  it('keeps screen colours under the sRGB profile for digital printing', () => {
    expect(makeInk('rgb', profile).fill(rgb(255, 0, 0), { pureK: true })).toEqual({ op: '/RGB cs 1 0 0 sc', overprint: false })
  })
})

describe('visual order of a line', () => {
  // Lists the runs from left to right as they appear on the page, so in a right-to-left line the
  // words read first come last.
  const seen = (text: string, rtl = true) => visualRuns(text, rtl).map((r) => `${r.rtl ? 'R' : 'L'}:${r.text}`)
  it.each([
    ['Persian alone', 'سلام دنیا', ['R:سلام دنیا']],
    ['Persian digits read left to right inside Persian', 'پلاک ۱۲۴۰', ['L:۱۲۴۰', 'R:پلاک ']],
    ['a phone number split by spaces keeps its groups in right-to-left order', '۰۹۱۲ ۳۴۵', ['L:۳۴۵', 'R: ', 'L:۰۹۱۲']],
    ['a Latin address after Persian', 'ایمیل: sara@example.com', ['L:sara@example.com', 'R:ایمیل: ']],
    ['a number with a separator stays one number', 'قیمت ۱۲.۵', ['L:۱۲.۵', 'R:قیمت ']],
    ['a Latin line alone', 'labkhand.example.com', ['L:labkhand.example.com']],
  ])('%s', (_name, text, runs) => {
    expect(seen(text)).toEqual(runs)
  })

  it('puts a Persian word inside a left-to-right line in its own right-to-left run', () => {
    expect(seen('Dr. سارا Mohammadi', false)).toEqual(['L:Dr. ', 'R:سارا', 'L: Mohammadi'])
  })
})
