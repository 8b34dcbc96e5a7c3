/*
 * Runs the feed's JSON and HTML routes inside one test app, by injected requests with no network.
 * The setup creates a user, records the feed agreement, issues a token and saves five cards
 * through the designer API, so the feed reads what real saves stored. The tests share that app,
 * the token and the list of card ids, and they only read, so they do not depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from './images.ts'
import { escapeHtml } from '../src/shared/html.ts'
import { createUser, issueToken } from './users.ts'
import { multipart, testApp, type TestApp } from './testing.ts'

describe('the public feed', () => {
  let t: TestApp
  let token: string
  // Card ids in saving order: ids[0] is the oldest card and ids[4] the newest.
  const ids: number[] = []
  // Holds a tag, both kinds of quotes, an ampersand and Persian letters, so the name exercises
  // every character that matters in HTML text and attributes.
  const HOSTILE = '<script>alert("x")</script> & \'کافه\''

  // Reads `token` when called, so it works only after the setup has issued one.
  const post = async (action: string, fields: Record<string, string>) => {
    const { payload, headers } = await multipart([['action', action], ['nonce', token], ...Object.entries(fields)])
    return (await t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })).json()
  }

  beforeAll(async () => {
    t = testApp({ settings: { publicUrl: 'https://cards.example' } })
    const user = createUser(t.app.db, { displayName: 'مالک خصوصی', phone: '09127770000', credits: 20 })
    t.app.db.recordFeedAgreement(user.id)
    token = issueToken(t.app.db, user.id)
    // Two of the five cards are special: card 2 is saved without a location, and card 4 has markup
    // in its name and job title.
    for (let i = 0; i < 5; i++) {
      // The image goes first because the card refers to it by the address this upload returns.
      const image = await post('zevra_export_image', { image_data: 'data:image/png;base64,' + encodePng(4, 4).toString('base64') })
      const saved = await post('zevra_save_card', {
        card_name: i === 4 ? HOSTILE : `کارت ${i}`,
        card_data: JSON.stringify({ objects: [{ id: 'secret', type: 'text', text: 'طرح محرمانه' }], version: '2.0' }),
        card_image: image.data.image_url,
        template_id: 'null',
        phone: '021-8888 0000',
        address: 'نشانی خصوصی',
        province: 'اصفهان',
        city: 'کاشان',
        description: '',
        ...(i === 2 ? {} : { latitude: '33.98', longitude: '51.43' }),
        show_in_feed: '1',
        job_title: i === 4 ? '"><img src=x onerror=alert(1)>' : 'قناد',
      })
      ids.push(saved.data.card_id)
    }
  })
  afterAll(() => t.close())

  it('lists newest first in pages, with the public fields only', async () => {
    const first = (await t.app.inject({ url: '/api/feed?page=1&per_page=2' })).json()
    const third = (await t.app.inject({ url: '/api/feed?page=3&per_page=2' })).json()
    expect(first.data).toMatchObject({ page: 1, per_page: 2, total: 5, total_pages: 3 })
    expect(first.data.cards.map((c: { id: number }) => c.id)).toEqual([ids[4], ids[3]])
    expect(third.data.cards.map((c: { id: number }) => c.id)).toEqual([ids[0]])
    // An exact list rather than a subset: a new column that reaches the JSON fails here until
    // someone decides it may be public.
    expect(Object.keys(first.data.cards[1]).sort()).toEqual(
      ['back_image_url', 'city', 'created_at', 'id', 'image_url', 'job_title', 'latitude', 'longitude', 'name', 'phone', 'province', 'updated_at'],
    )
    expect(first.data.cards[1].image_url).toMatch(/^https:\/\/cards\.example\/api\/designer\/images\/[0-9a-f]{32}\.png$/)
    // 50 is the largest page size accepted, so all five cards are searched at once for the owner's
    // and the design's texts.
    const all = JSON.stringify((await t.app.inject({ url: '/api/feed?per_page=50' })).json())
    for (const secret of ['مالک خصوصی', '09127770000', 'نشانی خصوصی', 'طرح محرمانه', 'user_id']) expect(all).not.toContain(secret)
  })

  it.each([
    ['page=0&per_page=-1', 1, 20],
    ['page=abc&per_page=1000', 1, 20],
    ['page=99', 99, 20],
    ['', 1, 20],
  ])('reads the paging "%s" as page %i with %i per page', async (query, page, perPage) => {
    const res = await t.app.inject({ url: `/api/feed?${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ page, per_page: perPage })
  })

  it('renders a right-to-left Persian page where user texts stay text', async () => {
    const res = await t.app.inject({ url: '/feed?per_page=2' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    const html = res.body
    expect(html).toContain('<html lang="fa" dir="rtl">')
    expect(html).toContain('href="/api/designer/fonts.css"')
    expect(html).not.toContain('<script')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain(escapeHtml(HOSTILE))
    expect(html).toContain('https://www.openstreetmap.org/?mlat=33.98&amp;mlon=51.43')
    // The saved phone "021-8888 0000" loses its dash and space in the link.
    expect(html).toContain('href="tel:02188880000"')
    expect(html).toContain('صفحهٔ ۱ از ۳')
    expect(html).toContain('href="/feed?page=2&amp;per_page=2"')
  })

  it('leaves the map link out for a card without a location', async () => {
    const third = (await t.app.inject({ url: '/feed?page=3&per_page=1' })).body
    expect(third).toContain('کارت 2')
    expect(third).not.toContain('openstreetmap')
  })
})
