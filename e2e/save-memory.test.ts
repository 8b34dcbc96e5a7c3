// After a real save of a card with a photo, the page holds the photo once:
// no request body, exported image or saved copy of the design stays behind,
// and a change after the save is still kept as a draft.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { createCanvas } from '@napi-rs/canvas'
import { setUpServerAndBrowser } from './harness'
import { heldTexts } from './heldTexts'
import { cardPoint, DESKTOP_DEVICE, openWithDraft } from './phone'
import type { DesignObject } from '../src/model/designObject'
import { saveNewCard } from './saving'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

/** A grainy JPEG: a long data address (over 64 KB) that no other text starts like. */
function grainyPhoto(): string {
  const c = createCanvas(320, 240)
  const ctx = c.getContext('2d')
  const img = ctx.createImageData(320, 240)
  let s = 7
  for (let i = 0; i < img.data.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    img.data[i] = i % 4 === 3 ? 255 : s >>> 24
  }
  ctx.putImageData(img, 0, 0)
  return `data:image/jpeg;base64,${c.toBuffer('image/jpeg', 90).toString('base64')}`
}

it('holds the photo once after a save, and keeps a later change as a draft', async () => {
  const photo = grainyPhoto()
  expect(photo.length).toBeGreaterThan(64 * 1024)
  const objects: DesignObject[] = [
    { id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#eef2ff', '#fce7f3'] },
    { id: 'photo', type: 'image', src: photo, left: 24, top: 40, width: 260, height: 195 },
    { id: 'name', type: 'text', text: 'دکتر سارا محمدی', left: 330, top: 60, fontSize: 28, fill: '#111827' },
  ]
  const desk = await openWithDraft(env.browser, env.server.signIns[0]!, objects, {
    ...DESKTOP_DEVICE, geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'],
  })
  const { page, cdp } = desk
  page.on('dialog', (d) => void d.accept())
  const drafts = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zevra_designer_v2_draft_')))
  try {
    await page.waitForTimeout(1500)
    const p = await cardPoint(page, 24 + 130, 40 + 97)
    await page.mouse.click(p.x, p.y)
    await page.keyboard.press('ArrowLeft')
    await page.waitForTimeout(1000)

    await saveNewCard(page, 'کارت مطب دکتر محمدی', { job: 'دندانپزشک' })
    await page.getByRole('button', { name: 'باشه' }).last().click()
    await page.waitForTimeout(500)
    expect(await drafts()).toEqual([])

    const held = await heldTexts(cdp, photo)
    expect(held.photoCopies).toBe(1)
    expect(held.bytes / JSON.stringify(objects).length).toBeLessThanOrEqual(1.2)
    // the measure sees a copy kept beside the design
    await page.evaluate((copy) => { (window as unknown as { kept: string }).kept = [...copy].join('') }, photo)
    expect((await heldTexts(cdp, photo)).photoCopies).toBe(2)
    await page.evaluate(() => { delete (window as unknown as { kept?: string }).kept })

    // the save is the new starting point: a change after it is unsaved work again
    await page.mouse.click(p.x, p.y)
    await page.keyboard.press('ArrowRight')
    await expect.poll(drafts, { timeout: 5000 }).toHaveLength(1)
    const [key] = await drafts()
    const record = await page.evaluate((k) => JSON.parse(localStorage.getItem(k!)!) as { objects: { id: string }[] }, key)
    expect(record.objects.map((o) => o.id)).toEqual(['bg', 'photo', 'name'])
  } finally {
    await desk.close()
  }
})
