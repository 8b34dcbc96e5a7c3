// Screen colours as print inks: sRGB through the FOGRA39 profile with
// LittleCMS (relative colorimetric with black point compensation, what print
// shops proof with), and back, for the colours that would shift visibly.
import { instantiate, INTENT_RELATIVE_COLORIMETRIC, cmsFLAGS_BLACKPOINTCOMPENSATION } from 'lcms-wasm'
import lcmsWasm from 'lcms-wasm/dist/lcms.wasm?url'
import fogra39 from './profiles/FOGRA39L.icc?url'
import srgb from './profiles/sRGB.icc?url'
import { fetchAssetBytes } from '../../services/printAssets'
import { parseColour, parseCssColour, type Rgb } from '../../shared/colour'

// 32-bit float pixel formats: the package's wrapper reads doubles back as floats,
// and names no float formats of its own (float flag, colour space, channels, 4 bytes)
const float = (space: number, channels: number) => (1 << 22) | (space << 16) | (channels << 3) | 4
const TYPE_RGB_FLT = float(4, 3)
const TYPE_CMYK_FLT = float(6, 4)
const TYPE_Lab_FLT = float(10, 3)

export type Cmyk = readonly [c: number, m: number, y: number, k: number]

export interface Profiles {
  cmyk: Uint8Array
  rgb: Uint8Array
}

let profiles: Promise<Profiles> | null = null

/** The print profiles' bytes (the build puts them in the print file's code). */
export function printProfiles(): Promise<Profiles> {
  profiles ??= Promise.all([fetchAssetBytes(fogra39), fetchAssetBytes(srgb)]).then(([cmyk, rgb]) => ({ cmyk, rgb }))
  return profiles
}

export interface ColourConverter {
  toCmyk(rgb: Rgb): Cmyk
  /** CIE ΔE (1976) between the screen colour and what the inks give back. */
  shift(rgb: Rgb): number
}

let converter: Promise<ColourConverter> | null = null

export function colourConverter(): Promise<ColourConverter> {
  converter ??= makeConverter()
  return converter
}

async function makeConverter(): Promise<ColourConverter> {
  const lcms = await instantiate({ locateFile: () => lcmsWasm })
  const open = (bytes: Uint8Array) => {
    const p = lcms.cmsOpenProfileFromMem(bytes, bytes.byteLength)
    if (!p) throw new Error('colour profile not readable')
    return p
  }
  const bytes = await printProfiles()
  const rgbP = open(bytes.rgb)
  const cmykP = open(bytes.cmyk)
  const labP = lcms.cmsCreateLab4Profile(null)
  const flags = cmsFLAGS_BLACKPOINTCOMPENSATION
  const toCmyk = lcms.cmsCreateTransform(rgbP, TYPE_RGB_FLT, cmykP, TYPE_CMYK_FLT, INTENT_RELATIVE_COLORIMETRIC, flags)
  const cmykToLab = lcms.cmsCreateTransform(cmykP, TYPE_CMYK_FLT, labP, TYPE_Lab_FLT, INTENT_RELATIVE_COLORIMETRIC, flags)
  const rgbToLab = lcms.cmsCreateTransform(rgbP, TYPE_RGB_FLT, labP, TYPE_Lab_FLT, INTENT_RELATIVE_COLORIMETRIC, 0)
  const cmykCache = new Map<string, Cmyk>()
  const key = (c: Rgb) => `${c.r},${c.g},${c.b}`
  const cmykOf = (c: Rgb): Cmyk => {
    const k = key(c)
    let v = cmykCache.get(k)
    if (!v) {
      const out = lcms.cmsDoTransform(toCmyk, new Float32Array([c.r / 255, c.g / 255, c.b / 255]), 1) as Float32Array
      v = [0, 1, 2, 3].map((i) => Math.min(1, Math.max(0, out[i]! / 100))) as unknown as Cmyk
      cmykCache.set(k, v)
    }
    return v
  }
  return {
    toCmyk: cmykOf,
    shift(c) {
      const ink = cmykOf(c)
      const a = lcms.cmsDoTransform(rgbToLab, new Float32Array([c.r / 255, c.g / 255, c.b / 255]), 1) as Float32Array
      const b = lcms.cmsDoTransform(cmykToLab, new Float32Array(ink.map((v) => v * 100)), 1) as Float32Array
      return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!)
    },
  }
}

/** Channels of a colour text as the designer writes it; null for none or a transparent one. */
export function readRgb(text: unknown): (Rgb & { a: number }) | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const c = parseColour(text) ?? parseCssColour(text) ?? namedColour(text)
  return c && c.a > 0 ? c : null
}

/** Other CSS colours (names), as the canvas reads them. */
function namedColour(text: string) {
  if (typeof document === 'undefined') return null
  const ctx = document.createElement('canvas').getContext('2d')
  if (!ctx) return null
  ctx.fillStyle = '#00000000'
  ctx.fillStyle = text
  return typeof ctx.fillStyle === 'string' ? parseColour(ctx.fillStyle) : null
}

/** Every channel at most 15 %: printed as black ink alone. */
export function isNearBlack(c: Rgb): boolean {
  const max = 0.15 * 255
  return c.r <= max && c.g <= max && c.b <= max
}

/** A black without a hue of its own (a dark green or navy keeps its colour). */
export function isNeutralBlack(c: Rgb): boolean {
  return isNearBlack(c) && Math.max(c.r, c.g, c.b) - Math.min(c.r, c.g, c.b) <= 8
}

/** Pure black ink, for text and codes: no plate can shift out of register around it. */
export const PURE_K: Cmyk = [0, 0, 0, 1]
/** A deep black for large areas, where black ink alone looks grey. */
export const RICH_BLACK: Cmyk = [0.4, 0.3, 0.3, 1]
