import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadImage } from '@napi-rs/canvas'
import { testSql } from '../testing.ts'
import { directoryFixture, type DirectoryFixture } from './testCards.ts'

describe('card thumbnails', () => {
  let f: DirectoryFixture
  beforeAll(async () => {
    f = await directoryFixture()
  })
  afterAll(() => f.t.close())

  const imageOf = async (cardId: number) => (await f.t.app.db.listedCard(cardId))!.image_name
  const stored = async (name: string, variant: string) => !!(await f.t.app.db.thumbnail(name, variant))

  it('are made after a save answers, and stored', async () => {
    const cardId = await f.save({ card_name: 'کارت تازه' })
    const name = await imageOf(cardId)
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
    await expect.poll(() => stored(name, '320.webp'), { timeout: 10_000 }).toBe(true)
    await testSql(f.t, 'DELETE FROM card_thumbnails WHERE card_id = $1', [cardId])
    const first = await f.t.app.inject({ url: `/api/designer/thumbs/${name}-720.webp` })
    expect(first.statusCode).toBe(200)
    expect(first.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    expect(await stored(name, '320.webp')).toBe(true)
  })

  it.each([
    ['an unknown variant', () => `${'a'.repeat(32)}-999.webp`],
    ['an image no listed card shows', () => `${'b'.repeat(32)}-640.webp`],
    ['a malformed name', () => '../images-640.webp'],
  ])('answer 404 for %s', async (_what, file) => {
    const res = await f.t.app.inject({ url: `/api/designer/thumbs/${file()}` })
    expect(res.statusCode).toBe(404)
  })
})
