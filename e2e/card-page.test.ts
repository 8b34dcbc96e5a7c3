// The card page as a digital business card on a phone: the person, their
// links, a chooser of map apps, nothing wider than the screen at 320 px; the
// owner's statistics sheet; and what Lighthouse says of the public pages.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import Database from 'better-sqlite3'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { chromiumPath } from '../scripts/chromium'
import { multipart } from '../server/testing'
import { repoRoot, setUpServerAndBrowser } from './harness'
import { PHONE } from './phone'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
/**
 * Pictures are taken when this variable is set. Without it the same checks run and no image is
 * written.
 */
const SHOTS = process.env.ZEVRA_SHOTS_DIR
/**
 * The role doubles as the object's id, so a card built with this helper can hold one text of each
 * role.
 */
const text = (role: string, t: string) => ({ id: role, type: 'text', role, text: t })

/** A card picture with the person's name on it, as the designer would export it. */
function cardPicture(name: string): Buffer {
  GlobalFonts.registerFromPath(join(repoRoot, 'node_modules/vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'), 'Vazirmatn')
  const c = createCanvas(1280, 732)
  const g = c.getContext('2d')
  const grad = g.createLinearGradient(0, 0, 1280, 732)
  grad.addColorStop(0, '#0f766e')
  grad.addColorStop(1, '#134e4a')
  g.fillStyle = grad
  g.fillRect(0, 0, 1280, 732)
  g.fillStyle = '#f0fdfa'
  g.font = '76px Vazirmatn'
  // With right alignment x is the right edge of the text, so 1180 leaves a margin of 100 px on the
  // 1280 px picture.
  g.textAlign = 'right'
  g.direction = 'rtl'
  g.fillText(name, 1180, 300)
  g.font = '44px Vazirmatn'
  g.fillText('دندان‌پزشک', 1180, 390)
  g.fillText('۰۹۱۲ ۳۴۵ ۶۷۸۹', 1180, 600)
  return c.toBuffer('image/png')
}

/**
 * Set in beforeAll from the first sign-in link. The action helper reads it at the time of the
 * call, so nothing may be posted before that.
 */
let token = ''
/**
 * Posts one designer action as a multipart form and returns the parsed answer. It does not look at
 * the success flag, so a caller that depends on the result has to check it.
 */
async function action(name: string, fields: Record<string, string>) {
  const { payload, headers } = await multipart([['action', name], ['nonce', token], ...Object.entries(fields)])
  const res = await fetch(`${env.server.origin}/api/designer`, { method: 'POST', body: new Uint8Array(payload), headers })
  return (await res.json()) as { success: boolean; data: Record<string, unknown> }
}

/**
 * Saves a card through the API in three calls whose order matters: the terms of the feed are
 * agreed to, the picture is uploaded, and the address it comes back with goes into the save.
 * Returns the new card's id.
 */
async function saveCard(name: string, links: Record<string, string>): Promise<number> {
  await action('zevra_agree_feed_terms', {})
  // The picture gets at most 24 characters of the name, while the card's data keeps all of it. A
  // 60-letter name is therefore shortened in the image but still reaches the page in full.
  const image = await action('zevra_export_image', { image_data: 'data:image/png;base64,' + cardPicture(name.slice(0, 24)).toString('base64') })
  const saved = await action('zevra_save_card', {
    card_name: 'کارت آزمایشی', card_image: String(image.data.image_url), template_id: 'null', phone: '', address: '', province: 'تهران', city: 'تهران',
    description: '', latitude: '35.7219', longitude: '51.3347', show_in_feed: '1', job_title: 'دندان‌پزشک', links: JSON.stringify(links),
    card_data: JSON.stringify({ version: '2.0', objects: [text('name', name), text('business', 'کلینیک دندان‌پزشکی لبخند'), text('phone', '۰۹۱۲ ۳۴۵ ۶۷۸۹'), text('web', 'labkhand.ir')] }),
  })
  // The server's answer is passed as the message, so a refused save shows its reason instead of a
  // bare false.
  expect(saved.success, JSON.stringify(saved.data)).toBe(true)
  return Number(saved.data.card_id)
}

let id = 0
let longId = 0
beforeAll(async () => {
  token = new URL(env.server.signIns[0]!).searchParams.get('token')!
  id = await saveCard('دکتر سارا محمدی', { instagram: '@labkhand.dental', whatsapp: '09123456789', telegram: 'labkhand', eitaa: 'labkhand', bale: 'labkhand' })
  // Both the name and the link's path are 60 characters with nowhere to break, the hardest case
  // for the narrow screen below.
  longId = await saveCard('ب'.repeat(60), { other: 'https://menu.example.org/' + 'x'.repeat(60) })
}, 60_000)

