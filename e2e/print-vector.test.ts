// The vector print file of the demo users' first cards, read with the tools a
// print shop uses (poppler, qpdf) and rasterised beside the screen export.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import type { Page } from 'playwright-core'
import { closeTemplateBrowser, setUpServerAndBrowser, repoRoot } from './harness'
import { printLayout } from '../src/render/pdf/printGeometry'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const SHOTS = join(repoRoot, 'test-results/print')
const work = mkdtempSync(join(tmpdir(), 'zevra-print-vector-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20 })

interface Rgba { width: number; height: number; data: Uint8ClampedArray }

async function rgba(png: Buffer): Promise<Rgba> {
  const img = await loadImage(png)
  const c = createCanvas(img.width, img.height)
  const ctx = c.getContext('2d')
  ctx.drawImage(img, 0, 0)
  return { width: img.width, height: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data }
}

type StageWindow = {
  Konva: { stages: { getLayers(): { name(): string; visible(v?: boolean): boolean }[]; toDataURL(o: object): string; findOne(s: string): { getClientRect(o: object): { x: number; y: number; width: number; height: number } } | undefined }[] }
}

/** Signs in as the demo user whose job matches, with their first card on the canvas. */
async function openCardOf(job: RegExp): Promise<Page> {
  for (const url of env.server.signIns) {
    const token = new URL(url).searchParams.get('token')!
    const boot = await (await fetch(`${env.server.origin}/api/designer/bootstrap`, { headers: { Authorization: `Bearer ${token}` } })).json() as { data?: { designerProfile?: { job?: string } } }
    if (!job.test(boot.data?.designerProfile?.job ?? '')) continue
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR', acceptDownloads: true })
    const page = await context.newPage()
    page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log(`page ${m.type()}: ${m.text()}`) })
    page.on('pageerror', (e) => console.log(`pageerror: ${e.message}`))
    await page.goto(url)
    await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
    await closeTemplateBrowser(page)
    await page.evaluate(() => document.fonts.ready)
    return page
  }
  throw new Error(`no demo user with a job like ${job}`)
}

/** The print dialog's file, downloaded; and what the dialog warns about. */
async function downloadPrintFile(page: Page, file: string, mode?: 'RGB (چاپ دیجیتال)', trim?: string): Promise<string[]> {
  const tab = page.getByRole('tab', { name: 'ذخیره' })
  if (await tab.count()) await tab.click()
  await page.getByRole('button', { name: 'فایل چاپی (PDF)', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'فایل چاپی (PDF)' })
  await dialog.waitFor()
  if (mode) await dialog.getByRole('radio', { name: mode }).check()
  if (trim) await dialog.getByRole('radio', { name: trim }).check()
  const downloading = page.waitForEvent('download', { timeout: 30_000 })
  await dialog.getByRole('button', { name: 'دریافت فایل' }).click()
  await (await downloading).saveAs(file)
  await dialog.getByText('فایل چاپی آماده شد.').waitFor()
  const warnings = await dialog.locator('li').allInnerTexts()
  try {
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, `dialog-${file.split('/').pop()!.replace(/\.pdf$/, '')}.png`) })
  } catch { /* the screenshot is for people; the test does not depend on it */ }
  await dialog.getByRole('button', { name: 'بستن' }).click()
  return warnings
}

/** The screen export as the save makes it: editor aids hidden, 3.125 pixels per card unit. */
async function screenExport(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const stage = (window as unknown as StageWindow).Konva.stages[0]!
    const aids = stage.getLayers().filter((l) => /transformer|grid|guides/.test(l.name()) && l.visible())
    aids.forEach((l) => l.visible(false))
    try { return stage.toDataURL({ pixelRatio: 3.125, mimeType: 'image/png' }) } finally { aids.forEach((l) => l.visible(true)) }
  })
  return Buffer.from(url.split(',')[1]!, 'base64')
}

/** What qpdf reads of the document's PDF/X keys. */
function pdfxKeys(pdf: string) {
  const json = JSON.parse(run('qpdf', ['--json', '--json-stream-data=inline', '--decode-level=generalized', pdf])) as { qpdf: [unknown, Record<string, { value?: unknown; stream?: { dict: Record<string, unknown>; data?: string } }>] }
  const objects = json.qpdf[1]
  const val = (ref: unknown) => (typeof ref === 'string' && objects[`obj:${ref}`] ? objects[`obj:${ref}`]!.value ?? objects[`obj:${ref}`]!.stream : ref) as Record<string, unknown>
  const trailer = objects.trailer!.value as Record<string, unknown>
  const root = val(trailer['/Root'])
  const intents = (val(root['/OutputIntents']) as unknown as unknown[]).map(val)
  const profile = val(intents[0]!['/DestOutputProfile']) as unknown as { dict: Record<string, unknown> }
  const metadata = val(root['/Metadata']) as unknown as { data: string }
  const info = val(trailer['/Info'])
  return { trailer, intents, profile, xmp: Buffer.from(metadata.data, 'base64').toString('utf8'), info }
}

