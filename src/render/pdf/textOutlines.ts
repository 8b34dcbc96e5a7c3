// Text as glyph outlines: each line of the canvas's own layout shaped with
// HarfBuzz (the shaper Chromium draws the canvas with) from the same font
// files, and written as PDF paths. A character the family has no glyph for
// takes the fallback family, as the browser's font fallback does.
import * as hb from 'harfbuzzjs'
import { fetchPrintFont } from '../../services/printAssets'
import { isWoff, woffToSfnt } from './woff'
import { visualRuns } from './bidi'

export const FALLBACK_FAMILY = 'Vazirmatn'

interface FacePart {
  font: hb.Font
  upem: number
  covers: Set<number>
  paths: Map<number, string>
}

export interface PrintFace {
  family: string
  parts: FacePart[]
}

/** Weight of a Konva font style ("bold", "500", "italic bold"). */
export function weightOf(style: string): number {
  if (/\bbold\b/.test(style)) return 700
  const n = /\b([1-9]00)\b/.exec(style)
  return n ? Number(n[1]) : 400
}

const WEIGHTS: Record<string, number[]> = {}

async function part(bytes: Uint8Array | null): Promise<FacePart | null> {
  if (!bytes) return null
  try {
    const sfnt = isWoff(bytes) ? await woffToSfnt(bytes) : bytes
    const face = new hb.Face(new hb.Blob(sfnt))
    const font = new hb.Font(face)
    return { font, upem: face.upem, covers: new Set(face.collectUnicodes()), paths: new Map() }
  } catch {
    return null
  }
}

const faces = new Map<string, Promise<PrintFace | null>>()

/** The family's face nearest the weight; null when none of its files can be read. */
export function printFace(family: string, weight: number): Promise<PrintFace | null> {
  const key = `${family}|${weight}`
  let p = faces.get(key)
  if (!p) {
    p = (async () => {
      // the nearest weight the family is served in, as the browser picks
      const tried = WEIGHTS[family] ?? [weight, 400, 700]
      for (const w of [weight, ...tried.filter((x) => x !== weight)]) {
        const main = await part(await fetchPrintFont(family, w, 'main'))
        if (!main) continue
        const latin = /^(Vazir|Vazirmatn|Font Awesome)/.test(family) ? null : await part(await fetchPrintFont(family, w, 'latin'))
        return { family, parts: latin ? [main, latin] : [main] }
      }
      return null
    })()
    faces.set(key, p)
    void p.then((f) => { if (!f) faces.delete(key) })
  }
  return p
}

export interface PlacedGlyph {
  part: FacePart
  glyph: number
  /** Pen position of the glyph's origin from the run's left end, in text units (font size). */
  x: number
  y: number
}

function splitByPart(text: string, faces: readonly FacePart[]): { text: string; part: FacePart }[] {
  const out: { text: string; part: FacePart }[] = []
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    const last = out[out.length - 1]
    // a space or joiner stays with the run it is in, when that face has it
    const p = last && last.part.covers.has(cp) && !/\p{L}|\p{N}/u.test(ch) ? last.part : faces.find((f) => f.covers.has(cp)) ?? faces[0]!
    if (last && last.part === p) last.text += ch
    else out.push({ text: ch, part: p })
  }
  return out
}

/** A line shaped left to right; `width` in the same units as `size`. */
export function shapeLine(text: string, rtl: boolean, faces: readonly FacePart[], size: number): { glyphs: PlacedGlyph[]; width: number } {
  const glyphs: PlacedGlyph[] = []
  let pen = 0
  for (const run of visualRuns(text, rtl)) {
    const pieces = splitByPart(run.text, faces)
    // a right-to-left run's pieces are seen from its end
    for (const piece of run.rtl ? pieces.reverse() : pieces) {
      const buf = new hb.Buffer()
      buf.addText(piece.text)
      buf.guessSegmentProperties()
      buf.setDirection(run.rtl ? hb.Direction.RTL : hb.Direction.LTR)
      hb.shape(piece.part.font, buf)
      const k = size / piece.part.upem
      for (const g of buf.getGlyphInfosAndPositions()) {
        glyphs.push({ part: piece.part, glyph: g.codepoint, x: pen + (g.xOffset ?? 0) * k, y: (g.yOffset ?? 0) * k })
        pen += (g.xAdvance ?? 0) * k
      }
    }
  }
  return { glyphs, width: pen }
}

const num = (v: number) => (Math.round(v * 100) / 100).toString()

/** The glyph's outline as PDF path operators in font units (y up); empty for a blank glyph. */
export function glyphPathOps(part: FacePart, glyph: number): string {
  let ops = part.paths.get(glyph)
  if (ops !== undefined) return ops
  const svg = part.font.glyphToPath(glyph)
  const out: string[] = []
  let cx = 0
  let cy = 0
  for (const m of svg.matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
    const v = m[2]!.trim().split(/[\s,]+/).filter(Boolean).map(Number)
    switch (m[1]) {
      case 'M': out.push(`${num(v[0]!)} ${num(v[1]!)} m`); [cx, cy] = [v[0]!, v[1]!]; break
      case 'L': out.push(`${num(v[0]!)} ${num(v[1]!)} l`); [cx, cy] = [v[0]!, v[1]!]; break
      case 'Q': {
        // a quadratic segment as the cubic with the same curve
        const [qx, qy, x, y] = v as [number, number, number, number]
        out.push(`${num(cx + (2 / 3) * (qx - cx))} ${num(cy + (2 / 3) * (qy - cy))} ${num(x + (2 / 3) * (qx - x))} ${num(y + (2 / 3) * (qy - y))} ${num(x)} ${num(y)} c`)
        ;[cx, cy] = [x, y]
        break
      }
      case 'C': out.push(`${v.slice(0, 6).map(num).join(' ')} c`); [cx, cy] = [v[4]!, v[5]!]; break
      case 'Z': out.push('h'); break
    }
  }
  ops = out.join('\n')
  part.paths.set(glyph, ops)
  return ops
}
