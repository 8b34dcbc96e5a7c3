// A two-sided card end to end: the demo lawyer gives the card the template's
// own back, makes its two-page print file, saves it, and reopens it on a
// phone with both sides intact.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { PDFDocument } from 'pdf-lib'
import type { Page } from 'playwright-core'
import { closeTemplateBrowser, openPhonePage, setUpServerAndBrowser, repoRoot } from './harness'
import { DEMO_JOB_IDS, DEMO_USERS } from '../server/data/demo-users'
import { saveNewCard } from './saving'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const SHOTS = join(repoRoot, 'test-results/twosided')
/**
 * Created while the module loads, so it exists before the test needs it for the downloaded PDF.
 */
const work = mkdtempSync(join(tmpdir(), 'zevra-two-sided-e2e-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** The texts the card's stage draws, by the side on screen. */
async function drawnTexts(page: Page): Promise<string[]> {
  // The function is sent to the browser and runs there, so it cannot use anything from this
  // module, and its result must be plain serialisable data. That is why it returns strings and not
  // Konva nodes.
  return page.evaluate(() => {
    type N = { getClassName(): string; text?: () => string }
    // Konva keeps a list of the stages on the page. The card's stage is picked by the element
    // around its container; if it is not mounted yet, the `!` does not help and the evaluation
    // throws, so callers wait for the design first.
    const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; find(s: string): N[] }[] } }).Konva.stages
      .find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    return stage.find('Text').map((n) => n.text!())
  })
}

/**
 * Performance entries remain after they are recorded, so this also succeeds when the design became
 * visible before the call.
 */
const visible = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })

