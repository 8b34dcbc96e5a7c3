// The map dialog on a phone over the offline tile service: it opens on
// Tehran at zoom 13 with towns drawn, and its own controls speak Persian.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { join } from 'node:path'
import { closeTemplateBrowser, repoRoot, setUpServerAndBrowser, untilStill } from './harness'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

it('opens on the offline tiles with Persian zoom buttons and attribution, every tile answered', async () => {
  const context = await env.browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const page = await context.newPage()
  const tiles: number[] = []
  page.on('response', (r) => { if (r.url().includes('/tiles/')) tiles.push(r.status()) })
  await page.goto(env.server.signIns[1])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)
  // opened without a point, as the save sheet does before one is chosen
  await page.evaluate(() => window.ZevraMap!.open({}))
  // at least four tiles in, and none still coming
  await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length >= 4
    && !document.querySelector('.leaflet-tile:not(.leaflet-tile-loaded, .leaflet-tile-error)'), null, { timeout: 15_000 })

  // the dialog's and the widget's own sheets came with it on this first open
  expect(await page.locator('.zevra-map-picker-overlay').evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
  expect(await page.locator('.leaflet-container').first().evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden')
  const zoomIn = page.locator('.leaflet-control-zoom-in')
  expect(await zoomIn.getAttribute('title')).toBe('بزرگ‌نمایی')
  expect(await page.locator('.leaflet-control-zoom-out').getAttribute('title')).toBe('کوچک‌نمایی')
  const attribution = await page.locator('.leaflet-control-attribution').innerText()
  expect(attribution).toContain('نقشه‌ی آفلاین: شهرها و مرزها')
  expect(attribution).not.toMatch(/Leaflet/)
  expect(tiles.length).toBeGreaterThanOrEqual(4)
  expect(tiles.every((s) => s === 200)).toBe(true)
  expect(await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')].every((t) => /\/tiles\/13\/\d+\/\d+\.png$/.test(t.src)))).toBe(true)
  await untilStill(page)
  await page.screenshot({ path: join(repoRoot, 'test-results/map-tiles-phone.png') })
  await context.close()
})