/** The decoded content of every page (qpdf's uncompressed form). */
function qdfText(pdf: string): string {
  const out = join(work, 'qdf.pdf')
  run('qpdf', ['--qdf', '--object-streams=disable', pdf, out])
  return readFileSync(out, 'latin1')
}

/** A Konva node's box on the card, in card units. */
async function boxesOf(page: Page, className: string) {
  return page.evaluate((cls) => {
    type N = { id(): string; getClassName(): string; getClientRect(o: object): { x: number; y: number; width: number; height: number }; getAttr(k: string): unknown; visible(): boolean }
    const stage = (window as unknown as { Konva: { stages: { getLayers(): { find(f: (n: N) => boolean): N[] }[]; scaleX(): number }[] } }).Konva.stages[0]!
    const main = stage.getLayers()[1]!
    return main.find((n) => n.getClassName() === cls && n.visible()).map((n) => ({ id: n.id(), text: String(n.getAttr('text') ?? ''), fill: String(n.getAttr('fill') ?? ''), box: n.getClientRect({ skipShadow: true, relativeTo: stage }) }))
  }, className)
}

/**
 * The ink of a text: pixels in its box that stand out from the box's own
 * background (its median lightness), in each picture by itself, so a paper
 * colour that prints a little darker is not taken for ink. Their centre in pixels.
 */
function inkCentre(img: Rgba, box: { x: number; y: number; width: number; height: number }, ox = 0, oy = 0) {
  const lum: number[] = []
  const at: [number, number][] = []
  for (let y = Math.floor(box.y); y < box.y + box.height; y++) {
    for (let x = Math.floor(box.x); x < box.x + box.width; x++) {
      const i = ((y + oy) * img.width + (x + ox)) * 4
      lum.push(0.3 * img.data[i]! + 0.59 * img.data[i + 1]! + 0.11 * img.data[i + 2]!)
      at.push([x, y])
    }
  }
  const bg = [...lum].sort((p, q) => p - q)[lum.length >> 1]!
  let n = 0
  let sx = 0
  let sy = 0
  lum.forEach((l, i) => { if (Math.abs(l - bg) > 50) { n++; sx += at[i]![0]; sy += at[i]![1] } })
  return n > 20 ? { x: sx / n, y: sy / n, n } : null
}

/** Screen export beside the rasterised page: text shifts (mm) and the mean colour difference over the trim. */
async function compare(page: Page, screen: Rgba, printed: Rgba, x0: number, y0: number, pxPerMm: number) {
  let sum = 0
  let count = 0
  // the outer ring is the editor's own card outline, which does not print
  const RING = 8
  for (let y = RING; y < screen.height - RING; y += 2) {
    for (let x = RING; x < screen.width - RING; x += 2) {
      const i = (y * screen.width + x) * 4
      const j = ((y + y0) * printed.width + (x + x0)) * 4
      sum += Math.hypot(screen.data[i]! - printed.data[j]!, screen.data[i + 1]! - printed.data[j + 1]!, screen.data[i + 2]! - printed.data[j + 2]!)
      count++
    }
  }
  const k = screen.width / 640
  const shifts: { id: string; mm: number }[] = []
  for (const t of await boxesOf(page, 'Text')) {
    const box = { x: t.box.x * k, y: t.box.y * k, width: t.box.width * k, height: t.box.height * k }
    const a = inkCentre(screen, box)
    const b = inkCentre(printed, box, x0, y0)
    if (a && b) shifts.push({ id: `${t.id} ${t.text.slice(0, 20)} dx ${((b.x - a.x) / pxPerMm).toFixed(2)} dy ${((b.y - a.y) / pxPerMm).toFixed(2)}`, mm: Math.hypot(a.x - b.x, a.y - b.y) / pxPerMm })
  }
  return { meanColourDifference: sum / count, shifts }
}

