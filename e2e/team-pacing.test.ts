// A team larger than the service's per-minute limit on card pictures: the
// saves wait out the limit instead of failing the rows past it.
import { expect, it, afterAll } from 'vitest'
import { closeTemplateBrowser, launchBrowser, startServer, type RunningServer } from './harness'
import { saveNewCard } from './saving'
import type { Browser } from 'playwright-core'

/**
 * These stay undefined until the test assigns them. If the server or the browser fails to start,
 * the optional calls in `afterAll` still close whatever did come up.
 */
let server: RunningServer | undefined
let browser: Browser | undefined
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

it('saves every row of a team past the per-minute picture limit', async () => {
  // The limit of 4 is set below the six rows added later, so the team cannot be saved within one
  // allowance and some rows have to wait.
  server = await startServer({ RATE_LIMIT_EXPORTS: '4' })
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR', geolocation: { latitude: 35.72, longitude: 51.33 }, permissions: ['geolocation'] })
  const page = await context.newPage()
  // Once a listener is attached, Playwright leaves each dialog to it, and an unanswered one would
  // block the page.
  page.on('dialog', (d) => void d.accept())
  await page.goto(server.signIns[0]!)
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)
  await saveNewCard(page, 'دفتر نمونه')
  await page.getByRole('button', { name: 'باشه' }).last().click()
  await page.getByRole('button', { name: 'کارت‌های تیم' }).click()
  const dialog = page.getByRole('dialog', { name: 'کارت‌های تیم' })
  // Builds a header line and six rows: `i` runs from 0 to 5, giving names numbered 1 to 6 and
  // mobiles ending in 0 to 5. The button below must then say ۶, so the header is not counted as a
  // person.
  await dialog.getByRole('textbox', { name: 'فهرست افراد' }).fill(['نام,موبایل', ...Array.from({ length: 6 }, (_, i) => `کارمند ${i + 1},0912000000${i}`)].join('\n'))
  await dialog.getByRole('button', { name: 'ساخت ۶ کارت' }).click()
  // 150 seconds leaves room for the waiting and still ends before the test's own 200 seconds, so a
  // stall is reported at this step.
  await dialog.getByText('۶ کارت ذخیره شد.').waitFor({ timeout: 150_000 })
  expect(await dialog.locator('.zevra-team-result .zevra-team-problems li').count()).toBe(0)
  await context.close()
}, 200_000)
