/*
 * Exercises the short address end to end: form actions reserve, save, load and delete, while plain
 * requests to /k/ show what a visitor then gets. The first group shares one app, database and
 * signed-in user, so cards and codes pile up from test to test, and each test makes the ones it
 * needs. Time limits are tested by moving the clock, not by waiting. The last group checks the
 * code generator alone and needs no app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { postAction, signedIn, testSql } from '../testing.ts'
import { directoryFixture, type DirectoryFixture } from '../directory/testCards.ts'
import { CODE_ALPHABET, newCode } from './codes.ts'
import { statsPath } from '../stats/addresses.ts'

/**
 * The scan figure is meant to leave out bots, so the arrival that must count sends a real phone
 * browser's header.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36'

/**
 * Has to equal the public origin the fixture's app runs under; SHORT spells the same host again.
 */
const ORIGIN = 'https://cards.example'
/**
 * The shared user draws eight new codes across these tests, which must stay within this limit; the
 * quota test signs in a user of its own.
 */
const QUOTA = 10
const SHORT = /^https:\/\/cards\.example\/k\/([2-9A-HJ-NP-Z]{7})$/

describe('a card\'s short address over its life', () => {
  let f: DirectoryFixture
  // Expects success, so tests of a refused reservation post the action directly instead.
  const reserve = async (fields: Record<string, string> = {}) => {
    const r = await f.action('zevra_reserve_short_link', fields)
    expect(r.success).toBe(true)
    const url = String(r.data.short_url)
    expect(url).toMatch(SHORT)
    return { code: String(r.data.short_code), url }
  }
  // Redirects are not followed, so a test can read the status and location of the short address
  // itself.
  const get = (path: string) => f.t.app.inject({ url: path })

  beforeAll(async () => { f = await directoryFixture({ settings: { shortLinksPerDay: QUOTA } }) })
  afterAll(() => f.t.close())
  // Runs after a failed test too, so a moved clock cannot leak into the next one.
  afterEach(() => { vi.useRealTimers() })

  it('is reserved before the first save, bound by it, and kept through reloads and later saves', async () => {
    const { code, url } = await reserve()
    // a design that holds the code (a draft, a template change) asks again and keeps it
    expect((await reserve({ short_code: code })).code).toBe(code)
    // The code exists but has no card yet, which is answered with a 200 notice rather than a 404.
    const before = await get(`/k/${code}`)
    expect(before.statusCode).toBe(200)
    expect(before.body).toContain('کارت هنوز منتشر نشده است')

    const id = await f.save({ card_name: 'مطب دکتر کریمی', short_code: code })
    const saved = await f.action('zevra_load_card', { card_id: String(id) })
    expect(saved.data.short_url).toBe(url)
    // a re-save with the same code, and a reservation asked for this card, keep it
    await f.save({ card_name: 'مطب دکتر کریمی نو', card_id: String(id), short_code: code })
    // Only the card's id is sent here, so the code has to be found through the card and not
    // through the design.
    expect((await reserve({ card_id: String(id) })).code).toBe(code)
    // a save that does not send the code keeps it too
    const again = await f.action('zevra_load_card', { card_id: String(id) })
    expect(again.data.short_url).toBe(url)

    // a phone's camera arriving counts as a scan in the owner's figures
    const arrival = await f.t.app.inject({ url: `/k/${code}`, headers: { 'user-agent': PHONE }, remoteAddress: '203.0.113.7' })
    expect(arrival.statusCode).toBe(302)
    expect(arrival.headers.location).toBe(`${ORIGIN}/c/${id}`)
    const figures = await f.t.app.inject({ url: statsPath(id), headers: { authorization: `Bearer ${f.token}` } })
    // Exactly one: the earlier visit met an unpublished code, and the route returns its notice
    // before it counts anything.
    expect(figures.json().data.totals.scan).toBe(1)
    // a camera app that lowers the address still arrives
    expect((await get(`/k/${code.toLowerCase()}`)).headers.location).toBe(`${ORIGIN}/c/${id}`)
    // the listed card's page draws its own code of the short address
    const page = (await get(`/c/${id}`)).body
    expect(page).toMatch(/<figure class="qr"><svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 \d+ \d+"/)

    await f.action('zevra_delete_card', { card_id: String(id) })
    // The code still points to the deleted card's id, which is what tells 410 apart from the 404
    // of an unknown code.
    const gone = await get(`/k/${code}`)
    expect(gone.statusCode).toBe(410)
    expect(gone.body).toContain('این کارت حذف شده است')
  })

  it('binds a code reserved for a card saved already at once', async () => {
    const id = await f.save({ card_name: 'کارت بی‌کد' })
    const { code } = await reserve({ card_id: String(id) })
    // A redirect proves the binding: an unbound code would answer with the unpublished notice and
    // no location.
    expect((await get(`/k/${code}`)).headers.location).toBe(`${ORIGIN}/c/${id}`)
  })

  it('shows a card the directory does not list by its code only, marked noindex', async () => {
    const { code, url } = await reserve()
    const id = await f.save({ card_name: 'کارگاه پنهان', short_code: code })
    // Set directly in the database, so the card is hidden without another save touching its code.
    await testSql(f.t, 'UPDATE cards SET show_in_feed = 0 WHERE id = $1', [id])
    expect((await get(`/c/${id}`)).statusCode).toBe(404)
    const page = await get(`/k/${code}`)
    expect(page.statusCode).toBe(200)
    expect(page.headers['x-robots-tag']).toBe('noindex')
    expect(page.body).toContain('<meta name="robots" content="noindex">')
    expect(page.body).toContain('کارگاه پنهان')
    // Card ids are sequential, so the page of an unlisted card must not give its id away; its
    // links use the short address instead.
    expect(page.body).not.toContain(`/c/${id}`)
    expect(page.body).toContain(url)
    const contact = await get(`/k/${code}/contact.vcf`)
    expect(contact.statusCode).toBe(200)
    expect(contact.body).toContain(`URL:${url}`)
  })

  // Each row fails at a different point. ABCDEF0 has the right length and falls on the zero alone,
  // while ZZZZZZZ passes the format check and fails at the lookup; a random draw hits it once in
  // 32^7, about 34 billion.
  it.each([
    ['malformed', 'abc'],
    ['with a look-alike symbol', 'ABCDEF0'],
    ['too long', 'ABCDEFGH'],
    ['well formed but never given', 'ZZZZZZZ'],
    ['an encoded slash', '%2F..%2Fetc'],
  ])('answers a code %s with the Persian 404 page', async (_what, code) => {
    const r = await get(`/k/${code}`)
    expect(r.statusCode).toBe(404)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.body).toContain('نشانی کارت پیدا نشد')
  })

  it('releases a code reserved and never saved after 30 days', async () => {
    const { code } = await reserve()
    // Only Date is faked; timers keep running, so the app and its database calls still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 29 * 24 * 3600_000)
    expect((await get(`/k/${code}`)).statusCode).toBe(200)
    // Date.now() already returns the moved time, so 29 days plus 2 makes 31, past the limit of 30.
    vi.setSystemTime(Date.now() + 2 * 24 * 3600_000)
    expect((await get(`/k/${code}`)).statusCode).toBe(404)
    // the next reservation forgets it for good; a save that still carries it binds nothing
    await reserve()
    expect(await testSql(f.t, 'SELECT code FROM short_links WHERE code = $1', [code])).toEqual([])
    // The code is well formed but no longer stored, so the save neither refuses it nor binds it,
    // and the loaded card carries no short_url.
    const id = await f.save({ card_name: 'کارت دیرهنگام', short_code: code })
    expect((await f.action('zevra_load_card', { card_id: String(id) })).data).not.toHaveProperty('short_url')
  })

  it('refuses a code of another user, or of another card', async () => {
    const { code } = await reserve()
    const first = await f.save({ card_name: 'کارت یکم', short_code: code })
    const other = await signedIn(f.t.app, '09120001111')
    const theirs = await postAction(f.t.app, other.token, 'zevra_reserve_short_link')
    const foreign = String(theirs.json().data.short_code)
    // a design holding another user's code gets a code of its own
    expect((await reserve({ short_code: foreign })).code).not.toBe(foreign)
    // A reservation quietly replaces a foreign code, but a save refuses it, naming the field at
    // fault.
    const refused = await f.action('zevra_save_card', { ...(await saveFields(f)), short_code: foreign })
    expect(refused.success).toBe(false)
    expect(refused.data.field).toBe('short_code')
    // the other user's code stays unbound
    expect((await get(`/k/${foreign}`)).body).toContain('کارت هنوز منتشر نشده است')
    // nor can a second card take the first one's code
    const second = await f.action('zevra_save_card', { ...(await saveFields(f)), short_code: code })
    expect(second.success).toBe(false)
    expect((await get(`/k/${code}`)).headers.location).toBe(`${ORIGIN}/c/${first}`)
    // asking for the other user's card's code gives a new code, not theirs
    expect((await reserve({ card_id: String(first + 1000) })).code).not.toBe(code)
  })

  it('refuses reservations past the daily quota with 429, and allows them again a day later', async () => {
    const quota = await signedIn(f.t.app, '09120002222')
    const statuses: number[] = []
    // The loop runs to QUOTA inclusive: eleven requests, ten granted and the last refused.
    for (let i = 0; i <= QUOTA; i++) statuses.push((await postAction(f.t.app, quota.token, 'zevra_reserve_short_link')).statusCode)
    expect(statuses).toEqual([...Array<number>(QUOTA).fill(200), 429])
    const past = await postAction(f.t.app, quota.token, 'zevra_reserve_short_link')
    expect(past.json().data.message).toBe('امروز ۱۰ کد QR ساخته‌اید؛ فردا دوباره امتحان کنید.')
    vi.useFakeTimers({ toFake: ['Date'] })
    // The quota looks back 24 hours from now; the extra second puts every code drawn above outside
    // that window.
    vi.setSystemTime(Date.now() + 24 * 3600_000 + 1000)
    expect((await postAction(f.t.app, quota.token, 'zevra_reserve_short_link')).statusCode).toBe(200)
  })
})