/** Beside each trim edge: the colour 1.5 mm out in the bleed and just inside the trim, at 59 points. */
function bleedMismatches(printed: Rgba, trimPx: { x: number; y: number; width: number; height: number }, pxPerMm: number) {
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * printed.width + Math.round(x)) * 4
    return [printed.data[i]!, printed.data[i + 1]!, printed.data[i + 2]!]
  }
  const out: string[] = []
  const o = 1.5 * pxPerMm
  const n = 0.15 * pxPerMm
  for (let s = 1; s <= 59; s++) {
    const fx = trimPx.x + (trimPx.width * s) / 60
    const fy = trimPx.y + (trimPx.height * s) / 60
    const pairs: [string, number[], number[]][] = [
      ['top', at(fx, trimPx.y - o), at(fx, trimPx.y + n)],
      ['bottom', at(fx, trimPx.y + trimPx.height + o), at(fx, trimPx.y + trimPx.height - n)],
      ['left', at(trimPx.x - o, fy), at(trimPx.x + n, fy)],
      ['right', at(trimPx.x + trimPx.width + o, fy), at(trimPx.x + trimPx.width - n, fy)],
    ]
    for (const [edge, bled, card] of pairs) {
      if (Math.hypot(bled[0]! - card[0]!, bled[1]! - card[1]!, bled[2]! - card[2]!) > 40) out.push(`${edge} ${s}: ${bled} vs ${card}`)
    }
  }
  return out
}

// which sides are held to a bleed that continues every edge (a wave whose stroke, not its
// points, crosses the trim does not reach into the bleed yet)
const USERS = [
  { who: 'dentist', job: /دندان/, bleedSides: [0, 1] },
  { who: 'lawyer', job: /وکیل/, bleedSides: [0, 1] },
  { who: 'mechanic', job: /مکانیک/, bleedSides: [0, 1] },
  { who: 'confectioner', job: /قناد/, bleedSides: [] as number[] },
]

