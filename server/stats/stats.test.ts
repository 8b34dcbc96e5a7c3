/*
 * Drives the statistics end to end through an injected app, then tests the visitor hashing and bot
 * detection on their own. The first suite shares one card and one set of visits made in beforeAll,
 * and its tests compare against those totals. Tests that send more beacons use addresses of their
 * own, so they disturb neither the earlier visitors nor each other's rate limit. Reading the
 * figures also flushes the counter, so no test has to wait for the timer.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSql } from '../testing.ts'
import { directoryFixture, type DirectoryFixture } from '../directory/testCards.ts'
import { BEACON_PATH, statsPath } from './addresses.ts'
import { isBot, Visitors } from './visitors.ts'

/**
 * A visitor is address plus agent, so a different number here makes a different visitor even from
 * the same address.
 */
const PHONE_UA = (i: number) => `Mozilla/5.0 (Linux; Android 14; Visitor-${i}) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36`
const BOT_UAS = ['Googlebot/2.1 (+http://www.google.com/bot.html)', 'facebookexternalhit/1.1', 'TelegramBot (like TwitterBot)', 'WhatsApp/2.23', '']
const OWNER = { remoteAddress: '198.51.100.77', ua: 'Mozilla/5.0 (iPhone; Owner-Device) Safari/604.1' }
const visitorIp = (i: number) => `203.0.113.${10 + i}`

/**
 * `message` is filled only in refusals, where `data` holds it in place of the figures.
 */
interface StatsAnswer { success: boolean; data: { totals: Record<string, number>; days: { day: string; counts: Record<string, number> }[]; message?: string } }

describe('statistics for the card owner', () => {
  let f: DirectoryFixture
  let id: number
  // Beacons go out as text/plain, so the route receives a string and readBeacon has to parse it;
  // remoteAddress becomes the request.ip that is hashed.
  const visit = (url: string, remoteAddress: string, ua: string, method: 'GET' | 'POST' = 'GET', payload?: string) =>
    f.t.app.inject({ method, url, remoteAddress, headers: { 'user-agent': ua, ...(payload !== undefined ? { 'content-type': 'text/plain;charset=UTF-8' } : {}) }, payload })
  // The default is evaluated at each call, so it picks up the id that beforeAll assigns later.
  const read = async (token: string, cardId = id) =>
    f.t.app.inject({ url: statsPath(cardId), headers: { authorization: `Bearer ${token}` } })

  beforeAll(async () => {
    // Order matters: the owner's device must be marked by the bootstrap request before it views
    // the card, or its first view would be counted as a visitor's.
    f = await directoryFixture()
    id = await f.save({ card_name: 'کارت آمار', links: JSON.stringify({ instagram: '@sara.dent' }), latitude: '35.7', longitude: '51.4' })
    // the owner opens the designer from their phone, then looks at the card three times
    const boot = await f.t.app.inject({ url: '/api/designer/bootstrap', remoteAddress: OWNER.remoteAddress, headers: { authorization: `Bearer ${f.token}`, 'user-agent': OWNER.ua } })
    expect(boot.statusCode).toBe(200)
    for (let n = 0; n < 3; n++) expect((await visit(`/c/${id}`, OWNER.remoteAddress, OWNER.ua)).statusCode).toBe(200)
    // 50 visits from 5 visitors, each of whom also calls twice, opens Instagram and saves the contact
    for (let i = 0; i < 5; i++) {
      for (let n = 0; n < 10; n++) expect((await visit(`/c/${id}`, visitorIp(i), PHONE_UA(i))).statusCode).toBe(200)
      // The second call is dropped by firstTime but still answers 204, so only the totals can show
      // that it did not count.
      for (let n = 0; n < 2; n++) expect((await visit(BEACON_PATH, visitorIp(i), PHONE_UA(i), 'POST', JSON.stringify({ card: id, event: 'call' }))).statusCode).toBe(204)
      const go = await visit(`/c/${id}/go/instagram`, visitorIp(i), PHONE_UA(i))
      expect([go.statusCode, go.headers.location]).toEqual([302, 'https://instagram.com/sara.dent'])
      expect((await visit(`/c/${id}/contact.vcf`, visitorIp(i), PHONE_UA(i))).statusCode).toBe(200)
    }
    // the second visitor's phone takes a map app
    expect((await visit(`/c/${id}/go/map-balad`, visitorIp(1), PHONE_UA(1))).headers.location).toBe('https://balad.ir/location?latitude=35.7&longitude=51.4&zoom=16')
    // 5 bot visits
    for (const [i, ua] of BOT_UAS.entries()) expect((await visit(`/c/${id}`, `192.0.2.${i + 1}`, ua)).statusCode).toBe(200)
  })
  afterAll(() => f.t.close())

  it('counts each visitor once a day, and neither bots nor the owner', async () => {
    const res = await read(f.token)
    expect(res.statusCode).toBe(200)
    const answer = res.json() as StatsAnswer
    // Fifty page views by five visitors give 5. Without the filters the owner would add one and
    // the five bots, each at its own address, five more, making 11.
    expect(answer.data.totals).toEqual({ view: 5, call: 5, 'link-instagram': 5, contact: 5, navigate: 1 })
    expect(answer.data.days).toHaveLength(30)
    // All events were made during this run, so today's column equals the totals and the 29 days
    // before it are empty.
    expect(answer.data.days.at(-1)!.counts).toEqual(answer.data.totals)
    expect(answer.data.days.slice(0, -1).every((d) => Object.keys(d.counts).length === 0)).toBe(true)
  })

  it.each([
    ['a body too large', JSON.stringify({ card: 1, event: 'call', pad: 'x'.repeat(400) })],
    ['no JSON', 'call me'],
    ['an event pages may not tell', JSON.stringify({ card: 1, event: 'view' })],
    ['an unknown event', JSON.stringify({ card: 1, event: 'hack' })],
    ['a card id that is no number', JSON.stringify({ card: '1', event: 'call' })],
  ])('drops a beacon with %s without an error answer or a count', async (_what, payload) => {
    // The table is built before the card exists, so its placeholder 1 is swapped for the real id
    // here; a refusal then comes from the defect under test and not from a wrong card. The quoted
    // "1" does not match the pattern and stays a string.
    const res = await visit(BEACON_PATH, '203.0.113.99', PHONE_UA(99), 'POST', payload.replace('"card":1', `"card":${id}`))
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
    // The sender is a new visitor, so a wrongly accepted call would raise the total to 6.
    expect(((await read(f.token)).json() as StatsAnswer).data.totals.call).toBe(5)
  })

  it('drops beacons past the limit of a minute silently', async () => {
    const answers = []
    // Each of the 70 beacons has its own agent and would count as a new visitor; only the limit,
    // shared by the one address, can hold the total at 60.
    for (let n = 0; n < 70; n++) answers.push((await visit(BEACON_PATH, '203.0.113.200', PHONE_UA(200 + n), 'POST', JSON.stringify({ card: id, event: 'share' }))).statusCode)
    expect(new Set(answers)).toEqual(new Set([204]))
    expect(((await read(f.token)).json() as StatsAnswer).data.totals.share).toBe(60)
  })

  it('answers 403 to anyone but the owner with the token', async () => {
    const other = await f.t.app.inject({ url: statsPath(id) })
    expect(other.statusCode).toBe(403)
    expect((other.json() as StatsAnswer).data.message).toBe('آمار این کارت فقط برای صاحب آن است.')
    expect((await read('not-a-token')).statusCode).toBe(403)
    // the owner's token on a card that is not theirs, or that does not exist
    expect((await read(f.token, id + 1000)).statusCode).toBe(403)
  })

  it('keeps no visitor address or user agent in the database', async () => {
    // The fragments catch an agent that was stored cut short or inside other text.
    const secrets = [...[0, 1, 2, 3, 4].flatMap((i) => [visitorIp(i), PHONE_UA(i)]), OWNER.remoteAddress, OWNER.ua, 'Visitor-', 'Owner-Device']
    // Only the tables named here are searched, so a new table has to be added to be covered.
    const tables = ['users', 'tokens', 'images', 'cards', 'directory_search', 'card_thumbnails', 'card_stats', 'feed_agreements', 'job_proposals']
    const dump = (await Promise.all(tables.map(async (table) => JSON.stringify(await testSql(f.t, `SELECT * FROM ${table}`))))).join('\n')
    for (const s of secrets) expect(dump).not.toContain(s)
    if (f.t.app.db.engine === 'sqlite') {
      // Raw bytes can hold what SELECT no longer shows, such as deleted rows, and recent writes
      // may still sit only in the write-ahead log.
      for (const file of ['designer.db', 'designer.db-wal']) {
        let bytes: Buffer
        // A file that cannot be read is skipped, as the log need not exist.
        try { bytes = readFileSync(`${f.t.dataDir}/${file}`) } catch { continue }
        for (const s of secrets) expect(bytes.includes(Buffer.from(s)), `${file} holds ${s}`).toBe(false)
      }
    }
  })
})

