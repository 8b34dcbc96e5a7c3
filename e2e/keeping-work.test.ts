// Nothing the user typed is lost and every failure says what happened: a
// rotation across 768 px, a refused card in the address, a draft on a first
// visit, a wheel beside the card, silent services. Real server, real Chromium.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { closeTemplateBrowser, useServerAndBrowser } from './harness'

const env = useServerAndBrowser({ beforeAll, afterAll })
const SHOTS = process.env.ZEVRA_SHOTS_DIR ?? join(process.cwd(), 'test-results')
// With `recursive`, a folder that already exists is no error.
mkdirSync(SHOTS, { recursive: true })

const TEHRAN = { latitude: 35.7219, longitude: 51.3347 }
/**
 * `tap()` throws in a context without `hasTouch`, so each test that taps spreads these options
 * into its context.
 */
const TOUCH = { isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

/**
 * Hands the page back before anything is loaded, so a test can fake the clock or add routes ahead
 * of its own `goto`.
 */
async function open(browser: Browser, url: string, options: BrowserContextOptions) {
  const context = await browser.newContext({ locale: 'fa-IR', geolocation: TEHRAN, permissions: ['geolocation'], ...options })
  const page = await context.newPage()
  // Once a page has a dialog listener, Playwright leaves the browser's own dialogs to it, and one
  // left unanswered blocks the page.
  page.on('dialog', (d) => void d.accept())
  return { context, page }
}

/**
 * Waits for a mark the page sets itself; it cannot be used under a faked clock, which hides such
 * marks.
 */
const visible = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
const sheet = (page: Page) => page.getByRole('dialog', { name: 'تعاریف ذخیره کارت' })
/** The page's own message dialog: its text, then it is closed. */
async function readMessage(page: Page, text: RegExp | string): Promise<void> {
  // `first()` here and `last()` below let several matches stand; without them Playwright refuses
  // to act on more than one element.
  await page.getByText(text).first().waitFor({ timeout: 20_000 })
  await page.getByRole('button', { name: 'باشه' }).last().click()
}

/**
 * Opens the save sheet and fills it, but leaves the final save to the caller. The touch layout
 * keeps the save button behind a tab, which has to be opened first. It returns once the location
 * chip is there.
 */
async function fillSheet(page: Page, tap: boolean, name: string) {
  const press = (sel: string) => (tap ? page.locator(sel).tap() : page.locator(sel).click())
  if (tap) {
    await page.getByRole('tab', { name: 'ذخیره' }).tap()
    await page.getByRole('button', { name: 'ذخیره کارت' }).tap()
  } else await page.getByRole('button', { name: 'ذخیره کارت' }).click()
  // `fill` would focus the field by itself, but it does not notice something lying over it; a real
  // press does.
  await press('#zevra-card-name')
  await page.locator('#zevra-card-name').fill(name)
  await page.locator('#zevra-description').fill('نوبت‌دهی تلفنی')
  await page.waitForSelector('.zevra-location-chip', { timeout: 15_000 })
}

it('a tablet turned across 768 px keeps the half-filled sheet and the pending feed terms; the save then goes through', async () => {
  const { context, page } = await open(env.browser, env.server.signIns[1], { viewport: { width: 768, height: 1024 }, ...TOUCH })
  await page.goto(env.server.signIns[1])
  await visible(page)
  await closeTemplateBrowser(page)
  await fillSheet(page, true, 'کلینیک لبخند')
  await page.setViewportSize({ width: 1024, height: 768 })
  // The sheet is looked at only after the wide layout is up; sooner, the check could pass on the
  // old layout. At 768 px the page still has its phone layout, at 1024 px the desktop one.
  await page.waitForSelector('.zevra-desktop-sections-v2')
  await expect.poll(() => sheet(page).isVisible()).toBe(true)
  expect(await page.locator('#zevra-card-name').inputValue()).toBe('کلینیک لبخند')
  expect(await page.locator('#zevra-description').inputValue()).toBe('نوبت‌دهی تلفنی')
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(SHOTS, 'save-sheet-after-rotation.png') })

  // the service asks for the feed terms; turning back keeps that question
  await page.getByRole('button', { name: /ذخیره نهایی/ }).tap()
  await page.getByRole('button', { name: 'موافقم' }).waitFor({ timeout: 20_000 })
  await page.setViewportSize({ width: 768, height: 1024 })
  await page.waitForSelector('.zevra-mobile-sections-v2')
  // The question is answered after the turn back, so the save waiting behind it must have outlived
  // a second change of layout.
  await page.getByRole('button', { name: 'موافقم' }).tap()
  await readMessage(page, /کارت با موفقیت ذخیره شد/)
  await expect.poll(() => sheet(page).count()).toBe(0)
  await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))
  // Read outside the page and without a token: the card has to be stored and public, not just
  // shown as saved.
  const feed = await (await fetch(env.server.origin + '/api/feed')).text()
  expect(feed).toContain('کلینیک لبخند')
  await context.close()
})

