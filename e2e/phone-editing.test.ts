/*
 * Adds a text through the toolbar, changes its colour and then its font in the settings tab, and
 * takes both back with undo. The two undo clicks match the two changes, so the test also holds
 * each change to a single step. Values are read from the same controls that set them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { join } from 'node:path'
import { closeTemplateBrowser, openPage, repoRoot, setUpServerAndBrowser, untilStill } from './harness'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

it('on a 360 × 740 phone: add a text, change its colour and font, undo twice', async () => {
  const { page, context } = await openPage(env.browser, env.server.signIns[0], { width: 360, height: 740 })
  await page.waitForSelector('.zevra-tool-btn')
  await closeTemplateBrowser(page)
  await page.getByRole('button', { name: 'افزودن متن' }).click()
  await page.getByRole('tab', { name: 'تنظیمات' }).click()
  await page.getByRole('button', { name: 'رنگ متن' }).click()
  await page.locator('[title="#10b981"]').first().click()
  // The colour sheet is closed before the font list is opened.
  await page.getByRole('button', { name: 'بستن' }).click()
  await page.locator('#zevra-font-family').click()
  await page.getByRole('option', { name: /لاله‌زار/ }).click()
  const colour = page.getByRole('button', { name: 'رنگ متن' })
  // Once the font has arrived, the colour is checked again: the second change must not reset the
  // first.
  await expect.poll(() => page.locator('#zevra-font-family').innerText()).toContain('لاله‌زار')
  expect(await colour.innerText()).toBe('#10b981')
  await untilStill(page)
  await page.screenshot({ path: join(repoRoot, 'test-results/phone-edited.png') })
  const undo = page.getByRole('button', { name: 'بازگردانی' })
  // The first click takes back the font, the second the colour.
  await undo.click()
  await undo.click()
  // back to the text as it was added: the tool's red and the default font
  await expect.poll(() => colour.innerText()).toBe('#ef4444')
  await expect.poll(() => page.locator('#zevra-font-family').innerText()).toContain('وزیر')
  await untilStill(page)
  await page.screenshot({ path: join(repoRoot, 'test-results/phone-undone.png') })
  await context.close()
})
