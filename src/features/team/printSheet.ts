// A print sheet of a team's cards: each card's own print file page, cut to its
// bleed box, placed on SRA3 or A4 side by side, with crop marks at the sheet's
// edges along every cut line. The fronts fill one page and the backs the next,
// mirrored about the long edge, so a long-edge duplex puts each back behind
// its front.
import { LineCapStyle, PDFDict, PDFDocument, PDFName, PDFObjectCopier, cmyk, type PDFPage } from 'pdf-lib'
import { CROP_MARK_WIDTH_PT, PT_PER_MM } from '../../render/pdf/printGeometry'

export type SheetFormat = 'SRA3' | 'A4'
/** Sheet sizes in millimetres, portrait. */
export const SHEET_SIZES: Record<SheetFormat, { width: number; height: number }> = {
  SRA3: { width: 320, height: 450 },
  A4: { width: 210, height: 297 },
}
/** Paper kept clear at the sheet's edges, where the crop marks stand. */
export const SHEET_MARGIN_MM = 10
/** Crop marks stop this far before the cards' bleed. */
const MARK_GAP_MM = 2
const REGISTRATION = cmyk(1, 1, 1, 1)

/** One card's print file: its front page and, on a two-sided card, its back page. */
export type CardPrintFile = Uint8Array

export interface SheetSlot {
  /** Lower-left corner of the card's bleed box on the sheet, in points. */
  x: number
  y: number
}

export interface SheetPlan {
  page: { width: number; height: number }
  columns: number
  rows: number
  /** The bleed box's size, in points. */
  card: { width: number; height: number }
  bleed: number
  /** Where the fronts go, row by row from the top, right to left as Persian reads. */
  fronts: SheetSlot[]
  /** The slot behind each front. */
  backs: SheetSlot[]
  /** Cut lines: x of the vertical ones, y of the horizontal ones, in points. */
  cuts: { x: number[]; y: number[] }
}

/** How many bled cards of this size fit the sheet, centred, and where they go. */
export function planSheet(format: SheetFormat, card: { width: number; height: number }, bleed: number): SheetPlan {
  const { width: wMm, height: hMm } = SHEET_SIZES[format]
  const page = { width: wMm * PT_PER_MM, height: hMm * PT_PER_MM }
  const margin = SHEET_MARGIN_MM * PT_PER_MM
  const columns = Math.floor((page.width - 2 * margin) / card.width)
  const rows = Math.floor((page.height - 2 * margin) / card.height)
  if (columns < 1 || rows < 1) throw new Error('the card does not fit the sheet')
  const left = (page.width - columns * card.width) / 2
  const top = (page.height + rows * card.height) / 2
  const fronts: SheetSlot[] = []
  const backs: SheetSlot[] = []
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const y = top - (r + 1) * card.height
      // right to left; the back of a card sits where the sheet turned about its long (vertical) edge brings it
      const x = left + (columns - 1 - c) * card.width
      fronts.push({ x, y })
      backs.push({ x: page.width - x - card.width, y })
    }
  }
  const cuts = { x: [] as number[], y: [] as number[] }
  for (let c = 0; c < columns; c++) cuts.x.push(left + c * card.width + bleed, left + (c + 1) * card.width - bleed)
  for (let r = 0; r < rows; r++) cuts.y.push(top - r * card.height - bleed, top - (r + 1) * card.height + bleed)
  return { page, columns, rows, card, bleed, fronts, backs, cuts }
}

function drawSheetMarks(page: PDFPage, plan: SheetPlan) {
  const gap = MARK_GAP_MM * PT_PER_MM
  const gridLeft = Math.min(...plan.fronts.map((s) => s.x))
  const gridRight = gridLeft + plan.columns * plan.card.width
  const gridBottom = Math.min(...plan.fronts.map((s) => s.y))
  const gridTop = gridBottom + plan.rows * plan.card.height
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness: CROP_MARK_WIDTH_PT, color: REGISTRATION, lineCap: LineCapStyle.Butt })
  for (const x of plan.cuts.x) {
    line(x, gridTop + gap, x, plan.page.height)
    line(x, 0, x, gridBottom - gap)
  }
  for (const y of plan.cuts.y) {
    line(0, y, gridLeft - gap, y)
    line(gridRight + gap, y, plan.page.width, y)
  }
}