it('a card id that is not the user\'s says so, leaves the address and saves as a new card (phone, touch)', async () => {
  // Joined with `&`, as the sign-in address already has a query.
  const url = env.server.signIns[2] + '&card_id=987654'
  const { context, page } = await open(env.browser, url, { viewport: { width: 360, height: 740 }, ...TOUCH })
  await page.goto(url)
  await readMessage(page, /کارت موردنظر پیدا نشد یا متعلق به شما نیست/)
  // The id must be gone from the address before the save: the last check takes the id found there
  // for the new card's.
  await page.waitForFunction(() => !new URL(location.href).searchParams.has('card_id'))
  await closeTemplateBrowser(page)
  await visible(page)
  await fillSheet(page, true, 'کارت تازه')
  await page.getByRole('button', { name: /ذخیره نهایی/ }).tap()
  // The tests that answer the feed terms sign in as different demo users, so an agreement given in
  // one cannot take the question away from the other.
  await page.getByRole('button', { name: 'موافقم' }).tap()
  await readMessage(page, /کارت با موفقیت ذخیره شد/)
  await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))
  expect(new URL(page.url()).searchParams.get('card_id')).not.toBe('987654')
  await context.close()
})

it.each([
  ['desktop', { viewport: { width: 1280, height: 800 } }],
  ['phone', { viewport: { width: 360, height: 740 }, ...TOUCH }],
] as const)('first visit with a draft (%s): the prompt comes first; continuing keeps the draft with no templates over it; a fresh start offers them', async (_n, options) => {
  const url = env.server.signIns[3]
  const { context, page } = await open(env.browser, url, options)
  await page.goto(url)
  // A first load is needed before the draft can be planted: local storage belongs to the server's
  // origin, and the key contains an id taken from the page's own data.
  await page.waitForSelector('.zevra-tool-btn')
  await page.evaluate(() => {
    const z = (window as unknown as { zevraData: Record<string, unknown> }).zevraData
    // The first of the three that is not empty names the owner. The key has to be the one the
    // designer looks up, or no prompt would appear after the reload.
    const owner = String(z.userId || z.currentUserId || z.userPhone || '')
    const objects = [{ id: 'd1', type: 'text', text: 'طرح نیمه‌کاره‌ی من', left: 100, top: 100, width: 300, fontSize: 28, fill: '#111827' }]
    localStorage.setItem(`zevra_designer_v2_draft_${owner}_new`, JSON.stringify({ objects, canvasWidth: 640, canvasHeight: 366, timestamp: Date.now() - 120_000, version: '3' }))
  })
  const tb = page.locator('.zevra-tb-modal')
  // The order matters: continuing keeps the draft, so the second reload finds it again, while a
  // fresh start ends the loop.
  for (const choice of ['ادامه‌ی طراحی نیمه‌کاره', 'طراحی جدید']) {
    await page.reload()
    await page.getByText('طراحی ذخیره‌نشده پیدا شد').waitFor()
    // Leaves the template browser time to open wrongly before its absence is checked.
    await page.waitForTimeout(1200)
    expect(await tb.count()).toBe(0)
    if (options.viewport.width < 768) await page.getByRole('button', { name: choice }).tap()
    else await page.getByRole('button', { name: choice }).click()
    if (choice === 'طراحی جدید') {
      await tb.waitFor({ timeout: 5000 })
      break
    }
    await page.waitForTimeout(1500)
    expect(await tb.count()).toBe(0)
    // `textContent` also reads a panel that is not on screen, so one check serves both layouts.
    expect(await page.evaluate(() => document.querySelector('.zevra-layers-panel')?.textContent ?? '')).toContain('طرح نیمه‌کاره‌ی من')
  }
  await context.close()
})

