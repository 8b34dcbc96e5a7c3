// A brand kit as a business keeps it: made from the template browser's
// invitation, then the designs shown in the brand's colours and put on the card.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { setUpServerAndBrowser } from './harness'
import { PHONE } from './phone'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const SHOTS = '/work/wt/shots/brand'

it('invites to a brand, keeps it, and shows and applies the designs in its colours and fonts', async () => {
  mkdirSync(SHOTS, { recursive: true })
  // The whole scenario runs twice in one test, first on a desktop and then on a touch phone, so
  // the 120 s limit covers both passes.
  for (const device of [{ viewport: { width: 1280, height: 800 } }, { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true }]) {
    const phone = device.viewport.width < 500
    const context = await env.browser.newContext({ ...device, locale: 'fa-IR' })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Each pass uses a different sign-in link. The scenario starts from the message that no brand
    // has been made yet, which the brand saved in the desktop pass could spoil if the phone signed
    // in with the same link.
    await page.goto(env.server.signIns[phone ? 1 : 0]!)
    await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
    const browser = page.getByRole('dialog', { name: 'انتخاب تمپلیت آماده' })
    await browser.waitFor()
    // Playwright's tap throws in a context without hasTouch, so the desktop pass has to click.
    const press = (l: ReturnType<typeof page.getByRole>) => (phone ? l.tap() : l.click())
    await press(browser.getByRole('tab', { name: 'برند شما' }))
    await browser.getByText('هنوز برندی نساخته‌اید').waitFor()
    await press(browser.getByRole('button', { name: 'ساخت برند' }))
    const sheet = page.getByRole('dialog', { name: 'برند' })
    await sheet.waitFor()
    // Saving has to be possible before anything is typed. Waiting here keeps the edits below from
    // starting while the sheet is still getting ready.
    await expect.poll(() => sheet.getByRole('button', { name: 'ذخیره‌ی برند' }).isEnabled()).toBe(true)
    await press(sheet.getByRole('button', { name: 'افزودن رنگ' }))
    await sheet.getByRole('textbox', { name: 'نام شرکت' }).fill('دفتر معماری نقش')
    await sheet.getByRole('combobox', { name: 'قلم عنوان' }).selectOption('Lalezar')
    await press(sheet.getByRole('button', { name: 'ذخیره‌ی برند' }))
    await sheet.getByText('برند ذخیره شد.').waitFor()
    await page.screenshot({ path: join(SHOTS, `brand-sheet-${phone ? 'phone' : 'desktop'}.png`) })
    await page.keyboard.press('Escape')
    // The sheet must be gone before the tab behind it is looked at and pressed.
    await expect.poll(() => sheet.count()).toBe(0)
    // the tab now shows the designs in the brand
    await expect.poll(() => browser.locator('.zevra-tb-card [data-preview="drawn"]').count(), { timeout: 20_000 }).toBeGreaterThan(2)
    await page.screenshot({ path: join(SHOTS, `brand-tab-${phone ? 'phone' : 'desktop'}.png`) })
    await press(browser.locator('.zevra-tb-card').first())
    await expect.poll(() => browser.count()).toBe(0)
    // Reads the text and font of every Text node on the design's own Konva stage, found by its
    // container's wrapper because the page may hold other stages. The function runs inside the
    // page, so it hands back plain pairs and not nodes.
    const texts = () => page.evaluate(() => {
      type N = { text(): string; fontFamily(): string }
      const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; find(s: string): N[] }[] } }).Konva.stages
        .find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
      return stage.find('Text').map((n) => [n.text(), n.fontFamily()])
    })
    // Exactly one text may carry the company name, and it must be in the title font chosen in the
    // sheet: a second copy would give two entries and fail as surely as a wrong font.
    await expect.poll(async () => (await texts()).filter(([t]) => t === 'دفتر معماری نقش').map(([, f]) => f), { timeout: 5000 }).toEqual(['Lalezar'])
    expect(errors).toEqual([])
    await context.close()
  }
}, 120_000)
