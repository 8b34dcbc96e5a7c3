// A card's public life on a phone: saved in the designer, opened as its own
// page, kept as a contact, and found in the directory by a job typed with
// Arabic letters.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { readFile } from 'node:fs/promises'
import { closeTemplateBrowser, setUpServerAndBrowser } from './harness'
import { PHONE } from './phone'
import { saveNewCard } from './saving'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

const NAME = 'کافی‌نت ستاره'
/** Who the card names: the demo profile's name, printed on the card by its template. */
const PERSON = 'دکتر سارا محمدی'

/** Property values of a vCard, lines unfolded; the first of a property given more than once. */
function vcardValues(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.replace(/\r\n[ \t]/g, '').split('\r\n')) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).split(';')[0]!] ??= line.slice(at + 1)
  }
  return out
}

it('saves a card on a phone, opens its page and contact file, and finds it by a job typed with ي and ك', async () => {
  const context = await env.browser.newContext({
    viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR',
    geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'], acceptDownloads: true,
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)

  await page.getByRole('tab', { name: 'ذخیره' }).tap()
  await saveNewCard(page, NAME, { job: 'کافی‌نت', press: 'tap' })

  // the success message offers the card's page, under the service's public origin (PUBLIC_URL, by default
  // localhost at the service's port), whatever address the designer was opened at
  const offered = await page.getByRole('link', { name: 'دیدن صفحه‌ی کارت' }).getAttribute('href')
  await page.getByRole('button', { name: 'باشه' }).tap()
  const cardId = new URL(page.url()).searchParams.get('card_id')!
  expect(offered).toBe(`http://localhost:${new URL(env.server.origin).port}/c/${cardId}`)
  // and the save section keeps its address, with a copy button, once the sheet has closed
  await expect.poll(() => page.locator('.zevra-card-address a').textContent()).toBe(offered)
  await expect.poll(() => page.getByRole('button', { name: /کپی نشانی/ }).count()).toBe(1)

  // the QR sheet's first choice is the card's page by its short address, which leads to the page
  await page.getByRole('tab', { name: 'ابزارها' }).tap()
  await page.getByRole('button', { name: 'افزودن کد QR' }).tap()
  const sheet = page.getByRole('dialog', { name: 'افزودن کد QR' })
  expect(await sheet.getByRole('radio', { name: 'صفحه‌ی کارت' }).getAttribute('aria-checked')).toBe('true')
  await sheet.getByRole('button', { name: 'افزودن' }).tap()
  // as the design keeps it (the draft on the device)
  const drafted = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zevra_designer_v2_draft_'))
    .flatMap((k) => (JSON.parse(localStorage.getItem(k)!) as { objects: { type: string; qrSource?: string; qrText?: string }[] }).objects)
    .filter((o) => o.type === 'qr').map((o) => [o.qrSource, o.qrText]))
  await expect.poll(drafted, { timeout: 10_000 }).toHaveLength(1)
  const [[source, shortUrl]] = await drafted()
  expect(source).toBe('page')
  expect(shortUrl).toMatch(new RegExp(`^http://localhost:${new URL(env.server.origin).port}/k/[2-9A-HJ-NP-Z]{7}$`))
  const arrival = await fetch(env.server.origin + new URL(shortUrl!).pathname, { redirect: 'manual' })
  expect([arrival.status, arrival.headers.get('location')]).toEqual([302, offered])

  // the card page shows the 720 px thumbnail, made after the save
  const card = await context.newPage()
  await card.goto(offered!)
  // the page names the person the card prints, never the card's label
  expect(await card.locator('h1').textContent()).toBe(PERSON)
  await card.waitForFunction(() => { const i = document.querySelector<HTMLImageElement>('.picture img'); return !!i && i.complete && i.naturalWidth > 0 })
  const shown = await card.locator('.picture img').evaluate((i: HTMLImageElement) => ({ src: i.currentSrc, width: i.naturalWidth }))
  expect(shown.src).toMatch(/-720\.webp$/)
  expect(shown.width).toBe(720)

  // the contact file downloads and reads back
  const [download] = await Promise.all([card.waitForEvent('download'), card.getByRole('link', { name: 'ذخیره مخاطب' }).tap()])
  const vcard = vcardValues(await readFile((await download.path())!, 'utf8'))
  expect(vcard.VERSION).toBe('3.0')
  expect(vcard.FN).toBe(PERSON)
  // the job the card prints, as the QR code on it says
  expect(vcard.TITLE).toBe('دندان‌پزشک')
  // the service's public origin (PUBLIC_URL), whatever address the page was opened at
  // its short address when it has one, else its page
  expect(vcard.URL).toMatch(new RegExp(`^https?://[^/]+/(c/${cardId}|k/[0-9A-Z]{7})$`))
  expect(vcard.GEO).toMatch(/^35\.\d+;51\.\d+$/)

  // the directory finds it by the job typed with Arabic letters and a space for the half-space
  await card.goto(`${env.server.origin}/feed`)
  await card.locator('input[name="q"]').fill('كافي نت')
  await card.getByRole('button', { name: 'جستجو' }).tap()
  await card.waitForURL(/\/feed\?q=/)
  const hit = card.locator(`li.card:has(a[href="/c/${cardId}"])`)
  await hit.waitFor()
  await card.waitForFunction(() => { const i = document.querySelector<HTMLImageElement>('li.card img'); return !!i && i.complete && i.naturalWidth > 0 })
  expect(await hit.locator('img').evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/-(320|640)\.webp$/)
  expect(await card.locator('li.card').count()).toBe(1)
  expect(errors).toEqual([])
  await context.close()
})