describe('visitors of a day', () => {
  it('hash a visitor alike within a day, and not across days, when the salt is drawn again', () => {
    // The clock closure reads this variable, so reassigning it moves the time for the same
    // Visitors instance.
    let now = new Date('2027-01-04T10:00:00Z')
    const v = new Visitors(() => now)
    const a = v.visitor('203.0.113.1', PHONE_UA(1))
    expect(v.visitor('203.0.113.1', PHONE_UA(1))).toEqual(a)
    expect(v.visitor('203.0.113.2', PHONE_UA(1)).hash).not.toBe(a.hash)
    expect(v.firstTime(a.hash, 7, 'view')).toBe(true)
    expect(v.firstTime(a.hash, 7, 'view')).toBe(false)
    // 00:00 in Tehran is 20:30 UTC the evening before
    now = new Date('2027-01-04T20:31:00Z')
    // One minute past midnight in Tehran: this call rolls the day, which draws a new salt and
    // clears what was seen, so the same phone counts again.
    const b = v.visitor('203.0.113.1', PHONE_UA(1))
    expect([b.day, a.day]).toEqual(['2027-01-05', '2027-01-04'])
    expect(b.hash).not.toBe(a.hash)
    expect(v.firstTime(b.hash, 7, 'view')).toBe(true)
    expect(b.hash).not.toContain('203.0.113.1')
  })

  it.each([
    ['Googlebot/2.1 (+http://www.google.com/bot.html)', true],
    ['Mozilla/5.0 (compatible; bingbot/2.0)', true],
    ['TelegramBot (like TwitterBot)', true],
    ['WhatsApp/2.23.20.0 A', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36 Chrome-Lighthouse', true],
    ['curl/8.5.0', true],
    ['', true],
    [PHONE_UA(1), false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.1 Mobile/15E148 Safari/604.1', false],
  ])('knows "%s" as a bot: %s', (ua, bot) => {
    expect(isBot(ua)).toBe(bot)
  })
})
