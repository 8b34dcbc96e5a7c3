/*
 * Saves cards through the real form action, then checks both what the database holds and what the
 * thumbnail address answers. Drawing starts only after a save has answered, so the tests poll the
 * store before they look at the results. They cover the drawing after a save, the drawing on a
 * first request, the link preview with the card's back, and the names answered with 404. One app
 * serves the whole suite, and each test that needs a card saves its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { testSql } from '../testing.ts'
import { cardPng, directoryFixture, type DirectoryFixture } from './testCards.ts'

/** A JPEG's size as its frame header states it. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Starts past the two-byte start marker and steps from segment to segment; the bound keeps the
  // furthest read, the width at i + 7, inside the buffer.
  for (let i = 2; i < b.length - 9;) {
    if (b[i] !== 0xff) throw new Error('not a JPEG marker')
    const marker = b[i + 1]!
    // C0 to CF are frame headers except C4, C8 and CC. Marker, length and a precision byte take
    // five bytes, so height sits at i + 5 and width at i + 7.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    // The stored length counts its own two bytes but not the marker's: a length of 16 moves on by
    // 18.
    i += 2 + b.readUInt16BE(i + 2)
  }
  throw new Error('no frame header')
}

describe('card thumbnails', () => {
  let f: DirectoryFixture
  beforeAll(async () => {
    f = await directoryFixture()
  })
  afterAll(() => f.t.close())

  const imageOf = async (cardId: number) => (await f.t.app.db.listedCard(cardId))!.image_name
  // Asks the database and not the address, because a request for a missing thumbnail would make it
  // and hide that the save had not.
  const stored = async (name: string, variant: string) => !!(await f.t.app.db.thumbnail(name, variant))

  it('are made after a save answers, and stored', async () => {
    const cardId = await f.save({ card_name: 'کارت تازه' })
    const name = await imageOf(cardId)
    // One variant is enough to wait for, as the maker hands all of an image's variants to the
    // store in one call.
    await expect.poll(() => stored(name, '640.webp'), { timeout: 10_000 }).toBe(true)
    for (const [variant, type, width] of [['320.webp', 'image/webp', 64], ['640.webp', 'image/webp', 64], ['720.jpg', 'image/jpeg', 64]] as const) {
      const res = await f.t.app.inject({ url: `/api/designer/thumbs/${name}-${variant}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      // a deleted card's thumbnails leave shared caches within ten minutes
      expect(res.headers['cache-control']).toBe('public, max-age=300, stale-while-revalidate=300')
      // never wider than the card's own picture (64 px in this fixture)
      expect((await loadImage(res.rawPayload)).width).toBe(width)
    }
  })

  it('of a card saved before they existed are made on first request, then kept', async () => {
    const cardId = await f.save({ card_name: 'کارت قدیمی' })
    const name = await imageOf(cardId)
    // The drawing started by the save has to finish before the rows are deleted; otherwise it
    // could store them again afterwards, and the request below would find them ready-made.
    await expect.poll(() => stored(name, '320.webp'), { timeout: 10_000 }).toBe(true)
    await testSql(f.t, 'DELETE FROM card_thumbnails WHERE card_id = $1', [cardId])
    // Asks for the 720 px variant, while the check at the end looks for the 320 px one: a single
    // request draws and stores the whole set.
    const first = await f.t.app.inject({ url: `/api/designer/thumbs/${name}-720.webp` })
    expect(first.statusCode).toBe(200)
    // A WebP file is a RIFF container: four bytes of "RIFF", four of size, then "WEBP" at bytes 8
    // to 11.
    expect(first.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    expect(await stored(name, '320.webp')).toBe(true)
  })

  it('give link previews a 1200 × 630 JPEG with the card centred on its own edge colour, and the back its own 720 px pictures', async () => {
    // The back is exported first, since the save takes the address of a picture already uploaded.
    const back = String((await f.action('zevra_export_image', { image_data: 'data:image/png;base64,' + cardPng().toString('base64') })).data.image_url)
    const cardId = await f.save({
      card_name: 'کارت دورو', card_back_image: back,
      card_data: JSON.stringify({ version: '2.0', objects: [{ id: 'n', type: 'text', role: 'name', text: 'دورو' }], back: { objects: [] } }),
    })
    const card = (await f.t.app.db.listedCard(cardId))!
    // Front and back are separate jobs of the maker, so each is waited for by its own image name.
    await expect.poll(() => stored(card.image_name, '1200.jpg'), { timeout: 10_000 }).toBe(true)
    const preview = await f.t.app.inject({ url: `/api/designer/thumbs/${card.image_name}-1200.jpg` })
    expect(preview.headers['content-type']).toBe('image/jpeg')
    expect(jpegSize(preview.rawPayload)).toEqual({ width: 1200, height: 630 })
    // the page declares what the file holds
    expect((await f.t.app.inject({ url: `/c/${cardId}` })).body).toContain(`<meta property="og:image:width" content="1200">`)
    // The JPEG is drawn onto a canvas of its own size so that single pixels can be read back.
    const c = createCanvas(1200, 630)
    const g = c.getContext('2d')
    g.drawImage(await loadImage(preview.rawPayload), 0, 0)
    // Four pixels in from the corner lies in the margin around the card, so this reads the fill
    // colour and not the card.
    const [r, gr, b] = g.getImageData(4, 4, 1, 1).data
    // the fixture's top-left pixel is (0, 0, 180); JPEG keeps it near
    expect([r, gr, b].map((v, i) => Math.abs(v! - [0, 0, 180][i]!) < 24)).toEqual([true, true, true])
    // the card itself fills the middle, within a margin all round
    expect(g.getImageData(600, 40, 1, 1).data[3]).toBe(255)
    // the back is served in the front's sizes, made with the save
    await expect.poll(() => stored(back.match(/[0-9a-f]{32}/)![0], '720.webp'), { timeout: 10_000 }).toBe(true)
    const html = (await f.t.app.inject({ url: `/c/${cardId}` })).body
    expect(html).toContain(`<img src="/api/designer/thumbs/${card.back_image_name}-720.jpg" loading="lazy"`)
    expect((await f.t.app.inject({ url: `/api/designer/thumbs/${card.back_image_name}-720.jpg` })).statusCode).toBe(200)
    // and the front keeps its own
    expect(await stored(card.image_name, '720.jpg')).toBe(true)
  })

  // The unknown variant is refused before any card is looked up. The well-formed name gets as far
  // as the search for a listed card showing that image, and finding none keeps it from being
  // drawn.
  it.each([
    ['an unknown variant', () => `${'a'.repeat(32)}-999.webp`],
    ['an image no listed card shows', () => `${'b'.repeat(32)}-640.webp`],
    ['a malformed name', () => '../images-640.webp'],
  ])('answer 404 for %s', async (_what, file) => {
    const res = await f.t.app.inject({ url: `/api/designer/thumbs/${file()}` })
    expect(res.statusCode).toBe(404)
  })
})
