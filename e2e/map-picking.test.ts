// Putting the business on the map from the save sheet: search a Persian city, confirm.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { join } from 'node:path'
import { closeTemplateBrowser, repoRoot, setUpServerAndBrowser, untilStill } from './harness'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

it('searching «اصفهان» on the map and confirming fills the address, province and city', async () => {
  // no device position: the user picks on the map
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
  const page = await context.newPage()
  page.on('dialog', (d) => void d.accept())
  const refused: string[] = []
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) refused.push(m.text()) })
  await page.goto(env.server.signIns[1])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)
  await page.getByRole('tab', { name: 'ذخیره' }).click()
  await page.getByRole('button', { name: 'ذخیره کارت' }).click()
  await page.getByRole('button', { name: /انتخاب موقعیت/ }).first().click()
  const search = page.locator('[data-role="geo-q"]')
  await search.fill('اصفهان')
  await page.locator('[data-role="geo-hints"] li').first().click()
  // the chosen place is asked for its address a moment later; its answer and the tiles there come in
  await page.waitForResponse((r) => r.url().includes('/api/reverse?'))
  await page.waitForFunction(() => !document.querySelector('.leaflet-tile:not(.leaflet-tile-loaded, .leaflet-tile-error)'))
  await untilStill(page)
  await page.screenshot({ path: join(repoRoot, 'test-results/map-picking.png') })
  await page.locator('[data-role="confirm"]').click()
  const chip = page.locator('.zevra-location-chip')
  await chip.waitFor({ timeout: 10_000 })
  expect(await chip.innerText()).toContain('اصفهان')
  // the map's tiles and lookups pass the page's policy
  expect(refused).toEqual([])
  expect(await page.locator('#zevra-address').inputValue()).toContain('اصفهان')
  await context.close()
})
