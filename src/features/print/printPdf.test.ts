/*
 * Checks the print geometry for one 640 × 366 card first as plain numbers, then in the PDF that
 * buildPrintPdf writes. The PDF is read back twice: its objects are parsed with pdf-lib for boxes,
 * image size and stroke operators, and its page is rasterised with pdftoppm so that pixels can be
 * sampled in millimetres. All the tests share one card and the layout computed from it.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { inflateSync } from 'node:zlib'
import { PDFContentStream, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib'
import { buildPrintPdf } from './printPdf'
import { CROP_MARK_OFFSET_MM, PT_PER_MM, printLayout } from '../../render/pdf/printGeometry'

const card = { width: 640, height: 366 }
const layout = printLayout(card)

/**
 * One flat colour fills the whole raster, so a sampled pixel is plainly card, paper or mark.
 */
function cardPng(width: number, height: number): Uint8Array {
  const c = createCanvas(width, height)
  const ctx = c.getContext('2d')
  ctx.fillStyle = '#3a86ff'
  ctx.fillRect(0, 0, width, height)
  return new Uint8Array(c.toBuffer('image/png'))
}

describe('print layout', () => {
  it('puts the default card on a trim of 88.9 × 50.8 mm with 3 mm bleed and 10 mm of paper', () => {
    // The paper adds 10 mm on each side of the trim: 88.9 + 20 = 108.9 and 50.8 + 20 = 70.8. The
    // bleed starts 3 mm before the trim, at 7, and is 6 mm larger each way.
    expect(layout.page).toEqual({ width: 108.9, height: 70.8 })
    expect(layout.trim).toEqual({ x: 10, y: 10, width: 88.9, height: 50.8 })
    expect(layout.bleed).toEqual({ x: 7, y: 7, width: 94.9, height: 56.8 })
    // 600 ppi of the bled size
    expect(layout.raster.width).toBe(Math.round((94.9 / 25.4) * 600))
    // 56.8 mm is 1341.7 pixels at 600 ppi, so the height rounds to 1342.
    expect(layout.raster.height).toBe(Math.round((56.8 / 25.4) * 600))
    // the card keeps its proportions and sits centred on the trim, within 0.1 % of its size
    expect(Math.abs(card.width * layout.mmPerUnit - 88.9) / 88.9).toBeLessThan(0.001)
    expect(layout.bledCard.x + layout.bledCard.width / 2).toBeCloseTo(card.width / 2)
    expect(layout.bledCard.y + layout.bledCard.height / 2).toBeCloseTo(card.height / 2)
    // The bled card starts above the card's own origin, so its y is negative in card units and the
    // minus sign turns it into a bleed in millimetres. One decimal of precision is used because
    // 640:366 (1.749) is not quite the trim's 88.9:50.8 (1.75).
    expect(layout.bledCard.y * -layout.mmPerUnit).toBeCloseTo(3, 1)
  })

  it('draws eight crop marks, each along a trim edge from 3 mm out, none reaching into the bleed', () => {
    expect(layout.cropMarks).toHaveLength(8)
    for (const m of layout.cropMarks) {
      const horizontal = m.y1 === m.y2
      // The trim's edges lie at y = 10 and 10 + 50.8 = 60.8, and at x = 10 and 10 + 88.9 = 98.9.
      const onTrimEdge = horizontal ? [10, 60.8].includes(m.y1) : [10, 98.9].includes(m.x1)
      expect(onTrimEdge).toBe(true)
      const along = horizontal ? [m.x1, m.x2] : [m.y1, m.y2]
      const [lo, hi] = horizontal ? [layout.trim.x, layout.trim.x + layout.trim.width] : [layout.trim.y, layout.trim.y + layout.trim.height]
      // Takes the smallest distance from either end of the mark to either end of the trim edge it
      // follows: an end at x = 7 is 3 mm from the trim's left at 10.
      const gap = Math.min(...along.map((v) => Math.min(Math.abs(v - lo), Math.abs(v - hi))))
      expect(gap).toBeCloseTo(CROP_MARK_OFFSET_MM)
      // The gap has no sign, so a mark starting 3 mm inside the trim would pass it too; here both
      // ends must lie outside. The 2.99 leaves room for floating-point error.
      for (const v of along) expect(v < lo - 2.99 || v > hi + 2.99).toBe(true)
    }
  })
})

