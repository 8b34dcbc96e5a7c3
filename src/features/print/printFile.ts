// The print command's work: what would print badly, and the PDF itself,
// drawn after the fonts are in (as the save waits for them).
import type Konva from 'konva'
import type { DesignObject } from '../../model/designObject'
import { readSrc } from '../../model/designObject'
import { cachedPicture } from '../../services/imageCache'
import { loadCardFonts } from '../../services/fontLoading'
import { zevraConfig } from '../../services/config'
import { layerName } from '../../render/layerName'
import { findNodeById } from '../../render/findNode'
import { printLayout, DEFAULT_PRINT_SETTINGS, type PrintLayout, type PrintSettings } from '../../render/pdf/printGeometry'
import { printWarnings, type PrintWarning } from './printChecks'
import { flatePixels, rgbPngPixels, type FlatePixels } from './rasterPixels'
import type { PrintPage } from './printPdf'
import type { SideRasterRequest } from './printPages'
import type { PrintProblem } from '../../render/pdf/drawNodes'
import type { InkMode } from '../../render/pdf/inks'

export interface PrintCard {
  /** The sides as they print, front first (see `printPages`). */
  pages: readonly SideRasterRequest[]
  /** The canvas stage, for the drawn size of the texts on screen; the records' own boxes without it. */
  stage?: Konva.Stage | null
}

/** The trim size may be set by the page (`zevraData.printSettings`); the rest keeps its defaults. */
export function printSettings(): PrintSettings {
  const given = zevraConfig().printSettings
  const out = { ...DEFAULT_PRINT_SETTINGS }
  if (given && typeof given === 'object') {
    for (const k of Object.keys(out) as (keyof PrintSettings)[]) {
      const v = (given as Record<string, unknown>)[k]
      if (typeof v === 'number' && Number.isFinite(v) && v > 0) out[k] = v
    }
  }
  return out
}

/** The trim size chosen in the dialog, in millimetres; the page's setting when none. */
export interface TrimChoice { width: number; height: number }

export function layoutFor(card: { width: number; height: number }, trim?: TrimChoice): PrintLayout {
  const settings = printSettings()
  return printLayout(card, trim ? { ...settings, trimWidthMm: trim.width, trimHeightMm: trim.height } : settings)
}

function pictureSize(o: DesignObject) {
  const img = cachedPicture(readSrc(o))
  return img ? { width: img.naturalWidth, height: img.naturalHeight } : null
}

/** An object's name as the layers panel gives it; those of the back say so, as both sides carry the same layer names. */
export function nameOnSide(side: 'front' | 'back'): (o: DesignObject) => string {
  return side === 'back' ? (o) => `${layerName(o)} در پشت کارت` : layerName
}

/** The warnings of every page; those of the back say so, as both sides carry the same layer names. */
export function printProblems(job: PrintCard, trim?: TrimChoice): PrintWarning[] {
  const main = job.stage?.getLayers()[1] ?? null
  return job.pages.flatMap((p) => printWarnings({
    objects: p.objects, layout: layoutFor(p.card, trim), pictureSize,
    nameOf: nameOnSide(p.side),
    // only the side on screen has nodes; ids are the card's own, so the other side finds none
    boxOf: (o) => {
      const n = main ? findNodeById(main, o.id) : null
      return n ? { x: n.x(), y: n.y(), width: n.width(), height: n.height() } : null
    },
  }))
}

export interface PrintFileResult {
  bytes: Uint8Array
  /** Objects that printed otherwise than on screen (a font or picture that could not be used, a raster fallback). */
  problems: PrintProblem[]
}

/**
 * The vector print file, drawn from the design records through the drawing
 * module's PDF path; the shaper, the colour engine, the profiles and the PDF
 * library are fetched when the user first prints, never with the designer.
 */
export async function makePrintPdf(job: PrintCard, title?: string, mode: InkMode = 'cmyk', trim?: TrimChoice): Promise<PrintFileResult> {
  if (job.pages.length === 0) throw new Error('nothing to print')
  await loadCardFonts(zevraConfig().availableFonts ?? [])
  const layout = layoutFor(job.pages[0]!.card, trim)
  const { buildPrintDocument } = await import('../../render/pdf/printDocument')
  return buildPrintDocument(job.pages, { layout, title, mode })
}

/** The card as one 600 ppi picture per side: the file as it was before the vector page, for comparison. */
export async function makeRasterPrintPdf(job: PrintCard, title?: string): Promise<Uint8Array> {
  if (job.pages.length === 0) throw new Error('nothing to print')
  await loadCardFonts(zevraConfig().availableFonts ?? [])
  const layout = layoutFor(job.pages[0]!.card)
  const pages: PrintPage[] = []
  const { renderPrintRaster } = await import('./printRaster')
  // one raster at a time: each is let go once its pixels are packed
  for (const p of job.pages) {
    const canvas = await renderPrintRaster({ objects: p.objects, card: p.card, layout })
    pages.push({ pixels: await rasterStream(canvas), side: p.side })
  }
  const { buildPrintPdf } = await import('./printPdf')
  return buildPrintPdf(pages, { layout, title })
}

/** The raster on white paper, as the browser's own RGB PNG rows where it writes them. */
async function rasterStream(raster: HTMLCanvasElement): Promise<FlatePixels> {
  const { width, height } = raster
  const paper = document.createElement('canvas')
  paper.width = width
  paper.height = height
  try {
    // an opaque canvas makes the browser write RGB, which a PDF image takes as it is
    const ctx = paper.getContext('2d', { alpha: false })!
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(raster, 0, 0)
    const blob = await new Promise<Blob | null>((done) => paper.toBlob(done, 'image/png'))
    const own = blob ? rgbPngPixels(new Uint8Array(await blob.arrayBuffer())) : null
    return own && own.width === width && own.height === height ? own : await flatePixels(ctx.getImageData(0, 0, width, height).data, width, height)
  } finally {
    // the rasters' memory is let go before the document is written
    paper.width = paper.height = raster.width = raster.height = 0
  }
}
