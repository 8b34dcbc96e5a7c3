// Colour operators of the print file. In CMYK every colour is converted
// through the print profile; black and near-black text and codes are pure
// black ink that overprints, large black areas a rich black. In RGB every
// colour keeps its screen value under the sRGB profile.
import type { Rgb } from '../../shared/colour'
import { isNearBlack, isNeutralBlack, PURE_K, RICH_BLACK, type ColourConverter, type Cmyk } from './colour'

export type InkMode = 'cmyk' | 'rgb'

/** Areas of at least this many square millimetres print black as rich black. */
export const RICH_BLACK_MM2 = 100

export interface InkUse {
  /** Text or a code: black prints as black ink alone, over what lies beneath. */
  pureK?: boolean
  /** The painted area in square millimetres, for black areas. */
  areaMm2?: number
}

export interface Ink {
  /** Fill operator, and whether it overprints. */
  fill(c: Rgb, use?: InkUse): { op: string; overprint: boolean }
  stroke(c: Rgb, use?: InkUse): { op: string; overprint: boolean }
  /** Components of a colour in the page's colour space, for shadings. */
  components(c: Rgb): readonly number[]
  space: 'DeviceCMYK' | 'RGB'
}

const n = (v: number) => (Math.round(v * 10000) / 10000).toString()

export function makeInk(mode: InkMode, colours: ColourConverter): Ink {
  if (mode === 'rgb') {
    const rgb = (c: Rgb) => [c.r / 255, c.g / 255, c.b / 255]
    return {
      fill: (c) => ({ op: `/RGB cs ${rgb(c).map(n).join(' ')} sc`, overprint: false }),
      stroke: (c) => ({ op: `/RGB CS ${rgb(c).map(n).join(' ')} SC`, overprint: false }),
      components: rgb,
      space: 'RGB',
    }
  }
  const cmyk = (c: Rgb, use: InkUse = {}): { ink: Cmyk; overprint: boolean } => {
    if (use.pureK && isNearBlack(c)) return { ink: PURE_K, overprint: true }
    if (isNeutralBlack(c) && (use.areaMm2 ?? 0) >= RICH_BLACK_MM2) return { ink: RICH_BLACK, overprint: false }
    return { ink: colours.toCmyk(c), overprint: false }
  }
  return {
    fill: (c, use) => { const r = cmyk(c, use); return { op: `${r.ink.map(n).join(' ')} k`, overprint: r.overprint } },
    stroke: (c, use) => { const r = cmyk(c, use); return { op: `${r.ink.map(n).join(' ')} K`, overprint: r.overprint } },
    components: (c) => colours.toCmyk(c),
    space: 'DeviceCMYK',
  }
}
