// The print file on a phone: the demo dentist's card with a QR code, made as a
// PDF, rasterised by poppler and compared with the card's screen export.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { PDFDocument } from 'pdf-lib'
import type { Page } from 'playwright-core'
import { closeTemplateBrowser, setUpServerAndBrowser, untilStill, repoRoot } from './harness'
import { printLayout } from '../src/render/pdf/printGeometry'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const SHOTS = join(repoRoot, 'test-results/print')
const work = mkdtempSync(join(tmpdir(), 'zevra-print-e2e-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

async function dentistSignIn(): Promise<string> {
  for (const url of env.server.signIns) {
    const token = new URL(url).searchParams.get('token')!
    const boot = await (await fetch(`${env.server.origin}/api/designer/bootstrap`, { headers: { Authorization: `Bearer ${token}` } })).json() as { data?: { designerProfile?: { job?: string } } }
    if (boot.data?.designerProfile?.job?.includes('دندان')) return url
  }
  throw new Error('no dentist among the demo users')
}

async function shot(page: Page, name: string) {
  try {
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, name) })
  } catch { /* the screenshots are for people; the test does not depend on them */ }
}

async function rgba(png: Buffer) {
  const img = await loadImage(png)
  const c = createCanvas(img.width, img.height)
  const ctx = c.getContext('2d')
  ctx.drawImage(img, 0, 0)
  return { width: img.width, height: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data }
}

