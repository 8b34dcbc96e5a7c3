import { afterAll, beforeAll, expect, it } from 'vitest'
import { join } from 'node:path'
import { closeTemplateBrowser, openPage, repoRoot, setUpServerAndBrowser } from './harness'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

it('on a 360 × 740 phone: add a text, change its colour and font, undo twice', async () => {
  const { page, context } = await openPage(env.browser, env.server.signIns[0], { width: 360, height: 740 })
  await page.waitForSelector('.zevra-tool-btn')
  await closeTemplateBrowser(page)
  await page.waitForTimeout(300)
  await page.getByRole('button', { name: 'افزودن متن' }).click()
  await page.getByRole('tab', { name: 'تنظیمات' }).click()
  await page.getByRole('button', { name: 'رنگ متن' }).click()
  await page.locator('[title="#10b981"]').first().click()
  await page.getByRole('button', { name: 'بستن' }).click()
  await page.locator('#zevra-font-family').click()
  await page.getByRole('option', { name: /لاله‌زار/ }).click()
  await page.waitForTimeout(400)
  const colour = page.getByRole('button', { name: 'رنگ متن' })
  expect(await colour.innerText()).toBe('#10b981')
  expect(await page.locator('#zevra-font-family').innerText()).toContain('لاله‌زار')
  await page.screenshot({ path: join(repoRoot, 'test-results/phone-edited.png') })
  const undo = page.getByRole('button', { name: 'بازگردانی' })
  await undo.click()
  await undo.click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(repoRoot, 'test-results/phone-undone.png') })
  // back to the text as it was added: the tool's red and the default font
  expect(await colour.innerText()).toBe('#ef4444')
  expect(await page.locator('#zevra-font-family').innerText()).toContain('وزیر')
  await context.close()
})