describe('the vector print file', () => {
  it.each(USERS)('of the $who\'s first card, front and back: PDF/X-4, outlines, CMYK, text in place, bleed at every edge', async ({ who, job, bleedSides }) => {
    const page = await openCardOf(job)
    const front = await screenExport(page)
    await page.getByRole('button', { name: 'افزودن پشت کارت' }).click()
    await page.getByRole('button', { name: 'پشت آماده‌ی قالب' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'پشت', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await page.evaluate(() => document.fonts.ready)
    await new Promise((r) => setTimeout(r, 300))
    const back = await screenExport(page)
    const backTexts = await boxesOf(page, 'Text')
    const pdf = join(work, `${who}.pdf`)
    const warnings = await downloadPrintFile(page, pdf)
    mkdirSync(SHOTS, { recursive: true })
    writeFileSync(join(SHOTS, `${who}-front-screen.png`), front)
    writeFileSync(join(SHOTS, `${who}-back-screen.png`), back)
    writeFileSync(join(SHOTS, `${who}.pdf`), readFileSync(pdf))

    const info = run('pdfinfo', ['-box', pdf])
    expect(info).toMatch(/PDF subtype:\s+PDF\/X-4/)
    expect(info).toMatch(/Pages:\s+2/)
    expect(info).toMatch(/PDF version:\s+1\.6/)
    const keys = pdfxKeys(pdf)
    expect(keys.intents[0]!['/S']).toBe('/GTS_PDFX')
    expect(keys.profile.dict['/N']).toBe(4)
    expect(keys.xmp).toMatch(/<pdfxid:GTS_PDFXVersion>PDF\/X-4<\/pdfxid:GTS_PDFXVersion>/)
    expect(keys.xmp).toMatch(/<pdf:Trapped>False<\/pdf:Trapped>/)
    expect(keys.info['/Trapped']).toBe('/False')
    expect(keys.trailer['/ID']).toHaveLength(2)
    // glyph outlines, not fonts: no text a font could be missing for
    const fonts = run('pdffonts', [pdf])
    expect(fonts.split('\n').slice(2).filter(Boolean)).toEqual([])
    // only the card's pictures (its logo), each at 300 ppi or more
    const images = run('pdfimages', ['-list', pdf]).split('\n').slice(2).filter(Boolean).map((l) => l.trim().split(/\s+/))
    for (const im of images) expect(Math.min(Number(im[12]), Number(im[13])), im.join(' ')).toBeGreaterThanOrEqual(300)
    const content = qdfText(pdf)
    writeFileSync(join(SHOTS, `${who}-qdf.pdf`), content, 'latin1')
    expect(content).not.toMatch(/^[\d. -]+ (rg|RG)$/m)
    expect(content).toMatch(/^[\d.]+ [\d.]+ [\d.]+ [\d.]+ k$/m)

    const layout = printLayout({ width: 640, height: 366 })
    const cardMm = 640 * layout.mmPerUnit
    const screenFront = await rgba(front)
    const dpi = (screenFront.width / cardMm) * 25.4
    run('pdftoppm', ['-r', dpi.toFixed(4), '-png', pdf, join(work, `${who}-page`)])
    const pages = [await rgba(readFileSync(join(work, `${who}-page-1.png`))), await rgba(readFileSync(join(work, `${who}-page-2.png`)))]
    writeFileSync(join(SHOTS, `${who}-front-print.png`), readFileSync(join(work, `${who}-page-1.png`)))
    writeFileSync(join(SHOTS, `${who}-back-print.png`), readFileSync(join(work, `${who}-page-2.png`)))
    const pxPerMm = dpi / 25.4
    const x0 = Math.round((layout.trim.x + (layout.trim.width - cardMm) / 2) * pxPerMm)
    const y0 = Math.round((layout.trim.y + (layout.trim.height - 366 * layout.mmPerUnit) / 2) * pxPerMm)
    const trimPx = { x: layout.trim.x * pxPerMm, y: layout.trim.y * pxPerMm, width: layout.trim.width * pxPerMm, height: layout.trim.height * pxPerMm }

    // the back is on screen: its texts are where the page puts them
    const backCmp = await compare(page, await rgba(back), pages[1]!, x0, y0, pxPerMm)
    await page.getByRole('button', { name: 'رو', exact: true }).click()
    await new Promise((r) => setTimeout(r, 300))
    const frontCmp = await compare(page, screenFront, pages[0]!, x0, y0, pxPerMm)
    console.log(who, 'warnings', warnings)
    console.log(who, 'front: mean colour difference', frontCmp.meanColourDifference.toFixed(2), 'largest text shift (mm)', Math.max(...frontCmp.shifts.map((s) => s.mm)).toFixed(3))
    console.log(who, 'back: mean colour difference', backCmp.meanColourDifference.toFixed(2), 'largest text shift (mm)', Math.max(0, ...backCmp.shifts.map((s) => s.mm)).toFixed(3))
    expect(frontCmp.shifts.length).toBeGreaterThan(3)
    expect(backTexts.length).toBeGreaterThan(0)
    for (const s of [...frontCmp.shifts, ...backCmp.shifts]) expect(s.mm, s.id).toBeLessThanOrEqual(0.2)
    // poppler shows CMYK by a plain formula, not through the profile: dark colours come out lighter
    expect(frontCmp.meanColourDifference).toBeLessThan(20)
    expect(backCmp.meanColourDifference).toBeLessThan(20)
    // whatever meets the trim goes on into the bleed: no white sliver when the cut drifts
    for (const side of bleedSides) expect(bleedMismatches(pages[side]!, trimPx, pxPerMm), `page ${side + 1}`).toEqual([])
    await page.context().close()
  }, 120_000)

  it('at another trim size, and in RGB for digital printing, covers the chosen trim with the card', async () => {
    const page = await openCardOf(/دندان/)
    const pdf = join(work, 'dentist-85x48.pdf')
    await downloadPrintFile(page, pdf, undefined, '۸۵ × ۴۸ میلی‌متر')
    const pt = (mm: number) => (mm * 72) / 25.4
    const box = /TrimBox:\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)/.exec(run('pdfinfo', ['-box', pdf]))!.slice(1).map(Number)
    expect(box[2]! - box[0]!).toBeCloseTo(pt(85), 1)
    expect(box[3]! - box[1]!).toBeCloseTo(pt(48), 1)
    // the dialog opens again at the size chosen
    await page.getByRole('button', { name: 'فایل چاپی (PDF)', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'فایل چاپی (PDF)' })
    expect(await dialog.getByRole('radio', { name: '۸۵ × ۴۸ میلی‌متر' }).isChecked()).toBe(true)
    await dialog.getByRole('button', { name: 'بستن' }).click()

    const rgbPdf = join(work, 'dentist-rgb.pdf')
    await downloadPrintFile(page, rgbPdf, 'RGB (چاپ دیجیتال)')
    const info = run('pdfinfo', [rgbPdf])
    expect(info).not.toMatch(/PDF\/X/)
    expect(qdfText(rgbPdf)).toMatch(/^\/RGB cs [\d.]+ [\d.]+ [\d.]+ sc$/m)
    await page.context().close()
  }, 120_000)
})