it('on a wide screen a wheel beside the card does not scroll the designer away', async () => {
  const { context, page } = await open(env.browser, env.server.signIns[0], { viewport: { width: 1280, height: 800 } })
  await page.goto(env.server.signIns[0])
  await visible(page)
  await closeTemplateBrowser(page)
  // the properties and the save section hold something, as in use
  await page.locator('.zevra-layer-main').first().click()
  // Either field will do, depending on the kind of the first layer.
  await page.waitForSelector('#zevra-font-size, #zevra-stroke-width')
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(800)
  const canvas = await page.locator('.zevra-canvas-container-v2').boundingBox()
  // Three places: 12 px inside the lower left corner of the card's container, 8 px from the
  // window's left edge, and 6 px from its top. The wheel turns wherever the mouse is, hence the
  // move before each.
  for (const [x, y] of [[canvas!.x + 12, canvas!.y + canvas!.height - 12], [8, 400], [canvas!.x + canvas!.width / 2, 6]]) {
    await page.mouse.move(x, y)
    await page.mouse.wheel(0, 1200)
  }
  // `wheel` does not wait for the scrolling it causes, so a scroll still under way would be missed
  // without this pause.
  await page.waitForTimeout(400)
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  await page.screenshot({ path: join(SHOTS, 'desktop-after-wheel.png') })
  await context.close()
})

it('a save step the service never answers gives up after 30 s with a Persian message; the sheet and the design stay', async () => {
  const { context, page } = await open(env.browser, env.server.signIns[0], { viewport: { width: 1280, height: 800 } })
  // Installed before the page loads, so that its scripts get the faked timers from the start.
  await page.clock.install()
  await page.goto(env.server.signIns[0])
  // the faked clock hides performance marks: the template browser shows the start is done
  await page.waitForSelector('.zevra-tool-btn')
  await closeTemplateBrowser(page)
  let uploadSent!: () => void
  const uploading = new Promise<void>((resolve) => { uploadSent = resolve })
  // A handler that neither continues nor answers leaves the request hanging, which plays the
  // silent service. It also resolves `uploading`, so the test knows when the wait has begun.
  await page.route('**/api/designer', (route) => {
    // the image upload is swallowed; every other action goes through
    if ((route.request().postData() ?? '').includes('zevra_export_image')) return uploadSent()
    return route.continue()
  })
  await fillSheet(page, false, 'کارت بی‌پاسخ')
  const before = await page.evaluate(() => document.querySelector('.zevra-layers-panel')?.textContent)
  // Makes sure there is a design to lose: two empty panels would also be equal in the comparison
  // at the end.
  expect(before).not.toContain('هیچ لایه')
  await page.getByRole('button', { name: /ذخیره نهایی/ }).click()
  await page.getByRole('button', { name: 'در حال ذخیره...' }).waitFor()
  // the fonts the card uses load first, in real time; the clock runs once the upload waits
  await uploading
  // One second past the 30 s limit, without waiting for it in real time. Run before the upload was
  // sent, the clock could pass the limit before there was anything to give up.
  await page.clock.runFor(31_000)
  await readMessage(page, /سرور در ۳۰ ثانیه به «ارسال تصویر کارت» پاسخ نداد/)
  // The button works again after the failure, so the user can try once more with what is still in
  // the sheet.
  await expect.poll(() => page.getByRole('button', { name: /ذخیره نهایی/ }).isEnabled()).toBe(true)
  expect(await page.locator('#zevra-card-name').inputValue()).toBe('کارت بی‌پاسخ')
  expect(await page.evaluate(() => document.querySelector('.zevra-layers-panel')?.textContent)).toBe(before)
  await context.close()
})