it('shows the person, their links and a chooser of map apps on a phone', async () => {
  const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const page = await context.newPage()
  await page.goto(`${env.server.origin}/c/${id}`)
  await expect.poll(() => page.locator('h1').textContent()).toBe('دکتر سارا محمدی')
  const links = page.getByRole('region', { name: 'پیوندها' })
  // The order counts as well as the names. Seven links are expected though five were passed to
  // saveCard: the website and the email come on top, and the website has its text on the card.
  expect(await links.getByRole('link').allTextContents()).toEqual(['وب‌سایت', 'اینستاگرام', 'واتس‌اپ', 'تلگرام', 'ایتا', 'بله', 'ایمیل'])
  await page.locator('.navigate summary').tap()
  // Playwright matches names by substring unless told otherwise, and a short name found inside a
  // longer one would make the locator ambiguous, so the match is exact.
  for (const name of ['نشان', 'بلد', 'نقشه‌ی گوگل', 'نقشه‌ی اپل', 'برنامه‌ی نقشه در اندروید']) await expect.poll(() => page.getByRole('link', { name, exact: true }).isVisible()).toBe(true)
  // the person and the buttons in view, as a visitor scrolls to them
  await page.evaluate(() => window.scrollTo(0, document.querySelector('h1')!.getBoundingClientRect().top + window.scrollY - 12))
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'card-page-360.png') })
  if (SHOTS) await page.screenshot({ path: join(SHOTS, 'card-page-360-full.png'), fullPage: true })
  await context.close()
  // The desktop pass has no expectations of its own; it exists for the picture and is skipped
  // without a folder to put it in.
  if (SHOTS) {
    const desktop = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR' })
    const wide = await desktop.newPage()
    await wide.goto(`${env.server.origin}/c/${id}`)
    await wide.locator('.navigate summary').click()
    await wide.screenshot({ path: join(SHOTS, 'card-page-1280.png'), fullPage: true })
    await desktop.close()
  }
})

// The ids sit behind functions because this table is built while the tests are collected, before
// beforeAll has saved the cards. Plain values would both be 0.
it.each([['a card with links', () => id], ['a 60-character name without spaces', () => longId]])('keeps %s within a 320 px screen', async (_what, which) => {
  const context = await env.browser.newContext({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const page = await context.newPage()
  await page.goto(`${env.server.origin}/c/${which()}`)
  await page.locator('.navigate summary').tap()
  // Content that sticks out sideways raises scrollWidth above the width of the viewport. The map
  // chooser is opened first so that its links are measured too.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
  if (SHOTS && which() === longId) await page.screenshot({ path: join(SHOTS, 'long-name-320.png'), fullPage: true })
  await context.close()
})

it('shows the owner the statistics sheet with a chart of the last days', async () => {
  // a visitor and a few days before today, as the figures stand after some weeks
  await fetch(`${env.server.origin}/c/${id}`, { headers: { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/131 Mobile' } })
  // The past days are written straight into the SQLite file. On PostgreSQL this is skipped, and
  // the chart must still have its 30 bars from the real visit alone.
  if (!env.server.databaseUrl) {
    const db = new Database(join(env.server.dataDir, 'designer.db'))
    const add = db.prepare("INSERT INTO card_stats (card_id, day, event, count) VALUES (?, date('now', ?), ?, ?) ON CONFLICT DO NOTHING")
    // Fills the 29 days before today with a wave of views: day 1 gives 6 + 1.64 + 1, rounded to 9,
    // and day 3 gives 6 + 4.21 + 3, rounded to 13. The sine takes away at most 5, so no day falls
    // to zero.
    for (let d = 1; d < 30; d++) add.run(id, `-${d} days`, 'view', Math.round(6 + 5 * Math.sin(d / 3) + (d % 4)))
    add.run(id, '-2 days', 'contact', 4)
    db.close()
  }
  const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const page = await context.newPage()
  // The sign-in link already has a query with the token, hence the ampersand.
  await page.goto(`${env.server.signIns[0]}&card_id=${id}`)
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 20_000 })
  await page.getByRole('tab', { name: 'ذخیره' }).tap()
  await page.getByRole('button', { name: 'آمار' }).tap()
  const sheet = page.getByRole('dialog', { name: 'آمار کارت' })
  // One bar for today and one for each of the 29 days before it.
  await expect.poll(() => sheet.locator('.zevra-stats-chart rect.bar').count(), { timeout: 10_000 }).toBe(30)
  const views = await sheet.locator('.zevra-stats-totals li').first().textContent()
  // The label and its figure are separate pieces of text with no space between them in
  // textContent, and the figure must be in Persian digits throughout.
  expect(views).toMatch(/^بازدید صفحه[۰-۹]+$/)
  expect(await sheet.locator('.zevra-stats-chart').getAttribute('aria-label')).toMatch(/^نمودار بازدید روزانه از [۰-۹]+ [^\d]+ [۰-۹]+ تا [۰-۹]+ [^\d]+ [۰-۹]+$/)
  if (SHOTS) await sheet.screenshot({ path: join(SHOTS, 'stats-sheet-360.png') })
  await context.close()
}, 60_000)

it('scores 100 for search engines and accessibility with Lighthouse on a phone, on the card page and the directory', async () => {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    for (const path of [`/c/${id}`, '/feed']) {
      const result = await lighthouse(`${env.server.origin}${path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['seo', 'accessibility'], formFactor: 'mobile', screenEmulation: { mobile: true, width: 360, height: 740, deviceScaleFactor: 2, disabled: false } })
      const lhr = result!.lhr
      // Collects the ids of the pass-or-fail audits that did not pass. A null score means the
      // audit gave no result, so it is not counted as a failure.
      const failed = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary').map((a) => a.id)
      // Path, scores and failed audits are compared as one array, so a failure names the page and
      // the audits behind it. Lighthouse scores run from 0 to 1, and 1 is the 100 of the title.
      expect([path, lhr.categories.seo!.score, lhr.categories.accessibility!.score, failed]).toEqual([path, 1, 1, []])
    }
  } finally {
    await chrome.kill()
  }
}, 120_000)