it('saves a two-sided card, shows both sides on its card page and reopens it on a phone with both sides intact', async () => {
  // Sign-in addresses are matched to demo users by position: the lawyer's index in `DEMO_USERS`
  // picks the address.
  const lawyer = env.server.signIns[DEMO_USERS.findIndex((u) => u.profile.jobSubId === DEMO_JOB_IDS.lawyer.jobSubId)]!
  // Kept for the direct request to the service further down, which sends it as the nonce.
  const token = new URL(lawyer).searchParams.get('token')!
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fa-IR', geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'], acceptDownloads: true })
  const page = await context.newPage()
  page.on('dialog', (d) => void d.accept())
  await page.goto(lawyer)
  await visible(page)
  await closeTemplateBrowser(page)
  // Taken before any change, as the reference for the back below and for the reopened card on the
  // phone.
  const frontTexts = await drawnTexts(page)
  expect(frontTexts.join(' ')).toContain('وکیل')

  await page.getByRole('button', { name: 'افزودن پشت کارت' }).click()
  await page.getByRole('button', { name: 'پشت آماده‌ی قالب' }).click()
  // `exact` is needed because names match by substring, and the word for the back also occurs in
  // longer button names.
  await expect.poll(() => page.getByRole('button', { name: 'پشت', exact: true }).getAttribute('aria-pressed')).toBe('true')
  // The pressed button alone does not prove that the stage has redrawn, so wait for the texts
  // before recording them as the back.
  await expect.poll(async () => (await drawnTexts(page)).length).toBeGreaterThan(1)
  const backTexts = await drawnTexts(page)
  expect(backTexts).not.toEqual(frontTexts)

  // the print file: the front page, then the back, each with its bleed and marks
  await page.getByRole('button', { name: 'فایل چاپی (PDF)', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'فایل چاپی (PDF)' })
  await dialog.getByText('فایل دو صفحه دارد').waitFor()
  // Start listening before the click, or a quick download could be missed.
  const downloading = page.waitForEvent('download', { timeout: 30_000 })
  await dialog.getByRole('button', { name: 'دریافت فایل' }).click()
  const pdfPath = join(work, 'card.pdf')
  await (await downloading).saveAs(pdfPath)
  await dialog.getByText('فایل چاپی آماده شد.').waitFor()
  await page.getByRole('button', { name: 'بستن' }).last().click()
  const doc = await PDFDocument.load(readFileSync(pdfPath))
  expect(doc.getPageCount()).toBe(2)
  // Reduces each page to its trim and bleed boxes as x, y, width and height in whole hundredths of
  // a point, so tiny floating-point differences do not matter when the two pages are compared.
  const boxes = doc.getPages().map((p) => [p.getTrimBox(), p.getBleedBox()].map((b) => [b.x, b.y, b.width, b.height].map((n) => Math.round(n * 100))))
  expect(boxes[1]).toEqual(boxes[0])
  // 3 mm of bleed on every side of an 88.9 × 50.8 mm trim
  const [trim, bleed] = [doc.getPage(0).getTrimBox(), doc.getPage(0).getBleedBox()]
  // PDF lengths are in points, 72 to the inch of 25.4 mm. The trim width is 88.9 × 72 / 25.4 = 252
  // points, and 3 mm on the left plus 3 mm on the right makes the bleed box 6 × 72 / 25.4 ≈ 17.01
  // points wider.
  expect([trim.width, bleed.width - trim.width]).toEqual([expect.closeTo(88.9 * 72 / 25.4), expect.closeTo(6 * 72 / 25.4)])
  mkdirSync(SHOTS, { recursive: true })
  // Needs `pdftoppm` on the path. It adds the page number to the given prefix, which yields the
  // two names read next, and a failing exit code throws here.
  execFileSync('pdftoppm', ['-r', '150', '-png', pdfPath, join(SHOTS, 'lawyer-print-page')])
  const [p1, p2] = await Promise.all(['lawyer-print-page-1.png', 'lawyer-print-page-2.png'].map(async (f) => {
    const img = await loadImage(readFileSync(join(SHOTS, f)))
    const c = createCanvas(img.width, img.height)
    c.getContext('2d').drawImage(img, 0, 0)
    return c.getContext('2d').getImageData(0, 0, img.width, img.height).data
  }))
  let differing = 0
  // The data holds four bytes per pixel, so a step of 4 visits the red value of each one. Reds of
  // 100 and 150 count as different, 100 and 130 do not, which lets small rendering differences
  // pass.
  for (let i = 0; i < p1!.length; i += 4) if (Math.abs(p1![i]! - p2![i]!) > 40) differing++
  // the back is its own design, not the front again
  expect(differing / (p1!.length / 4)).toBeGreaterThan(0.02)

  await saveNewCard(page, 'کارت دفتر وکالت')
  // The card's id is read from the address, so wait until saving has put it there.
  await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))
  const cardId = new URL(page.url()).searchParams.get('card_id')!
  await context.close()

  // the service holds both sides and both images
  const form = new FormData()
  form.set('action', 'zevra_load_card')
  form.set('nonce', token)
  form.set('card_id', cardId)
  const loaded = (await (await fetch(env.server.origin + '/api/designer', { method: 'POST', body: form })).json()).data
  expect(loaded.card_data.version).toBe('2.0')
  expect(loaded.card_data.back.objects.length).toBeGreaterThan(1)
  const [front, back] = await Promise.all([loaded.image_url, loaded.back_image_url].map(async (u: string) =>
    loadImage(Buffer.from(await (await fetch(u)).arrayBuffer()))))
  expect([front.width, back.width]).toEqual([2000, 2000])

  // its public page shows both sides
  const cardPage = await env.browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const pageTab = await cardPage.newPage()
  await pageTab.goto(`${env.server.origin}/c/${cardId}`)
  const pictures = pageTab.locator('a.picture img')
  await expect.poll(() => pictures.count()).toBe(2)
  // Brings the second picture into view, in case the browser puts off loading it until then.
  await pictures.nth(1).scrollIntoViewIfNeeded()
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that it was decoded.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
  // the back at 720 px like the front, its full picture a tap away
  const backName = new URL(loaded.back_image_url).pathname.match(/[0-9a-f]{32}/)![0]
  expect(await pictures.nth(1).getAttribute('src')).toBe(`/api/designer/thumbs/${backName}-720.jpg`)
  expect(await pageTab.locator('a.picture.back').getAttribute('href')).toBe(new URL(loaded.back_image_url).pathname)
  // named for the person the card prints
  expect(await pictures.nth(1).getAttribute('alt')).toBe(`پشت کارت ${await pageTab.locator('h1').textContent()}`)
  await cardPage.close()

  // reopened on a phone: the front first, the back a tap away
  const phone = await openPhonePage(env.browser, `${lawyer}&card_id=${cardId}`)
  await visible(phone.page)
  await closeTemplateBrowser(phone.page)
  // Compares the whole list in order, so a lost, added or reordered text on the front fails as
  // well.
  await expect.poll(() => drawnTexts(phone.page)).toEqual(frontTexts)
  await phone.touch('.zevra-canvas-bars [aria-label="پشت"]')
  await expect.poll(() => phone.page.locator('.zevra-canvas-bars [aria-label="پشت"]').getAttribute('aria-pressed')).toBe('true')
  // The back must match what the desktop page drew before saving, which closes the round trip
  // through the service.
  await expect.poll(() => drawnTexts(phone.page)).toEqual(backTexts)
  await phone.page.waitForTimeout(400)
  mkdirSync(SHOTS, { recursive: true })
  await phone.page.screenshot({ path: `${SHOTS}/lawyer-back-phone.png` })
  expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([])
  await phone.context.close()
}, 90_000)