/**
 * The sheet PDF: every card's pages embedded as they are (whatever the single
 * print file holds: pictures, vectors, colours), cut to their bleed box.
 */
export async function buildPrintSheet(cards: readonly CardPrintFile[], format: SheetFormat, title?: string): Promise<Uint8Array> {
  if (cards.length === 0) throw new Error('no cards')
  const doc = await PDFDocument.create()
  if (title) doc.setTitle(title, { showInWindowTitleBar: true })
  doc.setLanguage('fa-IR')
  doc.setCreator('Zevra card designer')
  const sources = await Promise.all(cards.map((bytes) => PDFDocument.load(bytes)))
  const first = sources[0]!.getPage(0)
  const bleedBox = first.getBleedBox()
  const trimBox = first.getTrimBox()
  const bleed = trimBox.x - bleedBox.x
  const plan = planSheet(format, { width: bleedBox.width, height: bleedBox.height }, bleed)
  const perSheet = plan.fronts.length
  const twoSided = sources.some((s) => s.getPageCount() > 1)
  for (let start = 0; start < sources.length; start += perSheet) {
    const group = sources.slice(start, start + perSheet)
    const front = doc.addPage([plan.page.width, plan.page.height])
    const back = twoSided ? doc.addPage([plan.page.width, plan.page.height]) : null
    for (const p of [front, back]) p?.setTrimBox(0, 0, plan.page.width, plan.page.height)
    for (let i = 0; i < group.length; i++) {
      const src = group[i]!
      const pages = src.getPages()
      const [frontPage, backPage] = await doc.embedPages(pages.slice(0, 2), pages.slice(0, 2).map((pg) => {
        const b = pg.getBleedBox()
        return { left: b.x, bottom: b.y, right: b.x + b.width, top: b.y + b.height }
      }))
      front.drawPage(frontPage!, { ...plan.fronts[i]!, width: plan.card.width, height: plan.card.height })
      if (back && backPage) back.drawPage(backPage, { ...plan.backs[i]!, width: plan.card.width, height: plan.card.height })
    }
    drawSheetMarks(front, plan)
    if (back) drawSheetMarks(back, plan)
  }
  const pdfx = carryPrintCondition(sources[0]!, doc)
  const bytes = await doc.save()
  // the cards' files are PDF/X-4, written as PDF 1.6; so is the sheet (same length, no offset moves)
  if (pdfx) bytes.set(new TextEncoder().encode('%PDF-1.6'), 0)
  return bytes
}

/**
 * The cards' print condition on the sheet: the output intent with its CMYK
 * profile, and the info keys that say the file is PDF/X. False when the
 * cards carry none (an RGB file for digital printing).
 */
function carryPrintCondition(card: PDFDocument, sheet: PDFDocument): boolean {
  const intents = card.catalog.lookup(PDFName.of('OutputIntents'))
  if (!intents) return false
  const copier = PDFObjectCopier.for(card.context, sheet.context)
  sheet.catalog.set(PDFName.of('OutputIntents'), copier.copy(intents))
  const from = card.context.lookup(card.context.trailerInfo.Info) as PDFDict | undefined
  const to = sheet.context.lookup(sheet.context.trailerInfo.Info) as PDFDict
  for (const key of ['GTS_PDFXVersion', 'Trapped']) {
    const v = from?.get(PDFName.of(key))
    if (v) to.set(PDFName.of(key), copier.copy(v))
  }
  return from?.get(PDFName.of('GTS_PDFXVersion')) !== undefined
}