it('makes the dentist card\'s PDF on a phone; its trimmed page matches the screen export but at edges', async () => {
  const context = await env.browser.newContext({
    viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR', acceptDownloads: true,
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const refused: string[] = []
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) refused.push(m.text()) })
  await page.goto(await dentistSignIn())
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)

  // a QR code of the card's short address (the sheet's default), from the tools section
  await page.getByRole('button', { name: 'افزودن کد QR' }).tap()
  const sheet = page.getByRole('dialog', { name: 'افزودن کد QR' })
  await expect.poll(() => sheet.getByRole('radio', { name: 'صفحه‌ی کارت' }).getAttribute('aria-checked')).toBe('true')
  await untilStill(page)
  await shot(page, 'qr-sheet-phone.png')
  await sheet.getByRole('button', { name: 'افزودن' }).tap()
  await expect.poll(() => page.evaluate(() => (window as unknown as { Konva: { stages: { find(s: string): unknown[] }[] } }).Konva.stages[0]!.find('Shape').length)).toBeGreaterThan(0)

  // the print dialog, from the save section
  await page.getByRole('tab', { name: 'ذخیره' }).tap()
  await page.getByRole('button', { name: 'فایل چاپی (PDF)', exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: 'فایل چاپی (PDF)' })
  await dialog.waitFor()
  const downloading = page.waitForEvent('download', { timeout: 30_000 })
  await dialog.getByRole('button', { name: 'دریافت فایل' }).tap()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/چاپی\.pdf$/)
  const pdfPath = join(work, 'card.pdf')
  await download.saveAs(pdfPath)
  await dialog.getByText('فایل چاپی آماده شد.').waitFor()

  // the screen export, as the save makes it: editor aids hidden, 3.125 pixels per card unit
  const screenPng = Buffer.from((await page.evaluate(() => {
    type Stage = { getLayers(): { name(): string; visible(v?: boolean): boolean }[]; toDataURL(o: object): string }
    const stage = (window as unknown as { Konva: { stages: Stage[] } }).Konva.stages[0]!
    const aids = stage.getLayers().filter((l) => /transformer|grid|guides/.test(l.name()) && l.visible())
    aids.forEach((l) => l.visible(false))
    try { return stage.toDataURL({ pixelRatio: 3.125, mimeType: 'image/png' }) } finally { aids.forEach((l) => l.visible(true)) }
  })).split(',')[1]!, 'base64')
  const screen = await rgba(screenPng)
  expect(screen.width).toBe(2000)

  const doc = await PDFDocument.load(readFileSync(pdfPath))
  expect(doc.getPageCount()).toBe(1)
  // poppler at the resolution that makes the card exactly as wide as the screen export
  const layout = printLayout({ width: 640, height: 366 })
  const cardMm = 640 * layout.mmPerUnit
  const dpi = (screen.width / cardMm) * 25.4
  execFileSync('pdftoppm', ['-r', dpi.toFixed(4), '-png', '-singlefile', pdfPath, join(work, 'page')])
  const pagePng = readFileSync(join(work, 'page.png'))
  const printed = await rgba(pagePng)
  const px = (mm: number) => (mm / 25.4) * dpi
  const x0 = px(layout.trim.x + (layout.trim.width - cardMm) / 2)
  const y0 = px(layout.trim.y + (layout.trim.height - 366 * layout.mmPerUnit) / 2)

  // crop marks: dark ink outside the bleed, beside each corner
  for (const m of layout.cropMarks) {
    const i = (Math.round(px((m.y1 + m.y2) / 2)) * printed.width + Math.round(px((m.x1 + m.x2) / 2))) * 4
    expect(printed.data[i]!).toBeLessThan(80)
  }

  let differing = 0
  let offEdge = 0
  const W = screen.width
  const H = screen.height
  const at = (img: typeof screen, x: number, y: number, c: number) => img.data[(y * img.width + x) * 4 + c]!
  // a pixel counts as an edge where the screen export itself changes within two pixels
  const isEdge = (x: number, y: number) => {
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) {
      const xx = Math.min(W - 1, Math.max(0, x + dx))
      const yy = Math.min(H - 1, Math.max(0, y + dy))
      for (let c = 0; c < 3; c++) if (Math.abs(at(screen, xx, yy, c) - at(screen, x, y, c)) > 24) return true
    }
    return false
  }
  // the outer ring is the editor's own card outline, which does not print
  const RING = 8
  for (let y = RING; y < H - RING; y++) {
    for (let x = RING; x < W - RING; x++) {
      const sx = Math.round(x0 + x)
      const sy = Math.round(y0 + y)
      let d = 0
      for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(at(printed, sx, sy, c) - at(screen, x, y, c)))
      if (d > 40) {
        differing++
        if (!isEdge(x, y)) offEdge++
      }
    }
  }
  const total = (W - 2 * RING) * (H - 2 * RING)
  expect(offEdge / total).toBeLessThan(0.0005)
  expect(differing / total).toBeLessThan(0.05)

  // the service path of a web view: uploaded, then opened as an attachment
  await page.evaluate(() => { (window as unknown as { zevraData: Record<string, unknown> }).zevraData.printUpload = true })
  const served = page.waitForResponse((r) => r.url().includes('/api/designer/print/'))
  const second = page.waitForEvent('download', { timeout: 30_000 })
  await dialog.getByRole('button', { name: 'دریافت فایل' }).tap()
  const answer = await served
  expect(answer.headers()['content-disposition']).toMatch(/^attachment; .*filename\*=UTF-8''/)
  expect(decodeURIComponent(answer.headers()['content-disposition']!.split("UTF-8''")[1]!)).toMatch(/ - چاپی\.pdf$/)
  const uploaded = await second
  await uploaded.saveAs(join(work, 'uploaded.pdf'))
  expect(readFileSync(join(work, 'uploaded.pdf')).subarray(0, 5).toString()).toBe('%PDF-')

  // a photo too coarse for its printed size is named in the dialog
  await page.getByRole('button', { name: 'بستن' }).last().tap()
  await page.getByRole('tab', { name: 'ابزارها' }).tap()
  const small = createCanvas(120, 120)
  const sctx = small.getContext('2d')
  sctx.fillStyle = '#0ea5e9'
  sctx.fillRect(0, 0, 120, 120)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'افزودن عکس' }).tap()
  await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: small.toBuffer('image/png') })
  await expect.poll(() => page.evaluate(() => (window as unknown as { Konva: { stages: { find(s: string): unknown[] }[] } }).Konva.stages[0]!.find('Image').length), { timeout: 10_000 }).toBeGreaterThan(0)
  await page.getByRole('tab', { name: 'ذخیره' }).tap()
  await page.getByRole('button', { name: 'فایل چاپی (PDF)', exact: true }).tap()
  const warning = dialog.locator('[data-kind="low-resolution"]')
  await warning.waitFor()
  expect(await warning.innerText()).toMatch(/^«\u2068تصویر\u2069» .*پیکسل در اینچ/)
  await shot(page, 'print-dialog-low-resolution.png')

  // what the people look at: the page with its crop marks, at a lower resolution
  try {
    execFileSync('pdftoppm', ['-r', '200', '-png', '-singlefile', pdfPath, join(SHOTS, 'print-page-crop-marks')])
  } catch { /* see shot() */ }
  expect(errors).toEqual([])
  // the print path's fonts, profiles and upload pass the page's policy
  expect(refused).toEqual([])
  await context.close()
}, 120_000)
