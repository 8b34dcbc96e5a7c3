// Team cards in Chromium against the real server: 50 rows pasted into the team
// dialog and saved as 50 cards, then the SRA3 print sheet of those 50 made
// from each card's print file. One single card's save is timed in the same run
// for scale.
import { readFileSync } from 'node:fs'
import { closeTemplateBrowser, launchBrowser, startServer } from '../e2e/harness'
import { saveNewCard } from '../e2e/saving'
import { report } from './report'

const ROWS = 50
/**
 * A header line, then comma-separated rows. The mobile numbers run from 09121000000 to
 * 09121000049, so each row has its own number of eleven digits.
 */
const list = ['نام,سمت,موبایل,ایمیل', ...Array.from({ length: ROWS }, (_, i) => `کارمند شماره‌ی ${i + 1},کارشناس,0912${String(1000000 + i)},p${i}@office.ir`)].join('\n')
/**
 * Persian digits without a thousands separator, to match the page's own labels: 50 becomes ۵۰ in
 * the button and in the message waited for below.
 */
const fa = (n: number) => n.toLocaleString('fa-IR', { useGrouping: false })

const server = await startServer({ FEED_CARD_COST: '0', RATE_LIMIT_EXPORTS: '100000', IMAGES_PER_DAY: '100000', IMAGE_MB_PER_DAY: '100000', RATE_LIMIT_REQUESTS: '100000' })
const browser = await launchBrowser()
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR', geolocation: { latitude: 35.72, longitude: 51.33 }, permissions: ['geolocation'], acceptDownloads: true })
  const page = await context.newPage()
  // Once a dialog listener exists, Playwright leaves the answer to it; an unanswered browser
  // dialog would block the page.
  page.on('dialog', (d) => void d.accept())
  await page.goto(server.signIns[0]!)
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)
  const single = performance.now()
  await saveNewCard(page, 'دفتر نمونه')
  const singleMs = performance.now() - single
  await page.getByRole('button', { name: 'باشه' }).last().click()
  // The single card must have its id in the address before the team dialog is opened.
  await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))

  await page.getByRole('button', { name: 'کارت‌های تیم' }).click()
  const dialog = page.getByRole('dialog', { name: 'کارت‌های تیم' })
  await dialog.getByRole('textbox', { name: 'فهرست افراد' }).fill(list)
  const build = dialog.getByRole('button', { name: `ساخت ${fa(ROWS)} کارت` })
  // The button's label carries the number of cards, so its appearance shows that all 50 rows were
  // read before the clock starts.
  await build.waitFor()
  const start = performance.now()
  await build.click()
  await dialog.getByText(`${fa(ROWS)} کارت ذخیره شد.`).waitFor({ timeout: 120_000 })
  const saveMs = performance.now() - start
  report(`${ROWS} rows to ${ROWS} saved cards`, saveMs / 1000, '≤ 10 s', saveMs <= 10_000, `s (one card through the save sheet: ${(singleMs / 1000).toFixed(2)} s)`)

  const sheetStart = performance.now()
  // Listening starts before the click, or a quick download could be missed. Its path resolves only
  // when the file is complete, so the time covers making and receiving the whole sheet.
  const download = page.waitForEvent('download', { timeout: 300_000 })
  await dialog.getByRole('button', { name: 'برگه‌ی چاپ' }).click()
  const file = await (await download).path()
  const sheetMs = performance.now() - sheetStart
  const mb = readFileSync(file).length / 1e6
  report(`SRA3 print sheet of ${ROWS} cards`, sheetMs / 1000, '≤ 20 s', sheetMs <= 20_000, 's')
  report('SRA3 print sheet size', mb, '≤ 20 MB', mb <= 20, 'MB')
  await context.close()
} finally {
  await browser.close()
  await server.stop()
}
