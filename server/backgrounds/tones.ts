// Colour helpers in the form the drawings use: hex colours as channel triples and canvas colour text.
import { hexToRgb, mixRgb, rgbToHex, rgbaText } from '../../src/shared/colour.ts'

export function rgb(hex: string): [number, number, number] {
  const c = hexToRgb(hex)
  if (!c) throw new Error(`not a hex colour: ${hex}`)
  return [c.r, c.g, c.b]
}

export function rgba(hex: string, a: number): string {
  const [r, g, b] = rgb(hex)
  return rgbaText({ r, g, b }, Math.max(0, Math.min(1, a)).toFixed(3))
}

export function mix(a: string, b: string, t: number): string {
  const [ar, ag, ab] = rgb(a)
  const [br, bg, bb] = rgb(b)
  return rgbToHex(mixRgb({ r: ar, g: ag, b: ab }, { r: br, g: bg, b: bb }, t))
}

export const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)
export const smooth = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0))
  return t * t * (3 - 2 * t)
}
