// The print shop's file: one page per card side, the card's raster over the
// bleed box, TrimBox and BleedBox set so print software finds the cut, and
// crop marks in registration black outside the bleed.
import { LineCapStyle, PDFDocument, cmyk, drawObject, popGraphicsState, pushGraphicsState, concatTransformationMatrix, type PDFPage } from 'pdf-lib'
import { CROP_MARK_WIDTH_PT, PT_PER_MM, type Box, type PrintLayout } from '../../render/pdf/printGeometry'
import type { FlatePixels } from './rasterPixels'

/** The bled card at the layout's raster size: a PNG, or pixels already deflated. */
export type PrintPage = ({ png: Uint8Array } | { pixels: FlatePixels }) & { side: 'front' | 'back' }

export interface PrintPdfOptions {
  layout: PrintLayout
  /** Document title, e.g. the card's name. */
  title?: string
}

/** Registration black: every ink at full strength, so the marks show on every plate. */
const REGISTRATION = cmyk(1, 1, 1, 1)

/** A box in millimetres from the top-left, as PDF points from the bottom-left. */
function pdfBox(b: Box, pageHeightMm: number) {
  return {
    x: b.x * PT_PER_MM,
    y: (pageHeightMm - b.y - b.height) * PT_PER_MM,
    width: b.width * PT_PER_MM,
    height: b.height * PT_PER_MM,
  }
}

function drawCropMarks(page: PDFPage, layout: PrintLayout) {
  const h = layout.page.height
  for (const m of layout.cropMarks) {
    page.drawLine({
      start: { x: m.x1 * PT_PER_MM, y: (h - m.y1) * PT_PER_MM },
      end: { x: m.x2 * PT_PER_MM, y: (h - m.y2) * PT_PER_MM },
      thickness: CROP_MARK_WIDTH_PT,
      color: REGISTRATION,
      lineCap: LineCapStyle.Butt,
    })
  }
}

function drawPixels(doc: PDFDocument, page: PDFPage, px: FlatePixels, at: { x: number; y: number; width: number; height: number }) {
  const ref = doc.context.register(doc.context.stream(px.data, {
    Type: 'XObject', Subtype: 'Image', Width: px.width, Height: px.height, ColorSpace: 'DeviceRGB', BitsPerComponent: 8,
    Filter: 'FlateDecode', DecodeParms: { Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: px.width },
  }))
  const name = page.node.newXObject('Card', ref)
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(at.width, 0, 0, at.height, at.x, at.y), drawObject(name), popGraphicsState())
}

export async function buildPrintPdf(pages: readonly PrintPage[], options: PrintPdfOptions): Promise<Uint8Array> {
  const { layout } = options
  const doc = await PDFDocument.create()
  if (options.title) doc.setTitle(options.title, { showInWindowTitleBar: true })
  doc.setLanguage('fa-IR')
  doc.setCreator('Zevra card designer')
  const size: [number, number] = [layout.page.width * PT_PER_MM, layout.page.height * PT_PER_MM]
  const trim = pdfBox(layout.trim, layout.page.height)
  const bleed = pdfBox(layout.bleed, layout.page.height)
  for (const p of pages) {
    const page = doc.addPage(size)
    page.setTrimBox(trim.x, trim.y, trim.width, trim.height)
    page.setBleedBox(bleed.x, bleed.y, bleed.width, bleed.height)
    if ('png' in p) page.drawImage(await doc.embedPng(p.png), bleed)
    else drawPixels(doc, page, p.pixels, bleed)
    drawCropMarks(page, layout)
  }
  return doc.save()
}
