// A first visit: the template browser opens by itself, a job is searched,
// one of its designs is applied and filled from the user's profile.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { join } from 'node:path'
import { openPage, repoRoot, setUpServerAndBrowser, untilStill } from './harness'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

it('searches «وکیل» in the template browser, applies one of its designs and the card takes it', async () => {
  const { page, context, console: lines } = await openPage(env.browser, env.server.signIns[0], { width: 1280, height: 900 })
  const dialog = page.getByRole('dialog', { name: 'انتخاب تمپلیت آماده' })
  await dialog.waitFor({ timeout: 15_000 })
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  const layerNames = () => page.locator('.zevra-layers-panel .zevra-layer-name').allInnerTexts()
  const before = await layerNames()

  await dialog.getByRole('combobox').or(dialog.getByLabel('جستجوی تم بر اساس شغل')).first().fill('وکیل')
  const suggestion = dialog.locator('.zevra-tb-suggestion[data-job]').filter({ hasText: 'وکیل' }).first()
  await suggestion.waitFor({ timeout: 5000 })
  const jobId = await suggestion.getAttribute('data-job')
  await suggestion.click()
  await expect.poll(() => dialog.locator('.zevra-tb-suggestions').count()).toBe(0)

  // the job's designs, drawn as previews
  const cards = dialog.locator('.zevra-tb-grid .zevra-tb-card')
  await expect.poll(() => cards.count(), { timeout: 8000 }).toBeGreaterThan(1)
  await dialog.locator('.zevra-tb-preview[data-preview="drawn"] canvas').first().waitFor({ timeout: 8000 })
  const chosen = cards.nth(1)
  const name = (await chosen.locator('.zevra-tb-card-name').innerText()).trim()
  expect(name.length).toBeGreaterThan(0)
  await chosen.click()
  await dialog.waitFor({ state: 'hidden' })

  // the card now carries the design, filled from the profile, and can be undone
  // (choosing clears the current design first, then applies the new one a turn later)
  // the first design carries the name too: the list must have changed as well
  await expect.poll(async () => {
    const names = await layerNames()
    return names.includes('دکتر سارا محمدی') && JSON.stringify(names) !== JSON.stringify(before)
  }, { timeout: 5000 }).toBe(true)
  const after = await layerNames()
  expect(after.at(-1)).toBe('پس‌زمینه')
  await expect.poll(() => page.getByRole('button', { name: 'بازگردانی' }).isEnabled()).toBe(true)
  expect(jobId).toMatch(/^\d+$/)
  await untilStill(page)
  await page.screenshot({ path: join(repoRoot, 'test-results/e2e-template-browser.png') })

  // opened again from its tool, the browser marks the design on the card
  await page.getByRole('button', { name: 'انتخاب تم' }).click()
  await dialog.waitFor()
  await expect.poll(() => dialog.locator('.zevra-tb-card.is-active .zevra-tb-card-name').allInnerTexts()).toContain(name)
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  await context.close()
}, 20_000)
