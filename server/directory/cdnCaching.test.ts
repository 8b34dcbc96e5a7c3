/*
 * Requests a card's page, pictures and lists from a running app and checks how long a shared cache
 * may go on answering from its copies. One fixture with one saved card serves the whole group. The
 * second test saves and deletes a card of its own, so the shared one stays listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { directoryFixture, type DirectoryFixture } from './testCards.ts'

/** Seconds a shared cache may answer from its copy: fresh, then stale while it asks again. */
function keptAtMost(cacheControl: string): number {
  const seconds = (name: string) => Number(new RegExp(`(?:^|[ ,])${name}=(\\d+)`).exec(cacheControl)?.[1] ?? 0)
  // A missing directive counts as 0, so max-age is used only when s-maxage is absent or 0. For
  // example, s-maxage=300 with stale-while-revalidate=300 gives 600, the most the test allows.
  return (seconds('s-maxage') || seconds('max-age')) + seconds('stale-while-revalidate')
}

describe('what a CDN may keep of a card', () => {
  let f: DirectoryFixture
  let cardId: number
  let image: string
  beforeAll(async () => {
    f = await directoryFixture()
    cardId = await f.save({ card_name: 'کارت نمونه' })
    image = (await f.t.app.db.listedCard(cardId))!.image_name
    // the thumbnails are made just after the save answers
    for (const until = Date.now() + 10_000; !(await f.t.app.db.thumbnail(image, '640.webp')) && Date.now() < until;) {
      await new Promise((r) => setTimeout(r, 50))
    }
  })
  afterAll(() => f.t.close())

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set cardId and image.
  it.each([
    ['the card page', () => `/c/${cardId}`],
    ['the directory', () => '/feed'],
    ['the directory\'s list', () => '/api/feed'],
    ['a thumbnail', () => `/api/designer/thumbs/${image}-640.webp`],
    ['the card\'s picture', () => `/api/designer/images/${image}.png`],
  ])('%s: public, kept stale while revalidating, ten minutes at most in all', async (_what, url) => {
    const res = await f.t.app.inject({ url: url() })
    expect(res.statusCode).toBe(200)
    const cc = String(res.headers['cache-control'])
    expect(cc).toMatch(/^public, /)
    expect(cc).toMatch(/stale-while-revalidate=\d+/)
    expect(keptAtMost(cc)).toBeLessThanOrEqual(600)
  })

  it('answers 404, kept by no one, for a deleted card\'s page and pictures', async () => {
    const gone = await f.save({ card_name: 'کارت رفتنی' })
    // Read before the delete, while the card is still listed, since both picture addresses need
    // the name.
    const name = (await f.t.app.db.listedCard(gone))!.image_name
    expect((await f.action('zevra_delete_card', { card_id: String(gone) })).success).toBe(true)
    for (const url of [`/c/${gone}`, `/api/designer/thumbs/${name}-640.webp`, `/api/designer/images/${name}.png`]) {
      const res = await f.t.app.inject({ url })
      expect(res.statusCode, url).toBe(404)
      expect(res.headers['cache-control'], url).toBe('no-store')
    }
  })
})
