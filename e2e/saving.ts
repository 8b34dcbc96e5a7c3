// A new card saved the way a user does: the save sheet with a name and a job
// picked from the suggestions, the device's place, the final save, the feed
// terms accepted, and the success message.
import type { Page } from 'playwright-core'

export interface SaveSteps {
  /** The job typed into the sheet; its first suggestion is picked. None keeps the sheet's own. */
  job?: string
  /** A finger on a phone, the mouse elsewhere. */
  press?: 'click' | 'tap'
}

export async function saveNewCard(page: Page, name: string, steps: SaveSteps = {}) {
  const press = steps.press ?? 'click'
  await page.getByRole('button', { name: 'ذخیره کارت' })[press]()
  await page.locator('#zevra-card-name').fill(name)
  if (steps.job) {
    await page.locator('#zevra-job-title').fill(steps.job)
    await page.locator('.zevra-job-hints li').first()[press]()
  }
  await page.waitForSelector('.zevra-location-chip', { timeout: 10_000 })
  await page.getByRole('button', { name: /ذخیره نهایی/ })[press]()
  await page.getByRole('button', { name: 'موافقم' })[press]()
  await page.getByText(/کارت با موفقیت ذخیره شد/).waitFor()
}
