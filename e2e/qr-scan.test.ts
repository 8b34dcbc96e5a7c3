// The QR code as phones read it: added to each demo user's card on a phone,
// then decoded by zbar and zxing-wasm from the card's PNG export, from its
// print file rasterised at 300 ppi, and from a 360 × 740 screenshot of the
// saved card's page; the short address it holds leads to that page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { closeTemplateBrowser, repoRoot, setUpServerAndBrowser, untilStill } from './harness'
import { PHONE } from './phone'
import { saveNewCard } from './saving'
import { decodeQr } from './qrDecoders'
import { encodeQr } from '../src/render/qrMatrix'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const SHOTS = process.env.ZEVRA_QR_SHOTS ?? join(repoRoot, 'test-results/qr')
const work = mkdtempSync(join(tmpdir(), 'zevra-qr-e2e-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))
const MM_PER_UNIT = 88.9 / 640
const SHORT = /^http:\/\/localhost:\d+\/k\/[2-9A-HJ-NP-Z]{7}$/

async function signInOf(job: string): Promise<string> {
  for (const url of env.server.signIns) {
    const token = new URL(url).searchParams.get('token')!
    const boot = await (await fetch(`${env.server.origin}/api/designer/bootstrap`, { headers: { Authorization: `Bearer ${token}` } })).json() as { data?: { designerProfile?: { job?: string } } }
    if (boot.data?.designerProfile?.job?.includes(job)) return url
  }
  throw new Error(`no demo user with the job ${job}`)
}

interface CodeOnCard { text: string; side: number; left: number; top: number; shown: 'front' | 'back' }

const codeOnCard = (page: Page) => page.evaluate(() => {
  type Node = { getAttr(k: string): unknown; width(): number; x(): number; y(): number }
  const stage = (window as unknown as { Konva: { stages: { find(f: (n: Node) => boolean): Node[] }[] } }).Konva.stages[0]!
  const qr = stage.find((n) => n.getAttr('objectType') === 'qr')[0]
  const back = document.querySelector('[aria-pressed="true"], .is-active')?.textContent?.includes('پشت') ?? false
  return qr ? { text: String(qr.getAttr('qrText')), side: qr.width(), left: qr.x(), top: qr.y(), shown: back ? 'back' : 'front' } : null
}) as Promise<CodeOnCard | null>

/** Adds a code from the sheet; a side without room offers the back, which it takes. True when it did. */
async function addCode(page: Page, content: string, shotName?: string): Promise<boolean> {
  await page.getByRole('button', { name: 'افزودن کد QR' }).tap()
  const sheet = page.getByRole('dialog', { name: 'افزودن کد QR' })
  expect(await sheet.getByRole('radio', { name: 'صفحه‌ی کارت' }).getAttribute('aria-checked')).toBe('true')
  if (content !== 'صفحه‌ی کارت') await sheet.getByRole('radio', { name: content, exact: true }).tap()
  if (shotName) {
    await untilStill(page)
    await shot(await page.screenshot(), `${shotName}-sheet.png`)
  }
  await sheet.getByRole('button', { name: 'افزودن' }).tap()
  const back = sheet.getByRole('button', { name: 'پشت کارت' })
  const crowded = await Promise.race([
    back.waitFor({ timeout: 10_000 }).then(() => true),
    sheet.waitFor({ state: 'detached', timeout: 10_000 }).then(() => false),
  ])
  if (crowded && shotName) await shot(await page.screenshot(), `${shotName}-no-room.png`)
  if (crowded) await back.tap()
  return crowded
}

/** The texts of every code on the side on screen. */
const codeTexts = (page: Page) => page.evaluate(() => {
  type Node = { getAttr(k: string): unknown }
  const stage = (window as unknown as { Konva: { stages: { find(f: (n: Node) => boolean): Node[] }[] } }).Konva.stages[0]!
  return stage.find((n) => n.getAttr('objectType') === 'qr').map((n) => String(n.getAttr('qrText')))
})

/** The side on screen as the save exports it: editor aids hidden, 3.125 pixels per card unit. */
async function exportPng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    type Stage = { getLayers(): { name(): string; visible(v?: boolean): boolean }[]; toDataURL(o: object): string }
    const stage = (window as unknown as { Konva: { stages: Stage[] } }).Konva.stages[0]!
    const aids = stage.getLayers().filter((l) => /transformer|grid|guides/.test(l.name()) && l.visible())
    aids.forEach((l) => l.visible(false))
    try { return stage.toDataURL({ pixelRatio: 3.125, mimeType: 'image/png' }) } finally { aids.forEach((l) => l.visible(true)) }
  })
  return Buffer.from(url.split(',')[1]!, 'base64')
}

