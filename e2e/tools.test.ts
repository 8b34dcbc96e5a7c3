// The tools on a blank card: a photo from a file, a gradient background, an
// icon, a logo from the logo service, and a change of order in the layers.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
import { openPage, repoRoot, useServerAndBrowser } from './harness'

const env = useServerAndBrowser({ beforeAll, afterAll })

/**
 * Draws a 400 × 300 picture, a diagonal gradient with a disc in the middle, and writes it as a
 * real JPEG so that the upload has something to decode. The file lives in the caller's directory,
 * which the test deletes at the end.
 */
function photoFile(dir: string): string {
  const c = createCanvas(400, 300)
  const ctx = c.getContext('2d')
  const g = ctx.createLinearGradient(0, 0, 400, 300)
  g.addColorStop(0, '#0ea5e9')
  g.addColorStop(1, '#f97316')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, 400, 300)
  ctx.fillStyle = '#fef08a'
  ctx.beginPath()
  ctx.arc(200, 150, 80, 0, Math.PI * 2)
  ctx.fill()
  const file = join(dir, 'photo.jpg')
  writeFileSync(file, c.toBuffer('image/jpeg', 90))
  return file
}

it('adds a photo, a gradient background, an icon and a logo, then moves layers down and up', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zevra-tools-'))
  const { page, context, console: lines } = await openPage(env.browser, env.server.signIns[1], { width: 1280, height: 900 })
  try {
    // start from the blank card of the template browser that opens on a first visit
    const tb = page.getByRole('dialog', { name: 'انتخاب تمپلیت آماده' })
    await tb.waitFor({ timeout: 15_000 })
    // The category may be exposed as a tab or as a button. `or` accepts either, and `first` keeps
    // the click from failing when both match.
    await tb.getByRole('tab', { name: 'شخصی' }).or(tb.getByRole('button', { name: 'شخصی' })).first().click()
    await tb.locator('.zevra-tb-card', { hasText: 'تمپلیت خالی' }).click()
    await tb.waitFor({ state: 'hidden' })
    // Leaves the background row out, so `names` lists just the layers that are added and moved
    // here. Both locators are evaluated anew on each use and follow the list as it changes.
    const rows = page.locator('.zevra-layers-panel .zevra-layer-item:not(.is-background)')
    const names = () => rows.locator('.zevra-layer-name').allTextContents()
    // Starting from an empty list lets the later checks compare the whole list exactly.
    await expect.poll(names).toEqual([])

    // Sets the file directly on the input, so no system file chooser opens.
    await page.locator('input[data-image-input="photo"]').setInputFiles(photoFile(dir))
    await expect.poll(names, { timeout: 5000 }).toEqual(['تصویر'])

    await page.getByRole('button', { name: 'انتخاب پس‌زمینه' }).click()
    const bg = page.getByRole('dialog', { name: 'انتخاب پس‌زمینه' })
    await bg.getByRole('tab', { name: 'گرادیان‌ها' }).click()
    await bg.locator('.zevra-bgp-item').first().click()
    await bg.waitFor({ state: 'hidden' })
    const background = page.locator('.zevra-layers-panel .zevra-layer-item.is-background')
    await expect.poll(() => background.count()).toBe(1)
    expect(await background.locator('i').getAttribute('class')).toContain('fa-palette')

    await page.getByRole('button', { name: 'افزودن آیکن' }).click()
    const icons = page.locator('.zevra-icp-modal')
    await icons.locator('.zevra-icp-item').first().click()
    await icons.waitFor({ state: 'hidden' })
    // The list runs from the topmost layer down: the icon, added after the photo, comes before it.
    await expect.poll(names).toEqual(['تلفن', 'تصویر'])

    // The wait is registered before the click, because an answer that arrived before anyone
    // listened would be missed and the test would hang here.
    const logoList = page.waitForResponse((r) => r.url().includes('/api/logos') && r.ok())
    await page.getByRole('button', { name: 'افزودن لوگو' }).click()
    await logoList
    const logos = page.locator('.zevra-lgp-modal')
    const firstLogo = logos.locator('.zevra-lgp-item').first()
    await firstLogo.waitFor({ timeout: 8000 })
    await firstLogo.click()
    await logos.waitFor({ state: 'hidden' })
    await expect.poll(names, { timeout: 5000 }).toEqual(['لوگو', 'تلفن', 'تصویر'])

    // the topmost layer goes one step down; the background stays where it is
    await rows.first().getByRole('button', { name: /جابجایی به پایین/ }).click()
    // Poll rather than read once, since the list may redraw a moment after the click.
    await expect.poll(names).toEqual(['تلفن', 'لوگو', 'تصویر'])
    // `nth(2)` is resolved against the new order, so it is the photo, now in third place. Moving
    // it up swaps it with the logo above it and leaves the icon first.
    await rows.nth(2).getByRole('button', { name: /جابجایی به بالا/ }).click()
    await expect.poll(names).toEqual(['تلفن', 'تصویر', 'لوگو'])
    expect(await background.count()).toBe(1)

    await page.waitForTimeout(400)
    await page.screenshot({ path: join(repoRoot, 'test-results/e2e-tools.png') })
    // Uncaught page errors fail the test; other collected console lines do not.
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  } finally {
    // Runs after a failed expectation too, so neither the context nor the temporary directory
    // outlives the test. `force` keeps the removal from throwing if the directory is already gone.
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
}, 20_000)
