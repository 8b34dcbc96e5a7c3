/*
 * Opens the designer as the first demo user and checks that the card already carries the profile's
 * name and phone, that undo is disabled, and that the page logged no errors.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { join } from 'node:path'
import { openPage, repoRoot, setUpServerAndBrowser, untilStill } from './harness'
import { DEMO_USERS } from '../server/data/demo-users'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

it("a demo user's first visit shows their job's template filled with their profile, with no undo offered", async () => {
  // The first demo user is paired with the first sign-in link, so the two indexes must stay in
  // step.
  const dentist = DEMO_USERS[0]
  const { page, context, console: lines } = await openPage(env.browser, env.server.signIns[0], { width: 1280, height: 860 })
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  // the layers list names every text of the card
  const layers = page.locator('.zevra-layers-panel')
  // Polled because the list may fill after the design is visible; once the name is there, the
  // phone is read without waiting.
  await expect.poll(() => layers.innerText()).toContain(dentist.profile.name)
  expect(await layers.innerText()).toContain(dentist.profile.phone)
  expect(await page.getByRole('button', { name: 'بازگردانی' }).isDisabled()).toBe(true)
  await untilStill(page)
  await page.screenshot({ path: join(repoRoot, 'test-results/first-visit.png') })
  expect(lines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([])
  await context.close()
})