/**
 * Builds the fields of a complete new card, exporting a fresh image first because the save needs
 * its address. There is no card_id, so each use creates another card; callers add short_code on
 * top.
 */
async function saveFields(f: DirectoryFixture): Promise<Record<string, string>> {
  const { cardPng } = await import('../directory/testCards.ts')
  const exported = await f.action('zevra_export_image', { image_data: 'data:image/png;base64,' + cardPng().toString('base64') })
  return {
    card_data: JSON.stringify({ objects: [], version: '2.0' }), card_name: 'کارت دوم', card_image: String(exported.data.image_url),
    template_id: 'null', phone: '', address: '', province: 'تهران', city: 'تهران', description: '', show_in_feed: '1', job_title: '',
  }
}

describe('short codes', () => {
  it('are 7 random symbols of a 32-symbol alphabet without look-alikes', () => {
    expect(new Set(CODE_ALPHABET).size).toBe(32)
    for (const c of '01IO') expect(CODE_ALPHABET).not.toContain(c)
    const codes = Array.from({ length: 2000 }, newCode)
    // With 32^7 possible codes, 2000 draws repeat one about once in 17,000 runs.
    expect(new Set(codes).size).toBe(codes.length)
    // every symbol turns up, in every place
    for (let i = 0; i < 7; i++) expect(new Set(codes.map((c) => c[i])).size).toBe(32)
  })
})
