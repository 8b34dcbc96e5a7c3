// What the dialog says about a print file beyond the card's own checks:
// colours that shift visibly in CMYK, and objects that printed otherwise than
// on screen (a font or a picture the print file could not use).
import type { DesignObject } from '../../model/designObject'
import type { PrintProblem } from '../../render/pdf/drawNodes'
import { readQrColours, isQrObject } from '../../model/qrRecord'
import type { SideRasterRequest } from './printPages'
import { nameOnSide } from './printFile'

/** ΔE above this between a screen colour and its CMYK round trip is a visible shift. */
export const MAX_COLOUR_SHIFT = 6

export type PrintNoteKind = 'colour-shift' | 'font-fallback' | 'picture-failed'

export interface PrintNote {
  kind: PrintNoteKind
  objectId: string
  message: string
}

const fa = (n: number) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: false }).format(n)

/** The colours an object prints with. */
export function objectColours(o: DesignObject): string[] {
  const out: string[] = []
  const add = (v: unknown) => { if (typeof v === 'string' && v.trim() && !out.includes(v.trim())) out.push(v.trim()) }
  if (isQrObject(o)) {
    const { dark, light } = readQrColours(o)
    add(dark)
    add(light)
    return out
  }
  if (o.type === 'gradient' || o.type === 'radialGradient') (o.gradientColors ?? []).forEach(add)
  else if (o.type === 'pattern') { add(o.patternColor1); add(o.patternColor2) }
  else if (o.type !== 'image' && o.type !== 'backgroundImage') add(o.fill)
  if (typeof o.strokeWidth === 'number' && o.strokeWidth > 0) add(o.stroke)
  return out
}

/** Every object colour whose CMYK round trip is visibly off, each object named once per colour. */
export async function colourShiftNotes(pages: readonly SideRasterRequest[]): Promise<PrintNote[]> {
  const { colourConverter, readRgb } = await import('../../render/pdf/colour')
  const colours = await colourConverter()
  const notes: PrintNote[] = []
  for (const p of pages) {
    const nameOf = nameOnSide(p.side)
    for (const o of p.objects) {
      for (const text of objectColours(o)) {
        const c = readRgb(text)
        if (!c) continue
        const shift = colours.shift(c)
        if (shift > MAX_COLOUR_SHIFT) {
          notes.push({
            kind: 'colour-shift', objectId: o.id,
            message: `رنگ ${text} در «${nameOf(o)}» در چاپ CMYK به‌روشنی تغییر می‌کند (اختلاف ${fa(shift)}). برای رنگ دقیق‌تر، چاپ RGB (چاپ دیجیتال) را انتخاب کنید یا رنگ را کم‌رنگ‌تر کنید.`,
          })
        }
      }
    }
  }
  return notes
}

/** The print file's own problems, named as the layers panel names the objects. */
export function problemNotes(problems: readonly PrintProblem[], pages: readonly SideRasterRequest[]): PrintNote[] {
  const notes: PrintNote[] = []
  const seen = new Set<string>()
  for (const pr of problems) {
    if (pr.kind === 'raster-fallback' || seen.has(pr.kind + pr.objectId)) continue
    seen.add(pr.kind + pr.objectId)
    const page = pages.find((p) => p.objects.some((o) => o.id === pr.objectId))
    const o = page?.objects.find((x) => x.id === pr.objectId)
    if (!page || !o) continue
    const name = nameOnSide(page.side)(o)
    notes.push(pr.kind === 'font-fallback'
      ? { kind: 'font-fallback', objectId: o.id, message: `قلم «${name}» برای فایل چاپی در دسترس نبود و این متن با قلم جایگزین (وزیرمتن) چاپ می‌شود.` }
      : { kind: 'picture-failed', objectId: o.id, message: `تصویر «${name}» خوانده نشد و در فایل چاپی نیامد؛ بقیه‌ی کارت چاپ شد.` })
  }
  return notes
}
