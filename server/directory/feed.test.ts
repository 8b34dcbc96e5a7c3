/*
 * Saves five cards through the designer's posting route of one test app, then reads them back from
 * /api/feed, /feed and the card pages. The setup runs once and the tests only read, so their
 * counts and orders rest on the same cards. Expectations go by position in ids: 4 is the newest
 * and has markup in its name and job title, 1 and 3 are in job group 3, and 2 has no location.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../testing.ts'
import { escapeHtml } from '../../src/shared/html.ts'
import { createUser, issueToken } from '../users/users.ts'
import { multipart, testApp, type TestApp } from '../testing.ts'

describe('the public feed', () => {
  let t: TestApp
  let token: string
  const ids: number[] = []
  const HOSTILE = '<script>alert("x")</script> & \'کافه\''

  // Sends the token as the nonce, so one must be issued before the first call. The status is not
  // checked: a refused post has to be noticed by whoever reads the answer.
  const post = async (action: string, fields: Record<string, string>) => {
    const { payload, headers } = await multipart([['action', action], ['nonce', token], ...Object.entries(fields)])
    return (await t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })).json()
  }

  beforeAll(async () => {
    t = await testApp({ settings: { publicUrl: 'https://cards.example' } })
    const user = await createUser(t.app.db, { displayName: 'مالک خصوصی', phone: '09127770000', credits: 20 })
    await t.app.db.recordFeedAgreement(user.id)
    token = await issueToken(t.app.db, user.id)
    // Saved one after the other, so ids holds the order of creation, which the feed is expected to
    // reverse.
    for (let i = 0; i < 5; i++) {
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
        ...(i % 2 ? { category_id: '3' } : {}),
        show_in_feed: '1',
        job_title: i === 4 ? '"><img src=x onerror=alert(1)>' : 'قناد',
      })
      ids.push(saved.data.card_id)
    }
  })
  afterAll(() => t.close())

  const feed = async (query: string) => {
    const res = await t.app.inject({ url: `/api/feed?${query}` })
    expect(res.statusCode).toBe(200)
    return res.json().data as { cards: { id: number }[]; per_page: number; next_cursor: string | null }
  }

  it('lists newest first in pages by cursor, with the public fields only', async () => {
    // Five cards by two make pages of 2, 2 and 1; the last query asks for three rows, gets one and
    // so gives no cursor.
    const first = await feed('per_page=2')
    expect(first).not.toHaveProperty('total')
    const second = await feed(`per_page=2&cursor=${first.next_cursor}`)
    const third = await feed(`per_page=2&cursor=${second.next_cursor}`)
    expect([first, second, third].map((p) => p.cards.map((c) => c.id))).toEqual([[ids[4], ids[3]], [ids[2], ids[1]], [ids[0]]])
    expect(third.next_cursor).toBeNull()
    expect(Object.keys(first.cards[1]!).sort()).toEqual([
      'back_image_url', 'category_id', 'city', 'created_at', 'id', 'image_url', 'job_title', 'latitude', 'longitude', 'name', 'page_url', 'phone', 'province',
      'thumbnail_small_url', 'thumbnail_url', 'updated_at',
    ])
    expect((first.cards[1] as unknown as { image_url: string }).image_url).toMatch(/^https:\/\/cards\.example\/api\/designer\/images\/[0-9a-f]{32}\.png$/)
    const all = JSON.stringify(await feed('per_page=50'))
    // The owner's name and phone, the card's address and a text of its design were stored in the
    // setup, so their absence here means something.
    for (const secret of ['مالک خصوصی', '09127770000', 'نشانی خصوصی', 'طرح محرمانه', 'user_id']) expect(all).not.toContain(secret)
  })

  it.each([
    ['per_page=-1', 20],
    ['per_page=1000', 20],
    ['per_page=2.5', 20],
    ['', 20],
  ])('reads the paging "%s" as the first page with %i per page', async (query, perPage) => {
    // A value out of range falls back to the default and is not clamped: 1000 gives 20, not the
    // maximum of 50.
    const page = await feed(query)
    expect(page.per_page).toBe(perPage)
    expect(page.cards[0]!.id).toBe(ids[4])
  })

  it('refuses a cursor it did not make, whatever it holds', async () => {
    const cursor = Buffer.from("2020-01-01T00:00:00.000Z_1' OR 1=1").toString('base64url')
    const res = await t.app.inject({ url: `/api/feed?cursor=${cursor}` })
    expect(res.statusCode).toBe(400)
    // The HTML page answers the same cursor with its first page, all five cards, where the API
    // answers 400.
    expect((await t.app.inject({ url: `/feed?cursor=${cursor}` })).body.match(/<li class="card">/g)).toHaveLength(5)
  })

  it('filters by province and by job group', async () => {
    expect((await feed(`province=${encodeURIComponent('استان اصفهان')}`)).cards).toHaveLength(5)
    // A known province without cards gives an empty list; an unknown name would drop the filter
    // and give all five.
    expect((await feed(`province=${encodeURIComponent('تهران')}`)).cards).toEqual([])
    expect((await feed('category=3')).cards.map((c) => c.id)).toEqual([ids[3], ids[1]])
    // Cursor and filter have to work together: after card 3 comes card 1, with card 2 passed over.
    const page = await feed('category=3&per_page=1')
    expect((await feed(`category=3&per_page=1&cursor=${page.next_cursor}`)).cards.map((c) => c.id)).toEqual([ids[1]])
  })

  it('renders a right-to-left Persian page where user texts stay text', async () => {
    const res = await t.app.inject({ url: '/feed' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    const html = res.body
    expect(html).toContain('<html lang="fa" dir="rtl">')
    expect(html).not.toContain('<script>alert')
    expect(html).not.toContain('<img src=x')
    // The escaped text must be present too, or a page that dropped the name would pass.
    expect(html).toContain(escapeHtml(HOSTILE))
    expect(html).toContain(escapeHtml('"><img src=x onerror=alert(1)>'))
  })

  it('sends the phone and the map to the card page, which leaves the map out for a card without a location', async () => {
    const located = (await t.app.inject({ url: `/c/${ids[1]}` })).body
    expect(located).toContain('href="tel:02188880000"')
    expect(located).toContain('geo:33.98,51.43')
    const unlocated = (await t.app.inject({ url: `/c/${ids[2]}` })).body
    // Shows that the card's own page came back, since an error page could lack the geo address as
    // well.
    expect(unlocated).toContain(`<main data-card="${ids[2]}">`)
    expect(unlocated).not.toContain('geo:')
  })
})
