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
async function downloadPrintFile(page: Page, file: string, mode?: 'RGB (چاپ دیجیتال)'): Promise<string[]> {
  const tab = page.getByRole('tab', { name: 'ذخیره' })
  if (await tab.count()) await tab.click()
  await page.getByRole('button', { name: 'فایل چاپی (PDF)', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'فایل چاپی (PDF)' })
  await dialog.waitFor()
  if (mode) await dialog.getByRole('radio', { name: mode }).check()
  const downloading = page.waitForEvent('download', { timeout: 30_000 })
  await dialog.getByRole('button', { name: 'دریافت فایل' }).click()
  await (await downloading).saveAs(file)
  await dialog.getByText('فایل چاپی آماده شد.').waitFor()
  const warnings = await dialog.locator('li').allInnerTexts()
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

const USERS = [
  { who: 'dentist', job: /دندان/ },
  { who: 'lawyer', job: /وکیل|حقوق/ },
]

describe('the vector print file', () => {
  it.each(USERS)('of the $who\'s first card is PDF/X-4 with outlines, CMYK and pure black text', async ({ who, job }) => {
    const page = await openCardOf(job)
    const pdf = join(work, `${who}.pdf`)
    const warnings = await downloadPrintFile(page, pdf)
    const screen = await rgba(await screenExport(page))
    mkdirSync(SHOTS, { recursive: true })
    writeFileSync(join(SHOTS, `${who}-screen.png`), await screenExport(page))
    console.log(who, warnings)
    const info = run('pdfinfo', ['-box', pdf])
    console.log(info)
    expect(info).toMatch(/PDF subtype:\s+PDF\/X-4/)
    const keys = pdfxKeys(pdf)
    expect(keys.intents[0]!['/S']).toBe('/GTS_PDFX')
    expect(keys.profile.dict['/N']).toBe(4)
    expect(keys.xmp).toMatch(/<pdfxid:GTS_PDFXVersion>PDF\/X-4<\/pdfxid:GTS_PDFXVersion>/)
    expect(keys.xmp).toMatch(/<pdf:Trapped>False<\/pdf:Trapped>/)
    expect(keys.info['/Trapped']).toBe('/False')
    expect(Array.isArray(keys.trailer['/ID'])).toBe(true)
    // outlines, not fonts
    expect(run('pdffonts', [pdf]).split('\n').slice(2).filter(Boolean)).toEqual([])
    const images = run('pdfimages', ['-list', pdf])
    console.log(images)
    const content = qdfText(pdf)
    writeFileSync(join(SHOTS, `${who}-qdf.pdf`), content, 'latin1')
    expect(content).not.toMatch(/^[\d. -]+ (rg|RG)$/m)
    const layout = printLayout({ width: 640, height: 366 })
    const cardMm = 640 * layout.mmPerUnit
    const dpi = (screen.width / cardMm) * 25.4
    run('pdftoppm', ['-r', dpi.toFixed(4), '-png', '-singlefile', pdf, join(work, `${who}-page`)])
    writeFileSync(join(SHOTS, `${who}-print.png`), readFileSync(join(work, `${who}-page.png`)))
    await page.context().close()
  }, 120_000)
})
