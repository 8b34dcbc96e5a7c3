// The loop that makes the designer useful: design, save, reopen, save again, delete.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { join } from 'node:path'
import { loadImage, createCanvas } from '@napi-rs/canvas'
import { closeTemplateBrowser, repoRoot, setUpServerAndBrowser } from './harness'
import { saveNewCard } from './saving'

/**
 * The hooks are handed over here, and env.server and env.browser are read only inside the test,
 * which runs after beforeAll.
 */
const env = setUpServerAndBrowser({ beforeAll, afterAll })

async function feed(origin: string) {
  return (await (await fetch(origin + '/api/feed')).json()) as { items?: { id: unknown; image_url?: string; image?: string; name?: string }[]; cards?: unknown[] }
}

/**
 * Decodes the picture and draws it at its own size, giving four bytes (RGBA) a pixel, row by row;
 * two pictures of equal size can then be compared index by index.
 */
async function pixels(url: string) {
  const img = await loadImage(Buffer.from(await (await fetch(url)).arrayBuffer()))
  const c = createCanvas(img.width, img.height)
  const ctx = c.getContext('2d')
  ctx.drawImage(img, 0, 0)
  return { w: img.width, h: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data }
}

it('saves a new card (feed terms accepted), reopens it, saves it again unchanged and deletes it', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fa-IR', geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'] })
  const page = await context.newPage()
  const logs: string[] = []
  // Listening starts before the first navigation, so start-up messages also fall under the token
  // and policy checks at the end.
  page.on('console', (m) => logs.push(m.text()))
  page.on('dialog', (d) => void d.accept())
  const exported: string[] = []
  page.on('response', (r) => {
    // The address alone does not mark an export; the action name in the posted body does.
    if (!r.url().endsWith('/api/designer') || !(r.request().postData() ?? '').includes('zevra_export_image')) return
    // No click waits for this read, so an image address may be added after the success message
    // shows. A body that cannot be read adds nothing.
    void r.text().then((t) => { const m = t.match(/"image_url":"([^"]+)"/); if (m) exported.push(m[1]) }).catch(() => undefined)
  })
  const token = new URL(env.server.signIns[0]).searchParams.get('token')!
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)

  const ok = async () => { await page.getByRole('button', { name: 'باشه' }).last().click() }
  await saveNewCard(page, 'کارت مطب دکتر محمدی', { job: 'دندانپزشک' })
  await ok()
  await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))
  // The reload below reopens the card through this parameter, and the deletion step compares
  // against it.
  const cardId = new URL(page.url()).searchParams.get('card_id')!
  expect(JSON.stringify(await feed(env.server.origin))).toContain('کارت مطب دکتر محمدی')
  await page.screenshot({ path: join(repoRoot, 'test-results/saved.png') })

  // reopen and save unchanged: the stored design draws exactly the same
  await page.reload()
  // A reload starts a new performance timeline, so the entry of the first load cannot end this
  // wait early.
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await page.getByRole('button', { name: 'ذخیره کارت' }).click()
  expect(await page.locator('#zevra-card-name').inputValue()).toBe('کارت مطب دکتر محمدی')
  await page.getByRole('button', { name: /ذخیره نهایی/ }).click()
  await page.getByText('کارت با موفقیت به‌روزرسانی شد.').waitFor()
  await ok()
  // One export for the new card and one for the unchanged save; polled because the addresses are
  // collected in the background.
  await expect.poll(() => exported.length).toBe(2)
  const [a, b] = await Promise.all(exported.map(pixels))
  expect([a.w, a.h]).toEqual([2000, 1143])
  // Without equal sizes, index i would mean different pixels in the two pictures.
  expect([b.w, b.h]).toEqual([a.w, a.h])
  let differing = 0
  for (let i = 0; i < a.data.length; i += 4) {
    // The three colour differences are summed and alpha is left out: 8 + 8 + 8 = 24 still passes,
    // 9 + 8 + 8 = 25 counts as differing.
    if (Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 24) differing++
  }
  // the same card drawn twice: at most anti-aliasing noise
  expect(differing / (a.w * a.h)).toBeLessThan(0.0005)

  // delete: the message is read before the page starts afresh
  await page.getByRole('button', { name: 'حذف کارت' }).click()
  await page.getByText('کارت با موفقیت حذف شد.').waitFor()
  expect(new URL(page.url()).searchParams.get('card_id')).toBe(cardId)
  await ok()
  await page.waitForURL((u) => !u.searchParams.has('card_id'))
  expect(JSON.stringify(await feed(env.server.origin))).not.toContain('کارت مطب دکتر محمدی')
  expect(logs.join('\n')).not.toContain(token)
  // exports, photos and the service's answers all pass the page's policy
  expect(logs.filter((l) => /Content Security Policy/i.test(l))).toEqual([])
  await context.close()
})
