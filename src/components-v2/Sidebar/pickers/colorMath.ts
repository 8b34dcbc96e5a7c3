// Colour conversions for the colour picker: HSL in whole degrees and percents;
// hex text and RGB channels come from the shared colour module.
import { hexToRgb as sixDigitHexToRgb, isHexColor as isSixDigitHex, toChannel as channel, type Rgb } from '../../../shared/colour'

export { rgbToHex, type Rgb } from '../../../shared/colour'
export interface Hsl { h: number; s: number; l: number }

const SHORT_HEX = /^(#?)([0-9a-f]{3})$/i

/** The three digits of a short form doubled, "#" kept or left out as typed; any other text unchanged. */
function doubled(text: string): string {
  const m = SHORT_HEX.exec(text)
  return m ? m[1]! + [...m[2]!].map((d) => d + d).join('') : text
}

/** "#abc" as "#aabbcc", letter case kept; any other text unchanged. */
export function longHex(text: string): string {
  return text.startsWith('#') ? doubled(text) : text
}

/** Six hex digits, or the three of the short form, optional "#", any case. */
export function isHexColor(text: string): boolean {
  return isSixDigitHex(doubled(text))
}

export function hexToRgb(text: string): Rgb | null {
  return sixDigitHexToRgb(doubled(text))
}

export function rgbToHsl({ r, g, b }: Rgb): Hsl {
  const R = r / 255, G = g / 255, B = b / 255
  const max = Math.max(R, G, B), min = Math.min(R, G, B)
  const l = (max + min) / 2
  if (max === min) return { h: 0, s: 0, l: Math.round(l * 100) }
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  let h: number
  // on a tie for the largest channel red wins over green, green over blue
  if (max === R) h = (G - B) / d + (G < B ? 6 : 0)
  else if (max === G) h = (B - R) / d + 2
  else h = (R - G) / d + 4
  return { h: Math.round(h * 60), s: Math.round(s * 100), l: Math.round(l * 100) }
}

function hueToChannel(p: number, q: number, t: number): number {
  if (t < 0) t += 1
  if (t > 1) t -= 1
  if (t < 1 / 6) return p + (q - p) * 6 * t
  if (t < 1 / 2) return q
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6
  return p
}

export function hslToRgb({ h, s, l }: Hsl): Rgb {
  const S = s / 100, L = l / 100
  if (S === 0) {
    const v = channel(L * 255)
    return { r: v, g: v, b: v }
  }
  const q = L < 0.5 ? L * (1 + S) : L + S - L * S
  const p = 2 * L - q
  const H = h / 360
  return {
    r: channel(hueToChannel(p, q, H + 1 / 3) * 255),
    g: channel(hueToChannel(p, q, H) * 255),
    b: channel(hueToChannel(p, q, H - 1 / 3) * 255),
  }
}

export function sameColor(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase()
}

/** A field's text as a whole number within bounds; text that is no number counts as 0. */
export function readWholeNumber(text: string, min: number, max: number): number {
  const n = parseInt(text, 10)
  return Math.min(max, Math.max(min, Number.isFinite(n) ? n : 0))
}
