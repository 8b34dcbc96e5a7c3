// The template browser and the save sheet on a 360 × 740 touch phone whose
// service answers come late.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { openDb } from '../server/db/index'
import { closeTemplateBrowser, openPhonePage, repoRoot, slowDown, setUpServerAndBrowser } from './harness'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const JOB_FILES = /\/api\/designer\/job-templates\/\d+\.json/
const INDEX_FILE = /\/api\/designer\/job-templates\/index\.json/

const dialogOf = (page: import('playwright-core').Page) => page.getByRole('dialog', { name: 'انتخاب تمپلیت آماده' })

describe('template browser', () => {
  it('shows the designs of the job chosen again while another one was still loading', async () => {
    let late = 0
    const { page, context, touch } = await openPhonePage(env.browser, env.server.signIns[0])
    await slowDown(page, JOB_FILES, () => late)
    const dialog = dialogOf(page)
    const cards = dialog.locator('.zevra-tb-grid .zevra-tb-card')
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await touch('.zevra-tb-menus-btn')
    const menu = (name: string) => dialog.getByRole('combobox', { name })
    const jobA = await Promise.all(['دسته شغلی', 'گروه شغل', 'شغل دقیق'].map((m) => menu(m).inputValue()))

    // another category's job, whose designs take long to come
    late = 2500
    const other = await menu('دسته شغلی').evaluate((el, a) => [...(el as HTMLSelectElement).options].find((o) => o.value !== a)!.value, jobA[0])
    await menu('دسته شغلی').selectOption(other)
    await dialog.getByText('در حال بارگذاری...').waitFor()
    // and back to the first one, already at hand
    await menu('دسته شغلی').selectOption(jobA[0])
    await menu('گروه شغل').selectOption(jobA[1])
    await menu('شغل دقیق').selectOption(jobA[2])
    await expect.poll(() => cards.count(), { timeout: 1500 }).toBeGreaterThan(0)
    expect(await dialog.getByText('در حال بارگذاری...').count()).toBe(0)
    // the late answer for the other job (2.5 s) changes nothing
    await page.waitForTimeout(2800)
    expect(await cards.count()).toBeGreaterThan(0)
    expect(await dialog.getByText('در حال بارگذاری...').count()).toBe(0)
    await context.close()
  }, 40_000)

  it('says in Persian that the catalogue could not be had, and tries again on request', async () => {
    let broken = true
    // from the first request on: the start-up script asks for the index as soon as the bootstrap has answered
    const { page, context, touch } = await openPhonePage(env.browser, env.server.signIns[0], {}, (p) => p.route(INDEX_FILE, async (route) => {
      // the failure comes late, as on a slow network
      await new Promise((r) => setTimeout(r, 300))
      await (broken ? route.abort('failed') : route.continue())
    }))
    const dialog = dialogOf(page)
    const alert = dialog.getByRole('alert')
    await alert.waitFor({ timeout: 15_000 })
    expect(await alert.innerText()).toContain('فهرست تم‌ها بارگذاری نشد')
    await page.screenshot({ path: join(repoRoot, 'test-results/phone-catalogue-failed.png') })
    broken = false
    await touch('.zevra-tb-retry')
    await dialog.getByRole('searchbox', { name: 'جستجوی تم بر اساس شغل' }).waitFor({ timeout: 5000 })
    await expect.poll(() => dialog.locator('.zevra-tb-grid .zevra-tb-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    await context.close()
  }, 40_000)

  it('keeps the rows under the finger in place when the service answers; tapping the active tab keeps the search', async () => {
    const { page, context, touch } = await openPhonePage(env.browser, env.server.signIns[0])
    const dialog = dialogOf(page)
    const field = dialog.getByRole('searchbox', { name: 'جستجوی تم بر اساس شغل' })
    await field.waitFor({ timeout: 15_000 })
    const names = () => dialog.locator('.zevra-tb-suggestion strong').allInnerTexts()
    const ids = () => dialog.locator('.zevra-tb-suggestion[data-job]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-job'))))
    // the service rates the last local row highest and adds a job of its own
    let answered = false
    await page.route(/\/jobs\/api\/suggest/, async (route) => {
      const local = await ids()
      await new Promise((r) => setTimeout(r, 900))
      answered = true
      await route.fulfill({ json: { items: [{ id: local.at(-1), score: 100 }, { id: 2, score: 75 }] } })
    })
    await field.fill('دندان')
    await expect.poll(() => ids().then((l) => l.length), { timeout: 3000 }).toBeGreaterThan(1)
    const before = await names()
    await expect.poll(() => answered, { timeout: 5000 }).toBe(true)
    // a moment for the answer to be merged in: the rows must not have moved by then
    await page.waitForTimeout(200)
    const after = await names()
    expect(after.slice(0, before.length)).toEqual(before)

    await touch('.zevra-tb-tab[data-tab="job"]')
    await expect(field.inputValue()).resolves.toBe('دندان')
    await touch('.zevra-tb-close')
    await touch('.zevra-tool-btn >> text=انتخاب تم')
    await expect(dialog.getByRole('searchbox', { name: 'جستجوی تم بر اساس شغل' }).inputValue()).resolves.toBe('دندان')
    await context.close()
  }, 40_000)
})