/** The print file's pages at 300 ppi, as a print shop's proof would show them. */
async function printPages(page: Page, name: string): Promise<Buffer[]> {
  await page.getByRole('tab', { name: 'ذخیره' }).tap()
  await page.getByRole('button', { name: 'فایل چاپی (PDF)', exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: 'فایل چاپی (PDF)' })
  await dialog.waitFor()
  const downloading = page.waitForEvent('download', { timeout: 30_000 })
  await dialog.getByRole('button', { name: 'دریافت فایل' }).tap()
  const pdf = join(work, `${name}.pdf`)
  await (await downloading).saveAs(pdf)
  await dialog.getByText('فایل چاپی آماده شد.').waitFor()
  await dialog.getByRole('button', { name: 'بستن' }).tap()
  execFileSync('pdftoppm', ['-r', '300', '-png', pdf, join(work, name)])
  return readdirSync(work).filter((f) => f.startsWith(name + '-') && f.endsWith('.png')).sort().map((f) => readFileSync(join(work, f)))
}

async function shot(png: Buffer, name: string) {
  try {
    mkdirSync(SHOTS, { recursive: true })
    writeFileSync(join(SHOTS, name), png)
  } catch { /* the pictures are for people */ }
}

/** Both decoders read exactly the code's text from the picture (from one of the pictures, for a print file's pages). */
async function expectDecoded(pictures: Buffer[], text: string) {
  const read = await Promise.all(pictures.map(decodeQr))
  expect(read.flatMap((r) => r.zbar)).toContain(text)
  expect(read.flatMap((r) => r.zxing.map((z) => z.text))).toContain(text)
  return read.flatMap((r) => r.zxing).find((z) => z.text === text)!
}

const report: Record<string, unknown>[] = []
afterAll(() => { if (report.length) void shot(Buffer.from(JSON.stringify(report, null, 2)), 'decoded.json') })

