// Colours as the designer and its services write them: hex text and rgb()/rgba()
// text, as channels 0..255, mixed, and compared by WCAG 2 contrast.

export interface Rgb { r: number; g: number; b: number }
export interface Rgba extends Rgb { a: number }

const HEX6 = /^#?([0-9a-f]{6})$/i
const HEX3 = /^#([0-9a-f]{3})$/i
const HEX8 = /^#([0-9a-f]{6})([0-9a-f]{2})$/i
const RGB_FUNCTION = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i

/** Six hex digits, optional "#", any case; short forms do not count. */
export function isHexColor(text: string): boolean {
  return HEX6.test(text)
}

/** Channels of six hex digits (optional "#", any case); null for anything else. */
export function hexToRgb(text: string): Rgb | null {
  const m = HEX6.exec(text)
  if (!m) return null
  const n = parseInt(m[1]!, 16)
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 }
}

/** "#rgb", "#rrggbb", "#rrggbbaa", "rgb(…)" or "rgba(…)"; null for anything else. */
export function parseColour(text: string): Rgba | null {
  const s = text.trim()
  const short = HEX3.exec(s)
  if (short) {
    const [r, g, b] = short[1]!.split('').map((h) => parseInt(h + h, 16))
    return { r: r!, g: g!, b: b!, a: 1 }
  }
  const hex = s.startsWith('#') ? hexToRgb(s) : null
  if (hex) return { ...hex, a: 1 }
  const withAlpha = HEX8.exec(s)
  if (withAlpha) return { ...hexToRgb(withAlpha[1]!)!, a: parseInt(withAlpha[2]!, 16) / 255 }
  const m = RGB_FUNCTION.exec(s)
  if (m) return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) }
  return null
}

/** A channel value rounded and held within 0..255. */
export function toChannel(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)))
}

export function rgbToHex({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((v) => toChannel(v).toString(16).padStart(2, '0')).join('')
}

export function rgbaText({ r, g, b }: Rgb, alpha: number | string): string {
  return `rgba(${r},${g},${b},${alpha})`
}

/** The colour a fraction t of the way from a to b (channels unrounded). */
export function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t }
}

/** `top` painted with opacity over an opaque `under`. */
export function blend(top: Rgba, under: Rgba, opacity = 1): Rgba {
  const a = top.a * opacity
  return { r: top.r * a + under.r * (1 - a), g: top.g * a + under.g * (1 - a), b: top.b * a + under.b * (1 - a), a: 1 }
}

function linear(v: number): number {
  const c = Math.min(255, Math.max(0, v)) / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** WCAG 2 relative luminance. */
export function luminance(c: Rgb): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b)
}

/** WCAG 2 contrast ratio, 1 to 21; 0 when either colour does not parse. */
export function contrastRatio(a: Rgba | string, b: Rgba | string): number {
  const ca = typeof a === 'string' ? parseColour(a) : a
  const cb = typeof b === 'string' ? parseColour(b) : b
  if (!ca || !cb) return 0
  const la = luminance(ca)
  const lb = luminance(cb)
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}
