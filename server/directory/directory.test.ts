/*
 * Drives the directory's search, filters and paging through HTTP requests against a test app, for
 * both the JSON list and the HTML page. Each group builds its own fixture, so cards saved in one
 * are not seen by another. Where a test needs a state that saving does not give, such as equal
 * times, outdated search texts or thousands of cards, it writes to the tables directly. Expected
 * results are lists in order, so a right set in the wrong order fails too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSql } from '../testing.ts'
import { catchUpSearchTextBatch, SEARCH_TEXT_VERSION } from './searchText.ts'
import { directoryFixture, type DirectoryFixture } from './testCards.ts'

interface FeedAnswer {
  success: boolean
  data: { cards: { id: number; name: string; thumbnail_url: string; thumbnail_small_url: string; page_url: string; image_url: string }[]; next_cursor: string | null; message?: string }
}

describe('the directory search', () => {
  let f: DirectoryFixture
  // Maps a short name to the id its save returned, so the tables below can name cards before any
  // id exists; the names are looked up only when a test runs.
  const id: Record<string, number> = {}
  const feed = async (query: string) => (await f.t.app.inject({ url: `/api/feed?${query}` })).json() as FeedAnswer
  const found = async (query: string) => (await feed(query)).data.cards.map((c) => c.id)

  beforeAll(async () => {
    f = await directoryFixture()
    // category 2 is the medical group, 4 food and restaurants
    id.dentist = await f.save({ card_name: 'مطب دکتر کریمی', job_title: 'دندانپزشک', province: 'تهران', city: 'تهران', category_id: '2' })
    id.cafe = await f.save({ card_name: 'کافی‌شاپ یاس', job_title: 'کافه', province: 'اصفهان', city: 'کاشان', category_id: '4' })
    id.pastry = await f.save({ card_name: 'شیرینی ۱۴۰۲', job_title: 'قنادی', province: 'کرمان', city: 'رفسنجان', category_id: '4' })
    id.clinic = await f.save({ card_name: 'درمانگاه شبانه‌روزی', job_title: 'پزشک عمومی', province: 'کرمان', city: 'کرمان', category_id: '2' })
  })
  afterAll(() => f.t.close())

  // Queries made of signs must be taken as plain text. Read as a wildcard, % would match every
  // card and ک%ن would match کاشان and کرمان; read as an operator, the quoted OR would find both
  // the café and the dentist. All of them must find nothing. The two-letter یا finds the café
  // through یاس in its name.
  it.each([
    ['Arabic ي and ك for Persian ی and ک', 'دكتر كريمي', ['dentist']],
    ['the job with Arabic letters', 'دندانپزشك', ['dentist']],
    ['a half-space typed as a space', 'کافی شاپ', ['cafe']],
    ['a half-space left out', 'کافیشاپ', ['cafe']],
    ['the half-space itself', 'کافی‌شاپ', ['cafe']],
    ['Latin digits for Persian ones', 'شیرینی 1402', ['pastry']],
    ['Arabic-Indic digits', '١٤٠٢', ['pastry']],
    ['the city', 'رفسنجان', ['pastry']],
    ['two words from different fields', 'پزشک کرمان', ['clinic']],
    ['a word no card has', 'آرایشگاه', []],
    ['a word of two letters, too short for the index', 'یا', ['cafe']],
    ['a short word beside a long one', 'یا کاشان', ['cafe']],
    ...['%', '_', '"', '%%%', 'ک%ن', '"کافه" OR "تهران"', 'NEAR(کافه)'].map((q) => [`the query's own signs (${q})`, q, []] as [string, string, string[]]),
  ])('finds cards by %s', async (_what, q, names) => {
    expect(await found(`q=${encodeURIComponent(q)}`)).toEqual(names.map((n) => id[n]))
  })

  // Where several cards match, they are expected newest first, the reverse of the order in which
  // beforeAll saved them: clinic, pastry, cafe, dentist.
  it.each([
    ['province=%DA%A9%D8%B1%D9%85%D8%A7%D9%86', ['clinic', 'pastry']],
    // the province written with Arabic ك, as some keyboards type it
    [`province=${encodeURIComponent('كرمان')}`, ['clinic', 'pastry']],
    ['category=4', ['pastry', 'cafe']],
    [`category=2&province=${encodeURIComponent('تهران')}`, ['dentist']],
    [`category=4&q=${encodeURIComponent('کاشان')}`, ['cafe']],
    // values that are no province or group filter nothing
    ['category=99999&province=nowhere', ['clinic', 'pastry', 'cafe', 'dentist']],
  ])('filters by "%s"', async (query, names) => {
    expect(await found(query)).toEqual(names.map((n) => id[n]))
  })

  it('answers thumbnails and the card page, never the full picture as the thing to show', async () => {
    const [card] = (await feed('q=' + encodeURIComponent('کافه'))).data.cards
    expect(card!.page_url).toBe(`https://cards.example/c/${id.cafe}`)
    expect(card!.thumbnail_url).toMatch(/^https:\/\/cards\.example\/api\/designer\/thumbs\/[0-9a-f]{32}-640\.webp$/)
    expect(card!.thumbnail_small_url).toMatch(/-320\.webp$/)
    // The whole answer is searched as one string, so a private value is caught under whatever key
    // it appears; 50 per page is enough to hold all four cards.
    const all = JSON.stringify(await feed('per_page=50'))
    for (const secret of ['مالک خصوصی', '09127770000', 'نشانی خصوصی', 'توضیح خصوصی', 'طرح محرمانه', 'user_id']) expect(all).not.toContain(secret)
  })

  it('renders the directory page with the search in its form and thumbnails that link to card pages', async () => {
    const res = await f.t.app.inject({ url: `/feed?q=${encodeURIComponent('كافي')}&category=4&province=${encodeURIComponent('اصفهان')}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).not.toContain('unsafe-inline')
    const html = res.body
    // The form gives the query back as typed, with its Arabic letters, although the search matched
    // a card written with Persian ones.
    expect(html).toContain('value="كافي"')
    expect(html).toContain('<option value="4" selected>')
    expect(html).toContain('<option value="اصفهان" selected>')
    expect(html).toContain(`<a href="/c/${id.cafe}" tabindex="-1"><img src="/api/designer/thumbs/`)
    expect(html).toMatch(/srcset="\/api\/designer\/thumbs\/[0-9a-f]{32}-320\.webp 320w, \/api\/designer\/thumbs\/[0-9a-f]{32}-640\.webp 640w"/)
    expect(html).not.toMatch(/\/api\/designer\/images\/[0-9a-f]{32}\.png/)
    // The exact count shows that the filters and the query were applied together and the other
    // three cards left out.
    expect(html.match(/<li class="card">/g)).toHaveLength(1)
  })

  it('says so in Persian when nothing matches', async () => {
    const html = (await f.t.app.inject({ url: `/feed?q=${encodeURIComponent('زرگر')}` })).body
    expect(html).toContain('کارتی با این جستجو پیدا نشد.')
    expect(html).not.toContain('<ul class="grid">')
  })
})

describe('the directory pages through', () => {
  let f: DirectoryFixture
  const ids: number[] = []

  beforeAll(async () => {
    f = await directoryFixture()
    for (let i = 0; i < 7; i++) ids.push(await f.save({ card_name: `کارت ${i}`, job_title: 'عکاس' }))
    // cards saved in the same millisecond: five share one time, two are older
    for (const [i, cardId] of ids.entries()) {
      // The first two cards get times one millisecond apart, ending in .000 and .001, and the
      // other five get one identical time. Paging by time alone would then skip or repeat cards
      // whenever a page ends among those five.
      await testSql(f.t, 'UPDATE cards SET created_at = $1 WHERE id = $2', [i < 2 ? `2024-01-01T00:00:00.00${i}Z` : '2024-06-01T12:00:00.000Z', cardId])
    }
  })
  afterAll(() => f.t.close())

  // Cards 6 down to 2 share the latest time and are ordered by id; then comes card 1, a
  // millisecond newer than card 0.
  const newestFirst = () => [...ids.slice(2).reverse(), ids[1], ids[0]]

  // The sizes cover one card a page, uneven and even splits of the five equal times, and a page
  // that holds everything. The limit of 20 pages ends the loop if a cursor never becomes null.
  it.each([1, 2, 3, 7])('with %i per page, showing every card once, newest first and higher id first on the same time', async (perPage) => {
    const seen: number[] = []
    let cursor: string | null = null
    let pages = 0
    do {
      const res = await f.t.app.inject({ url: `/api/feed?per_page=${perPage}&q=${encodeURIComponent('عكاس')}${cursor ? `&cursor=${cursor}` : ''}` })
      const answer = res.json() as FeedAnswer
      seen.push(...answer.data.cards.map((c) => c.id))
      cursor = answer.data.next_cursor
      pages++
    } while (cursor && pages < 20)
    expect(seen).toEqual(newestFirst())
    // No empty last page is allowed: 3 per page gives 3 pages, and 7 per page gives 1, so a full
    // page that is also the last must answer a null cursor.
    expect(pages).toBe(Math.ceil(ids.length / perPage))
  })

  it('links the page to the next with a "more" address that keeps the search', async () => {
    const first = (await f.t.app.inject({ url: `/feed?per_page=3&q=${encodeURIComponent('عکاس')}` })).body
    // The address is read out of HTML, where each & is written as an entity, so it is turned back
    // before being requested.
    const more = first.match(/<a class="btn alt more" href="([^"]+)">کارت‌های بیشتر<\/a>/)?.[1]?.replaceAll('&amp;', '&')
    expect(more).toMatch(/^\/feed\?q=.+&per_page=3&cursor=[A-Za-z0-9_-]+$/)
    const second = (await f.t.app.inject({ url: more! })).body
    const shown = (html: string) => [...html.matchAll(/<li class="card"><a href="\/c\/(\d+)"/g)].map((m) => Number(m[1]))
    // Two pages of three must give the first six of the seven cards, with no overlap or gap where
    // they meet.
    expect([...shown(first), ...shown(second)]).toEqual(newestFirst().slice(0, 6))
    expect(first).toContain('<script>')
  })

  // The third value is proper base64url of a time and the id 0, so being decodable is not enough
  // for a cursor to be accepted. The API reports the bad cursor, while the page ignores it and
  // shows all seven cards from the start.
  it.each(['garbage!', 'bm90LWEtY3Vyc29y', Buffer.from('2024-01-01T00:00:00Z/0').toString('base64url')])('refuses the cursor "%s" in the API and starts afresh on the page', async (cursor) => {
    const res = await f.t.app.inject({ url: `/api/feed?cursor=${cursor}` })
    expect(res.statusCode).toBe(400)
    expect(res.json().data.message).toBe('نشانی صفحه‌ی بعد نامعتبر است.')
    const page = await f.t.app.inject({ url: `/feed?cursor=${cursor}` })
    expect(page.statusCode).toBe(200)
    expect(page.body.match(/<li class="card">/g)).toHaveLength(7)
  })

  it('finds an edited card under its new name at once', async () => {
    // Saving with a card_id changes that card and returns the same id. The search follows without
    // any wait, so the search text must be up to date by the time the save has answered.
    const edited = await f.save({ card_id: String(ids[3]), card_name: 'آتلیه نور', job_title: 'عکاس' })
    expect(edited).toBe(ids[3])
    const answer = (await f.t.app.inject({ url: `/api/feed?q=${encodeURIComponent('آتليه')}` })).json() as FeedAnswer
    expect(answer.data.cards.map((c) => c.id)).toEqual([ids[3]])
  })
})

describe('the search texts\' upkeep', () => {
  it('makes the texts of cards saved before, in batches that go on where the last stopped, and then rests', async () => {
    const f = await directoryFixture()
    try {
      const ids: number[] = []
      // Each name ends in a different letter, while the shared job title lets one query count all
      // seven cards.
      for (let i = 0; i < 7; i++) ids.push(await f.save({ card_name: `کارت شماره${'ابپتثجچ'[i]}`, job_title: 'خیاط' }))
      // as an older version left them: some texts missing, one out of date, the pass never run
      await testSql(f.t, 'DELETE FROM directory_search WHERE card_id IN ($1, $2, $3)', [ids[1], ids[4], ids[6]])
      await testSql(f.t, `UPDATE directory_search SET search_text = 'کهنه' WHERE card_id = $1`, [ids[2]])
      // Without a progress row the pass has to begin again from the first card.
      await testSql(f.t, 'DELETE FROM upkeep_progress')
      const { db } = f.t.app
      const found = async (q: string) => (await f.t.app.inject({ url: `/api/feed?per_page=20&q=${encodeURIComponent(q)}` })).json().data.cards.length
      // Confirms the damage before the repair: three texts are deleted and one is overwritten, so
      // only cards 0, 3 and 5 are still found by their job.
      expect([await found('خیاط'), await found('کهنه')]).toEqual([3, 1])

      const batches: boolean[] = []
      for (let i = 0; i < 5; i++) batches.push(await catchUpSearchTextBatch(db, 3))
      // Seven cards in batches of three take 3, 3 and 1. The batch with the single card still
      // answers true; only the next call, with nothing left to do, answers false, and so does a
      // further one.
      expect(batches).toEqual([true, true, true, false, false])
      expect([await found('خیاط'), await found('کهنه')]).toEqual([7, 0])
      // The position stays at the last card handled, and the version is stored with it.
      expect(await db.upkeepProgress('search_texts')).toEqual({ version: SEARCH_TEXT_VERSION, position: ids[6], finished: true })
    } finally {
      await f.t.close()
    }
  })
})

describe('a search among more cards than it looks through first', () => {
  // The functions take a position from 0, while card names count from 1, so the third case marks
  // cards 1, 2, 2391 and 2400. A higher number means a newer card.
  it.each([
    ['in many of the newest cards', (i: number) => i % 3 === 0],
    ['only in cards older than the first look', (i: number) => i < 4],
    ['in a few cards on both sides of it', (i: number) => i < 2 || i === 2_390 || i === 2_399],
  ])('finds the newest cards holding a word found %s, in order, page after page', async (_label, holds) => {
    const f = await directoryFixture()
    try {
      const first = await f.save({ card_name: 'نخستین', job_title: 'خیاط' })
      // the card's own rows copied, straight into the tables: saving 2,400 cards would time the saves
      const count = 2_400
      // The numbers 1 to 2400 are produced in the SQL of whichever database the fixture runs on:
      // generate_series when it has a databaseUrl, a recursive query otherwise.
      const series = f.t.databaseUrl ? `generate_series(1, ${count}) AS g(i)` : `(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) SELECT i FROM n) AS g`
      const marked = Array.from({ length: count }, (_, i) => i + 1).filter((i) => holds(i - 1))
      // Each copy is one second newer than the one before, so the order by time is fixed and no
      // two copies tie.
      const time = f.t.databaseUrl ? `timestamptz '2030-01-01 00:00:00+00' + g.i * interval '1 second'`
        : `strftime('%Y-%m-%dT%H:%M:%fZ', '2030-01-01', '+' || g.i || ' seconds')`
      await testSql(f.t, `INSERT INTO cards (user_id, name, card_data, image_name, show_in_feed, created_at, updated_at)
        SELECT c.user_id, 'کارت' || g.i, c.card_data, c.image_name, 1, ${time}, ${time} FROM cards c, ${series} WHERE c.id = $1`, [first])
      // Only the marked cards get the searched word added to their text. When none are marked, the
      // list falls back to an empty SQL string, because an empty IN () is not valid everywhere.
      // The card saved through the app is left out of this insert.
      await testSql(f.t, `INSERT INTO directory_search (card_id, search_text, card_updated_at)
        SELECT c.id, CASE WHEN c.name IN (${marked.map((i) => `'کارت${i}'`).join(', ') || "''"}) THEN c.name || '|زرگر' ELSE c.name END, c.updated_at
        FROM cards c WHERE c.id <> $1`, [first])
      // This reverses marked in place, so it has to come after the insert above has used the list;
      // it puts the newest card first.
      const expected = marked.reverse().map((i) => `کارت${i}`)
      const got: string[] = []
      let cursor = ''
      // An empty cursor asks for the first page and null ends the loop. Five pages of 12 hold at
      // most 60 cards, enough to cross several page borders without reading all 800 matches of the
      // first case.
      for (let page = 0; page < 5 && cursor !== null; page++) {
        const data = (await f.t.app.inject({ url: `/api/feed?per_page=12&q=${encodeURIComponent('زرگر')}${cursor ? `&cursor=${cursor}` : ''}` })).json().data
        got.push(...data.cards.map((c: { name: string }) => c.name))
        cursor = data.next_cursor
      }
      expect(got).toEqual(expected.slice(0, got.length))
      // The comparison above would also pass for an empty or shortened result, so the count is
      // checked as well: 60 in the first case, 4 in the other two.
      expect(got.length).toBe(Math.min(expected.length, 60))
    } finally {
      await f.t.close()
    }
  })
})
