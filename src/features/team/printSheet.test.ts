/*
 * Builds small card PDFs, lays them out with buildPrintSheet, then judges the finished file from
 * outside: pdfinfo reports its pages and sizes, and pdftoppm turns it into pixels to sample. Both
 * command-line tools must be installed, or the tests throw. planSheet, called with the same
 * measures, tells where each card and cut line should be, so the expected places come from the
 * plan and the colours found there from the file.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PDFDocument, rgb } from 'pdf-lib'
import { printLayout, PT_PER_MM } from '../../render/pdf/printGeometry'
import { buildPrintSheet, planSheet, type SheetFormat } from './printSheet'

/**
 * Pages are found again by name prefix, so each rasterise call needs a name of its own; leftover
 * pages of an earlier call would otherwise be read as its own.
 */
const dir = mkdtempSync(join(tmpdir(), 'sheet-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const layout = printLayout({ width: 640, height: 366 })
const pt = (mm: number) => mm * PT_PER_MM
// a distinct colour per card, the same on its front and its back
const colourOf = (i: number) => [40 + (i % 6) * 40, 40 + (Math.floor(i / 6) % 6) * 40, 40 + Math.floor(i / 36) * 60] as const

/** A card's print file as the single print path lays it out: trim and bleed boxes, the bleed filled. */
async function cardFile(i: number, sides = 2): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const h = layout.page.height
  for (let s = 0; s < sides; s++) {
    const page = doc.addPage([pt(layout.page.width), pt(h)])
    // The layout counts y down from the top and PDF counts it up from the bottom, so a box's lower
    // edge is the page height less its y and its height.
    page.setTrimBox(pt(layout.trim.x), pt(h - layout.trim.y - layout.trim.height), pt(layout.trim.width), pt(layout.trim.height))
    const b = { x: pt(layout.bleed.x), y: pt(h - layout.bleed.y - layout.bleed.height), width: pt(layout.bleed.width), height: pt(layout.bleed.height) }
    page.setBleedBox(b.x, b.y, b.width, b.height)
    // Card 49 gets (80, 120, 100); any two cards here differ by at least 40 in some channel, well
    // past the tolerance of 6 used below.
    const [r, g, bl] = colourOf(i)
    page.drawRectangle({ ...b, color: rgb(r / 255, g / 255, bl / 255) })
    // something outside the bleed that must not reach the sheet
    page.drawRectangle({ x: 0, y: 0, width: 8, height: 8, color: rgb(1, 0, 1) })
  }
  return doc.save()
}

interface Raster { width: number; height: number; at(x: number, y: number): [number, number, number] }

/** The sheet's pages as poppler draws them, at `dpi`. */
function rasterise(pdf: Uint8Array, name: string, dpi: number): Raster[] {
  const file = join(dir, `${name}.pdf`)
  writeFileSync(file, pdf)
  execFileSync('pdftoppm', ['-r', String(dpi), file, join(dir, name)])
  return readdirSync(dir).filter((f) => f.startsWith(name + '-') && f.endsWith('.ppm')).sort().map((f) => {
    const bytes = readFileSync(join(dir, f))
    // Latin-1 gives one character per byte, and the pattern ends on the single whitespace after
    // 255, so the match's length is the offset of the first pixel.
    const head = bytes.subarray(0, 20).toString('latin1').match(/^P6\s+(\d+)\s+(\d+)\s+255\s/)!
    const width = Number(head[1])
    const height = Number(head[2])
    const start = head[0].length
    return { width, height, at: (x, y) => { const o = start + (Math.round(y) * width + Math.round(x)) * 3; return [bytes[o]!, bytes[o + 1]!, bytes[o + 2]!] } }
  })
}

const pdfinfoPages = (pdf: Uint8Array, name: string) => {
  const file = join(dir, `${name}-info.pdf`)
  writeFileSync(file, pdf)
  // A page range makes pdfinfo print a size line for each page, which the size check matches.
  return execFileSync('pdfinfo', ['-f', '1', '-l', '99', file], { encoding: 'utf8' })
}

describe('the team print sheet', () => {
  it.each([
    ['SRA3', 50, 21, [320, 450]],
    ['A4', 10, 8, [210, 297]],
  ] as [SheetFormat, number, number, [number, number]][])('puts %s cards on their sheets with fronts and backs', async (format, count, perSheet, size) => {
    const cards = await Promise.all(Array.from({ length: count }, (_, i) => cardFile(i)))
    const pdf = await buildPrintSheet(cards, format)
    // 50 cards at 21 a sheet need 3 sheets, so 6 pages; 10 at 8 need 2, so 4.
    const sheets = Math.ceil(count / perSheet)
    const info = pdfinfoPages(pdf, format)
    expect(info).toMatch(new RegExp(`Pages:\\s+${sheets * 2}\\b`))
    const sizes = [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [Number(m[1]), Number(m[2])])
    expect(sizes).toHaveLength(sheets * 2)
    for (const [w, h] of sizes) {
      expect(w).toBeCloseTo(pt(size[0]), 1)
      expect(h).toBeCloseTo(pt(size[1]), 1)
    }

    const dpi = 30
    const px = (points: number) => (points / 72) * dpi
    const pages = rasterise(pdf, format, dpi)
    const plan = planSheet(format, { width: pt(layout.bleed.width), height: pt(layout.bleed.height) }, pt(layout.settings.bleedMm))
    expect(plan.fronts).toHaveLength(perSheet)
    const centre = (s: { x: number; y: number }) => [px(s.x + plan.card.width / 2), pages[0]!.height - px(s.y + plan.card.height / 2)] as const
    for (let sheet = 0; sheet < sheets; sheet++) {
      const front = pages[sheet * 2]!
      const back = pages[sheet * 2 + 1]!
      plan.fronts.forEach((slot, k) => {
        const i = sheet * perSheet + k
        const [x, y] = centre(slot)
        // On the third SRA3 sheet k = 0 is card 42 and k = 8 would be card 50, past the last, so
        // that slot and those after it must be white on both pages.
        const expected = i < count ? colourOf(i) : [255, 255, 255]
        front.at(x, y).forEach((v, c) => expect(Math.abs(v - expected[c]!)).toBeLessThan(6))
        // the back page turned about its long edge brings each back behind its front
        back.at(back.width - 1 - x, y).forEach((v, c) => expect(Math.abs(v - expected[c]!)).toBeLessThan(6))
      })
    }
  })

  it('draws crop marks at the sheet edges on every cut line, and nothing of the cards past their bleed', async () => {
    // One-sided files give the sheet no back, hence the single page expected below.
    const cards = await Promise.all(Array.from({ length: 21 }, (_, i) => cardFile(i, 1)))
    const pdf = await buildPrintSheet(cards, 'SRA3')
    const dpi = 300
    const pages = rasterise(pdf, 'marks', dpi)
    expect(pages).toHaveLength(1)
    const page = pages[0]
    const px = (points: number) => (points / 72) * dpi
    const plan = planSheet('SRA3', { width: pt(layout.bleed.width), height: pt(layout.bleed.height) }, pt(layout.settings.bleedMm))
    const dark = (p: [number, number, number]) => p[0] + p[1] + p[2] < 600
    // a 0.25 pt line is about one pixel here: look a pixel either side
    const near = (x: number, y: number, dy = false) => [-1, 0, 1].some((d) => dark(page!.at(dy ? x : x + d, dy ? y + d : y)))
    // Marks run in from the sheet's edge and stop 2 mm before the cards, which stay at least 10 mm
    // in, so a probe at 3 mm crosses them.
    const edge = px(pt(3))
    const offLine = px(pt(1.5))
    expect(plan.cuts.x).toHaveLength(plan.columns * 2)
    for (const x of plan.cuts.x) {
      for (const y of [edge, page!.height - edge]) {
        expect(near(px(x), y)).toBe(true)
        expect(dark(page!.at(px(x) + offLine, y))).toBe(false)
      }
    }
    for (const yPt of plan.cuts.y) {
      const y = page!.height - px(yPt)
      for (const x of [edge, page!.width - edge]) {
        expect(near(x, y, true)).toBe(true)
        expect(dark(page!.at(x, y + offLine))).toBe(false)
      }
    }
    // the magenta corner each card file has outside its bleed is cut away
    const red = (p: [number, number, number]) => p[0] > 200 && p[1] < 30 && p[2] > 200
    // An uncut corner is 8 pt, about 33 pixels at this resolution, so sampling every fourth pixel
    // cannot miss it; card colours have a green of at least 40 and never count.
    let reds = 0
    for (let y = 0; y < page!.height; y += 4) for (let x = 0; x < page!.width; x += 4) if (red(page!.at(x, y))) reds++
    expect(reds).toBe(0)
  })
})
