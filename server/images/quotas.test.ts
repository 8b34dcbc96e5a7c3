/*
 * Checks the daily allowance for card images and the removal of images that no card shows. Each
 * test starts an app of its own with the limits it needs, then exports, saves and deletes through
 * the same actions the page uses. The results are read both from the answers and from the data
 * layer. Time is never waited for: the sweep is handed a later moment instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { imageNameFromUrl } from './images.ts'
import { encodePng } from '../testing.ts'
import { sweepUnusedImages } from './imageSweep.ts'
import { cardFields, pngDataUrl, postAction, signedIn, testApp, type TestApp, type TestAppOptions } from '../testing.ts'

const HOUR = 3600_000

describe('image quotas and clean-up', () => {
  let t: TestApp
  // Every test must call this first: it sets the shared `t`, which the hook below closes after
  // each test.
  const start = async (settings: TestAppOptions['settings'] = {}) => (t = await testApp({ settings }))
  afterEach(() => t.close())
  // Answers the parsed body, since a refusal also comes with status 200 and only `success` tells
  // the two apart.
  const exportImage = async (token: string, png = encodePng(8, 8)) =>
    (await postAction(t.app, token, 'zevra_export_image', { image_data: pngDataUrl(png) })).json()

  it('refuses a user\'s images past the daily count with a message the page shows; others go on', async () => {
    await start({ imagesPerDay: 2 })
    const a = await signedIn(t.app, '09120000001')
    const b = await signedIn(t.app, '09120000002')
    expect((await exportImage(a.token)).success).toBe(true)
    expect((await exportImage(a.token)).success).toBe(true)
    const third = await exportImage(a.token)
    // The message names the limit itself, 2, in Persian digits.
    expect(third).toEqual({ success: false, data: { message: expect.stringContaining('۲ تصویر') } })
    expect((await exportImage(b.token)).success).toBe(true)
  })

  // Ten requests may all read the usage before any of them has stored an image, so the early check
  // alone could let them all through. The check made together with the insert is what holds the
  // count at 3.
  it('lets exports at the same time pass the daily count no further than one after another', async () => {
    await start({ imagesPerDay: 3 })
    const a = await signedIn(t.app, '09120000001')
    const answers = await Promise.all(Array.from({ length: 10 }, () => exportImage(a.token)))
    expect(answers.filter((r) => r.success)).toHaveLength(3)
    // Usage is counted from the records, so this also shows that the seven refused exports left
    // none behind.
    expect((await t.app.db.imageUsageSince(a.id, new Date(Date.now() - HOUR))).count).toBe(3)
  })

  it('refuses a user\'s images past the daily bytes', async () => {
    await start({ imageMegabytesPerDay: 1 })
    const a = await signedIn(t.app, '09120000001')
    // noise does not compress: about 0.6 MB each
    const noisy = encodePng(400, 400, Uint8Array.from({ length: 400 * 400 * 4 }, () => (Math.random() * 256) | 0))
    expect((await exportImage(a.token, noisy)).success).toBe(true)
    // The same picture again counts in full, as its bytes are added to those already used.
    const second = await exportImage(a.token, noisy)
    expect(second).toEqual({ success: false, data: { message: expect.stringContaining('مگابایت') } })
  })

  it('deletes unused images after the grace period, keeps those a card uses on either side', async () => {
    await start({ unusedImageHours: 2 })
    const a = await signedIn(t.app, '09120000001')
    const used = (await exportImage(a.token)).data.image_url as string
    const usedBack = (await exportImage(a.token)).data.image_url as string
    const unused = (await exportImage(a.token)).data.image_url as string
    // The front image comes in through `cardFields`, the back one through a field of its own; the
    // sweep has to respect both.
    const twoSided = { ...cardFields(used), card_data: JSON.stringify({ objects: [], version: '2.0', back: { objects: [] } }), card_back_image: usedBack }
    expect((await postAction(t.app, a.token, 'zevra_save_card', twoSided)).json().success).toBe(true)
    const path = (url: string) => new URL(url).pathname
    // the stored bytes themselves: a file beside SQLite, a row in PostgreSQL
    const stored = async (url: string) => (await t.app.db.imagePng(imageNameFromUrl(url)!)) !== null

    // An hour from now the images are younger than the two hours of grace, so even the unused one
    // stays. At three hours it is the only one to go, hence the 1 below.
    expect(await sweepUnusedImages(t.app.db, { unusedImageHours: 2 }, Date.now() + HOUR)).toBe(0)
    expect((await t.app.inject({ url: path(unused) })).statusCode).toBe(200)
    expect(await sweepUnusedImages(t.app.db, { unusedImageHours: 2 }, Date.now() + 3 * HOUR)).toBe(1)
    expect((await t.app.inject({ url: path(unused) })).statusCode).toBe(404)
    // Looked up in the data layer as well, because a 404 alone would not prove that the bytes are
    // gone.
    expect(await stored(unused)).toBe(false)
    for (const kept of [used, usedBack]) {
      expect((await t.app.inject({ url: path(kept) })).statusCode).toBe(200)
      expect(await stored(kept)).toBe(true)
    }
  })

  it('deletes a card\'s image with the card, at once, unless another card shows it', async () => {
    await start()
    const a = await signedIn(t.app, '09120000001', 10)
    const shared = (await exportImage(a.token)).data.image_url as string
    // Two cards are saved with one address, so the image has two users and must outlive the first
    // deletion.
    const first = (await postAction(t.app, a.token, 'zevra_save_card', cardFields(shared))).json().data.card_id
    const second = (await postAction(t.app, a.token, 'zevra_save_card', cardFields(shared))).json().data.card_id
    const image = () => t.app.inject({ url: new URL(shared).pathname })
    await postAction(t.app, a.token, 'zevra_delete_card', { card_id: String(first) })
    expect((await image()).statusCode).toBe(200)
    await postAction(t.app, a.token, 'zevra_delete_card', { card_id: String(second) })
    // No sweep is run in this test: the image has to vanish with the last card that shows it.
    expect((await image()).statusCode).toBe(404)
    expect(await t.app.db.imagePng(imageNameFromUrl(shared)!)).toBeNull()
  })
})
