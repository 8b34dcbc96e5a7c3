// A two-sided card end to end: the demo lawyer gives the card the template's
// own back, saves it, and reopens it on a phone with both sides intact.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { mkdirSync } from 'node:fs'
import { loadImage } from '@napi-rs/canvas'
import type { Page } from 'playwright-core'
import { closeTemplateBrowser, openPhonePage, useServerAndBrowser } from './harness'
import { DEMO_JOB_IDS, DEMO_USERS } from '../server/data/demo-users'

const env = useServerAndBrowser({ beforeAll, afterAll })
const SHOTS = '/work/wt/shots/twosided'

/** The texts the card's stage draws, by the side on screen. */
async function drawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type N = { getClassName(): string; text?: () => string }
    const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; find(s: string): N[] }[] } }).Konva.stages
      .find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    return stage.find('Text').map((n) => n.text!())
  })
}

const visible = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })

it('saves a two-sided card and reopens it on a phone with both sides intact', async () => {
  const lawyer = env.server.signIns[DEMO_USERS.findIndex((u) => u.profile.jobSubId === DEMO_JOB_IDS.lawyer.jobSubId)]!
  const token = new URL(lawyer).searchParams.get('token')!
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fa-IR', geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'] })
  const page = await context.newPage()
  page.on('dialog', (d) => void d.accept())
  await page.goto(lawyer)
  await visible(page)
  await closeTemplateBrowser(page)
  const frontTexts = await drawnTexts(page)
  expect(frontTexts.join(' ')).toContain('وکیل')

  await page.getByRole('button', { name: 'افزودن پشت کارت' }).click()
  await page.getByRole('button', { name: 'پشت آماده‌ی قالب' }).click()
  await expect.poll(() => page.getByRole('button', { name: 'پشت', exact: true }).getAttribute('aria-pressed')).toBe('true')
  await expect.poll(async () => (await drawnTexts(page)).length).toBeGreaterThan(1)
  const backTexts = await drawnTexts(page)
  expect(backTexts).not.toEqual(frontTexts)

  await page.getByRole('button', { name: 'ذخیره کارت' }).click()
  await page.locator('#zevra-card-name').fill('کارت دفتر وکالت')
  await page.waitForSelector('.zevra-location-chip', { timeout: 10_000 })
  await page.getByRole('button', { name: /ذخیره نهایی/ }).click()
  await page.getByRole('button', { name: 'موافقم' }).click()
  await page.getByText(/کارت با موفقیت ذخیره شد/).waitFor()
  await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))
  const cardId = new URL(page.url()).searchParams.get('card_id')!
  await context.close()

  // the service holds both sides and both images
  const form = new FormData()
  form.set('action', 'zevra_load_card')
  form.set('nonce', token)
  form.set('card_id', cardId)
  const loaded = (await (await fetch(env.server.origin + '/api/designer', { method: 'POST', body: form })).json()).data
  expect(loaded.card_data.version).toBe('2.0')
  expect(loaded.card_data.back.objects.length).toBeGreaterThan(1)
  const [front, back] = await Promise.all([loaded.image_url, loaded.back_image_url].map(async (u: string) =>
    loadImage(Buffer.from(await (await fetch(u)).arrayBuffer()))))
  expect([front.width, back.width]).toEqual([2000, 2000])

  // reopened on a phone: the front first, the back a tap away
  const phone = await openPhonePage(env.browser, `${lawyer}&card_id=${cardId}`)
  await visible(phone.page)
  await closeTemplateBrowser(phone.page)
  await expect.poll(() => drawnTexts(phone.page)).toEqual(frontTexts)
  await phone.touch('.zevra-canvas-bars [aria-label="پشت"]')
  await expect.poll(() => phone.page.locator('.zevra-canvas-bars [aria-label="پشت"]').getAttribute('aria-pressed')).toBe('true')
  await expect.poll(() => drawnTexts(phone.page)).toEqual(backTexts)
  await phone.page.waitForTimeout(400)
  mkdirSync(SHOTS, { recursive: true })
  await phone.page.screenshot({ path: `${SHOTS}/lawyer-back-phone.png` })
  expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([])
  await phone.context.close()
}, 90_000)