// one saved card is also reloaded, given its code again and saved again (each step takes a while on a phone)
describe.each([
  ['dentist', 'دندان', 'صفحه‌ی کارت', false],
  ['confectioner', 'قناد', 'صفحه‌ی کارت', false],
  ['lawyer', 'وکیل', 'صفحه‌ی کارت', true],
  ['mechanic', 'مکانیک', 'صفحه‌ی کارت', false],
  ['lawyer-contact', 'وکیل', 'کارت تماس', false],
  ['dentist-contact', 'دندان', 'کارت تماس', false],
] as const)('the %s card', (who, job, content, reloaded) => {
  it(`scans with "${content}" from the export and the print file${content === 'صفحه‌ی کارت' ? ', and from the card page' : ''} on a phone`, async () => {
    const context = await env.browser.newContext({
      viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR', acceptDownloads: true,
      geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'],
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(await signInOf(job))
    await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
    await closeTemplateBrowser(page)

    const crowded = await addCode(page, content, who)
    await expect.poll(() => codeOnCard(page), { timeout: 10_000 }).not.toBeNull()
    const code = (await codeOnCard(page))!
    if (content === 'صفحه‌ی کارت') expect(code.text).toMatch(SHORT)
    else expect(code.text).toMatch(/^BEGIN:VCARD\r\n[\s\S]*\r\nTEL;TYPE=CELL:\+98\d{10}\r\nURL:http:\/\/localhost:\d+\/k\/[2-9A-HJ-NP-Z]{7}\r\nEND:VCARD\r\n$/)
    const modules = encodeQr(code.text).size + 8
    const moduleMm = (code.side * MM_PER_UNIT) / modules
    expect(moduleMm).toBeGreaterThanOrEqual(0.4 - 1e-9)
    expect(code.side * MM_PER_UNIT).toBeLessThanOrEqual(25 + 1e-6)

    await page.getByRole('tab', { name: 'ابزارها' }).tap().catch(() => {})
    await untilStill(page)
    await shot(await page.screenshot(), `${who}-designer.png`)

    const png = await exportPng(page)
    await shot(png, `${who}-export.png`)
    const fromExport = await expectDecoded([png], code.text)
    const printed = await printPages(page, who)
    await expectDecoded(printed, code.text)

    const shortUrl = content === 'صفحه‌ی کارت' ? code.text : /URL:(\S+)\r\n/.exec(code.text)![1]!
    if (content !== 'صفحه‌ی کارت') {
      // this user's card is saved by the run before: before its first save the address says it is not published yet
      const early = await fetch(env.server.origin + new URL(shortUrl).pathname, { redirect: 'manual' })
      expect(early.status).toBe(200)
      expect(await early.text()).toContain('کارت هنوز منتشر نشده است')
      report.push({ who, content, text: code.text, modules, moduleMm: Math.round(moduleMm * 1000) / 1000, sideMm: Math.round(code.side * MM_PER_UNIT * 10) / 10, side: crowded ? 'back' : 'front', version: fromExport.version, ecLevel: fromExport.ecLevel })
      expect(errors).toEqual([])
      await context.close()
      return
    }
    await page.getByRole('tab', { name: 'ذخیره' }).tap()
    await saveNewCard(page, `کارت ${who}`, { press: 'tap' })
    await page.getByRole('button', { name: 'باشه' }).tap()
    const cardId = new URL(page.url()).searchParams.get('card_id')!
    // the save section shows the short address beside the page link
    await expect.poll(() => page.locator('.zevra-card-address a').allTextContents()).toEqual([`http://localhost:${new URL(env.server.origin).port}/c/${cardId}`, shortUrl])

    // the short address leads to the saved card's page, which draws its own code of it
    const arrival = await fetch(env.server.origin + new URL(shortUrl).pathname, { redirect: 'manual' })
    expect(arrival.status).toBe(302)
    const cardPage = await context.newPage()
    await cardPage.goto(env.server.origin + new URL(arrival.headers.get('location')!).pathname)
    await cardPage.locator('figure.qr svg').scrollIntoViewIfNeeded()
    await untilStill(cardPage)
    const screen = await cardPage.screenshot()
    await shot(screen, `${who}-card-page.png`)
    const fromScreen = await expectDecoded([screen], shortUrl)

    report.push({ who, content, text: code.text, modules, moduleMm: Math.round(moduleMm * 1000) / 1000, sideMm: Math.round(code.side * MM_PER_UNIT * 10) / 10, side: crowded ? 'back' : 'front', version: fromExport.version, ecLevel: fromExport.ecLevel, cardPage: fromScreen.text })

    if (!reloaded) {
      expect(errors).toEqual([])
      return context.close()
    }
    // the saved card reloaded keeps its code, a code added again holds the same address, and so does a second save
    await page.reload()
    await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
    await closeTemplateBrowser(page)
    await expect.poll(async () => (await codeOnCard(page))?.text, { timeout: 10_000 }).toBe(code.text)
    await page.getByRole('tab', { name: 'ابزارها' }).tap()
    // a front with no room left puts the second one on a new back
    const again = await addCode(page, content)
    await expect.poll(() => codeTexts(page), { timeout: 10_000 }).toEqual(again ? [code.text] : [code.text, code.text])
    await page.getByRole('tab', { name: 'ذخیره' }).tap()
    await page.getByRole('button', { name: 'ذخیره کارت' }).tap()
    await page.getByRole('button', { name: /ذخیره نهایی/ }).tap()
    await page.getByText('کارت با موفقیت به‌روزرسانی شد.').waitFor()
    await page.getByRole('button', { name: 'باشه' }).tap()
    await expect.poll(() => page.locator('.zevra-card-address a').allTextContents()).toEqual([`http://localhost:${new URL(env.server.origin).port}/c/${cardId}`, shortUrl])
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)
})