describe('save sheet', () => {
  // read through a connection of its own, beside the server
  const proposals = async () => {
    const db = await openDb({ dataDir: env.server.dataDir, databaseUrl: env.server.databaseUrl })
    try {
      return (await db.jobProposals()).map((r) => r.title)
    } finally {
      await db.close()
    }
  }

  it('closes the job list once the typed job is resolved, ignores a finger that scrolls, and files no fragment', async () => {
    const { page, context, touch } = await openPhonePage(env.browser, env.server.signIns[0])
    await slowDown(page, /\/jobs\/api\/(suggest|resolve)/, () => 500)
    let trees = 0
    page.on('request', (r) => { if (r.url().includes('/jobs/api/tree')) trees++ })
    await closeTemplateBrowser(page)
    await touch('.zevra-mobile-tab-v2[aria-label="ذخیره"]')
    await touch('.zevra-save-btn')
    const field = page.locator('#zevra-job-title')
    const hints = page.locator('.zevra-job-hints')
    await field.fill('برنامه')
    await hints.waitFor({ timeout: 5000 })
    // leaving the field resolves the text; the answer closes the list
    await touch('#zevra-card-name')
    await expect.poll(() => page.locator('.zevra-job-path').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => hints.count(), { timeout: 3000 }).toBe(0)
    // and it stays closed past the late suggestions
    await page.waitForTimeout(800)
    expect(await hints.count()).toBe(0)

    // a finger that moves 10 px on an entry scrolls; a still one picks
    await field.fill('دندانپزشک')
    await page.locator('.zevra-job-hints li:not(.is-other)').first().waitFor({ timeout: 5000 })
    const first = await page.locator('.zevra-job-hints li:not(.is-other) strong').first().innerText()
    await touch('.zevra-job-hints li:not(.is-other)', { dx: 0, dy: 10 })
    // time for a pick to show, were it one
    await page.waitForTimeout(300)
    expect(await field.inputValue()).toBe('دندانپزشک')
    // the late (500 ms) suggestions land before the next tap
    await page.waitForTimeout(600)
    await touch('.zevra-job-hints li:not(.is-other)')
    await expect.poll(() => field.inputValue(), { timeout: 3000 }).toBe(first)
    // time for a proposal to be filed, were one going to be
    await page.waitForTimeout(1200)
    expect(await proposals()).toEqual([])

    // the sheet opened again does not ask for the job tree again
    await touch('.zevra-sheet-back')
    await touch('.zevra-save-btn')
    await field.waitFor()
    // time for a second tree request, were one going to be sent
    await page.waitForTimeout(500)
    expect(trees).toBe(1)
    await context.close()
  }, 40_000)

  it('tints the location chip by its source and lets the province and city be corrected', async () => {
    const { page, context, touch } = await openPhonePage(env.browser, env.server.signIns[0], {
      geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'],
    })
    await slowDown(page, /\/geo\/api\//, () => 400)
    await closeTemplateBrowser(page)
    await touch('.zevra-mobile-tab-v2[aria-label="ذخیره"]')
    await touch('.zevra-save-btn')
    const chip = page.locator('.zevra-location-chip')
    await chip.waitFor({ timeout: 15_000 })
    const tone = () => chip.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector('small')!).color])
    await expect.poll(() => chip.innerText(), { timeout: 5000 }).toContain('موقعیت از GPS گرفته شد')
    const gps = await tone()
    expect(gps[0]).toBe('rgb(236, 253, 245)')

    // an address suggestion is a place from the map: pale blue, the note grey
    await page.locator('#zevra-address').fill('شیراز')
    await page.locator('.zevra-address-hints li').first().waitFor({ timeout: 5000 })
    await touch('.zevra-address-hints li')
    await expect.poll(() => chip.innerText(), { timeout: 3000 }).toContain('موقعیت تشخیص‌داده‌شده')
    expect(await tone()).toEqual(['rgb(239, 246, 255)', 'rgb(100, 116, 139)'])

    await touch('.zevra-location-edit')
    await page.getByRole('combobox', { name: 'استان' }).selectOption('اصفهان')
    await page.getByRole('combobox', { name: 'شهر' }).fill('کاشان')
    await expect.poll(() => chip.innerText()).toContain('اصفهان، کاشان')
    await page.screenshot({ path: join(repoRoot, 'test-results/phone-location-chip.png') })
    await context.close()
  }, 40_000)
})