describe('buildPrintPdf', () => {
  it('writes the page size, TrimBox, BleedBox and the card image at its full pixel size', async () => {
    const bytes = await buildPrintPdf([{ png: cardPng(layout.raster.width, layout.raster.height), side: 'front' }], { layout, title: 'کارت دندان‌پزشکی' })
    const doc = await PDFDocument.load(bytes)
    expect(doc.getPageCount()).toBe(1)
    expect(doc.getTitle()).toBe('کارت دندان‌پزشکی')
    const page = doc.getPage(0)
    // Rounding to hundredths of a millimetre hides the error of converting to points and back.
    const mm = (v: number) => Math.round((v / PT_PER_MM) * 100) / 100
    const box = (b: { x: number; y: number; width: number; height: number }) => [b.x, b.y, b.width, b.height].map(mm)
    expect([page.getWidth(), page.getHeight()].map(mm)).toEqual([108.9, 70.8])
    // PDF boxes count from the bottom-left corner
    expect(box(page.getTrimBox())).toEqual([10, 10, 88.9, 50.8])
    // The margins are equal all round, so y is the same number from the bottom as from the top:
    // 70.8 − 7 − 56.8 = 7.
    expect(box(page.getBleedBox())).toEqual([7, 7, 94.9, 56.8])
    // Embedded images are indirect objects of the document, so they are found by their Subtype and
    // not through the page.
    const images = doc.context.enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
    const sizes = images.map((o) => [o.dict.lookup(PDFName.of('Width'), PDFNumber).asNumber(), o.dict.lookup(PDFName.of('Height'), PDFNumber).asNumber()])
    expect(sizes).toContainEqual([layout.raster.width, layout.raster.height])
    // the marks are stroked 0.25 pt wide in registration black, all four inks full
    const drawing = doc.context.enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter((o) => (o instanceof PDFRawStream || o instanceof PDFContentStream) && o.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image'))
      .map((o) => (o instanceof PDFContentStream ? Buffer.from(o.getUnencodedContents()) : inflateSync((o as PDFRawStream).getContents())).toString('latin1'))
      .join('\n')
    expect(drawing).toMatch(/\b1 1 1 1 K\b/)
    expect(drawing).toMatch(/\b0\.25 w\b/)
    // S is the PDF operator that strokes a path, and each mark is a line of its own, so one page
    // has eight.
    expect(drawing.match(/\bS\b/g)?.length).toBe(8)
  })

  it('rasterises with crop marks outside the bleed and the card filling exactly the bleed box', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'print-pdf-'))
    const bytes = await buildPrintPdf([{ png: cardPng(layout.raster.width, layout.raster.height), side: 'front' }], { layout })
    writeFileSync(join(dir, 'card.pdf'), bytes)
    const dpi = 600
    // Needs pdftoppm on the PATH; execFileSync throws when it is missing or fails. With
    // -singlefile the output is page.png, without a page number.
    execFileSync('pdftoppm', ['-r', String(dpi), '-png', '-singlefile', join(dir, 'card.pdf'), join(dir, 'page')])
    const img = await loadImage(readFileSync(join(dir, 'page.png')))
    const c = createCanvas(img.width, img.height)
    const ctx = c.getContext('2d')
    ctx.drawImage(img, 0, 0)
    const px = (mm: number) => (mm / 25.4) * dpi
    // 108.9 mm is 2572.4 pixels at 600 dpi, and the image has a whole number of them.
    expect(Math.abs(img.width - px(108.9))).toBeLessThan(1)
    /** Darkest grey level in a small window around a page point given in millimetres. */
    const darkest = (xMm: number, yMm: number) => {
      // A 0.25 pt mark is only about 2 pixels wide at 600 dpi, so a 7 × 7 window still meets it
      // when rounding shifts the point by a pixel.
      const d = ctx.getImageData(Math.round(px(xMm)) - 3, Math.round(px(yMm)) - 3, 7, 7).data
      let min = 255
      for (let i = 0; i < d.length; i += 4) min = Math.min(min, (d[i]! + d[i + 1]! + d[i + 2]!) / 3)
      return min
    }
    const colourAt = (xMm: number, yMm: number) => Array.from(ctx.getImageData(Math.round(px(xMm)), Math.round(px(yMm)), 1, 1).data.slice(0, 3))
    for (const m of layout.cropMarks) {
      expect(darkest((m.x1 + m.x2) / 2, (m.y1 + m.y2) / 2), `mark at ${m.x1},${m.y1}`).toBeLessThan(60)
    }
    // the card's colour right inside the bleed edge, paper just outside it
    const blue = colourAt(7.3, 30)
    // The fill #3a86ff has blue 255 and red 58, and white paper would fail the red check. The
    // sample lies 0.3 mm, about 7 pixels, inside the bleed edge at 7 mm.
    expect(blue[2]).toBeGreaterThan(200)
    expect(blue[0]).toBeLessThan(100)
    expect(colourAt(6.6, 30)).toEqual([255, 255, 255])
    expect(colourAt(54, 6.6)).toEqual([255, 255, 255])
    // no mark ink between the bleed edge's outside and the page edge away from the corners
    expect(darkest(54, 3)).toBe(255)
  })
})