it('a bootstrap that never answers is given up after 8 s: the designer starts with its defaults', async () => {
  const { context, page } = await open(env.browser, env.server.signIns[0], { viewport: { width: 360, height: 740 }, ...TOUCH })
  await page.clock.install()
  await page.route('**/api/designer/bootstrap**', () => { /* never answered */ })
  // Does not wait for the load event, which a request left open may hold back.
  await page.goto(env.server.signIns[0], { waitUntil: 'domcontentloaded' })
  await page.waitForTimeout(500)
  // The start screen must be seen first, or its absence at the end would prove nothing.
  expect(await page.locator('.zevra-boot-v2').count()).toBe(1)
  // Half a second past the 8 s limit.
  await page.clock.runFor(8_500)
  await page.waitForSelector('.zevra-tool-btn', { timeout: 15_000 })
  expect(await page.locator('.zevra-boot-v2').count()).toBe(0)
  await context.close()
})

it('on a 360 × 740 phone the font menu opens as a sheet with every family in reach, and every control is at least 40 px', async () => {
  const { context, page } = await open(env.browser, env.server.signIns[0], { viewport: { width: 360, height: 740 }, ...TOUCH })
  await page.goto(env.server.signIns[0])
  await visible(page)
  await closeTemplateBrowser(page)
  // Lists controls under 40 px in either direction, such as `button.x 32×40`. It passes over those
  // not laid out, hidden, or above or below the window, so it is asked again after each tab and
  // each scroll.
  const small = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('button, input, select, textarea, [role="tab"], [role="option"]')]
    .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]'))
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.bottom > 0 && r.top < innerHeight && (r.height < 40 || r.width < 40))
    .map(({ el, r }) => `${el.tagName.toLowerCase()}.${el.className || el.getAttribute('type') || ''} ${Math.round(r.width)}×${Math.round(r.height)}`))
  const found: string[] = [...(await small())]
  for (const tab of ['لایه‌ها', 'ابزارها']) {
    await page.getByRole('tab', { name: tab }).tap()
    found.push(...(await small()))
  }
  // a text chosen from the layers brings its settings up
  await page.getByRole('tab', { name: 'لایه‌ها' }).tap()
  await page.locator('.zevra-layer-main').first().tap()
  await page.waitForSelector('#zevra-font-family')
  // The settings tab was not tapped: choosing the layer has to switch to it.
  expect(await page.getByRole('tab', { name: 'تنظیمات' }).getAttribute('aria-selected')).toBe('true')
  // Looks at offsets 0, 300, 600 and 900; past the end, `scrollBy` simply stops.
  for (let i = 0; i < 4; i++) {
    found.push(...(await small()))
    await page.locator('.zevra-mobile-sections-v2').evaluate((el) => el.scrollBy(0, 300))
  }
  // A control may be seen in several looks, so repeats are dropped. Comparing with an empty list
  // prints every offender at once when it fails.
  expect([...new Set(found)]).toEqual([])

  await page.locator('#zevra-font-family').scrollIntoViewIfNeeded()
  await page.locator('#zevra-font-family').tap()
  const menu = page.locator('.zevra-font-menu')
  await menu.waitFor()
  const box = (await menu.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(0)
  // One pixel over the 740 px window, for fractions in the layout; the option's check below allows
  // the same.
  expect(box.y + box.height).toBeLessThanOrEqual(741)
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(SHOTS, 'font-menu-phone.png') })
  await menu.evaluate((el) => { el.scrollTop = el.scrollHeight })
  const last = page.getByRole('option', { name: /Comic Sans MS/ })
  const lastBox = (await last.boundingBox())!
  // Scrolled to its end, the menu must show this option inside its own box; one cut off below
  // could not be tapped.
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(box.y + box.height + 1)
  await last.tap()
  await expect.poll(() => page.locator('#zevra-font-family').innerText()).toContain('Comic Sans MS')
  await context.close()
})
