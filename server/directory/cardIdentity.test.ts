/*
 * Saves cards through the directory fixture and checks that what the design prints, rather than
 * the card's label, becomes the person's identity in each public place: contact file, page, search
 * and sitemap. The first suite shares one fixture and one card whose phone and job columns are
 * empty, so those values can come only from the design's texts. Its tests read that card, and the
 * one that empties stored data rebuilds it before it ends. Two further suites, each with its own
 * fixture, cover the logo as contact photo and the checking and keeping of links when a card is
 * saved.
 */
import Fastify from 'fastify'
import ICAL from 'ical.js'
import vCard from 'vcf'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadImage } from '@napi-rs/canvas'
import { encodePng, testSql } from '../testing.ts'
import { catchUpContacts } from './publicContact.ts'
import { catchUpSearchTexts } from './searchText.ts'
import { registerSearchEngineRoutes } from './searchEngines.ts'
import { directoryFixture, type DirectoryFixture } from './testCards.ts'

/**
 * The role doubles as the object's id, so each role can appear once in a design without clashing.
 */
const text = (role: string, t: string) => ({ id: role, type: 'text', role, text: t })
/** A card as a template fills it: the person's texts on the front, the web site on the back. */
const DESIGN = JSON.stringify({
  version: '2.0',
  objects: [
    text('name', 'دکتر سارا\nمحمدی'),
    text('business', 'کلینیک دندان‌پزشکی لبخند'),
    text('job', 'دندان‌پزشک'),
    text('phone', '۰۹۱۲ ۳۴۵ ۶۷۸۹'),
    text('email', 'sara@labkhand.ir'),
    text('address', 'خیابان ولی‌عصر، پلاک ۱۲'),
  ],
  back: { objects: [text('web', 'labkhand.ir')] },
})
const LINKS = {
  instagram: '@labkhand.dental', whatsapp: '۰۹۱۲۳۴۵۶۷۸۹', telegram: 'labkhand', eitaa: 'https://eitaa.com/labkhand',
  rubika: 'labkhand', bale: '@labkhand', linkedin: 'https://www.linkedin.com/in/sara-mohammadi', other: 'https://menu.example.org/dent',
}

/** Every property as ical.js reads it: name to values, parameters kept for TEL and X-SOCIALPROFILE. */
function readWithIcal(file: string): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  for (const p of new ICAL.Component(ICAL.parse(file)).getAllProperties()) {
    // A typed property becomes a pair, such as ['cell', '+989123456789']. The address stays a bare
    // value even when it has a type, so that it compares with the plain list in `expected`.
    const type = p.getParameter('type')
    ;(out[p.name] ??= []).push(type && p.name !== 'adr' ? [type, p.getFirstValue()] : p.getFirstValue())
  }
  return out
}

/**
 * Brings the output of vcf into the same shape as `readWithIcal`, so one expected object serves
 * both readers. The JSON form holds each property as name, parameters, value type and value; the
 * value type is skipped.
 */
function readWithVcf(file: string): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  const [, props] = new vCard().parse(file).toJSON() as [string, [string, Record<string, string>, string, unknown][]]
  for (const [name, params, , value] of props) (out[name] ??= []).push(params.type && name !== 'adr' ? [params.type, value] : value)
  return out
}

describe('the card names the person its texts print', () => {
  let f: DirectoryFixture
  let id: number
  // Searches through the public feed and keeps the ids in the order given. The encoding matters
  // for '+989123456789': a bare + in a query string would be read as a space.
  const found = async (q: string) => ((await f.t.app.inject({ url: `/api/feed?q=${encodeURIComponent(q)}` })).json() as { data: { cards: { id: number }[] } }).data.cards.map((c) => c.id)

  beforeAll(async () => {
    f = await directoryFixture()
    // Label and printed name differ on purpose, so a test can tell which one a place uses.
    id = await f.save({ card_name: 'کارت آزمایشی', card_data: DESIGN, links: JSON.stringify(LINKS), phone: '', job_title: '', province: 'تهران', city: 'تهران', latitude: '35.7219', longitude: '51.3347' })
    // A second card that no search here should find; without it a search that returned everything
    // would pass. It is saved right after the first, and the sitemap test counts on its id being
    // `id + 1`.
    await f.save({ card_name: 'نانوایی برکت', job_title: 'نانوا', province: 'فارس', city: 'شیراز' })
  })
  afterAll(() => f.t.close())

  it('writes a contact file that ical.js and vcf both read field for field', async () => {
    const res = await f.t.app.inject({ url: `/c/${id}/contact.vcf` })
    expect(res.statusCode).toBe(200)
    // The name printed on two lines is one line in `fn` and is divided into family and given part
    // in `n`. The addresses in `url` come in a fixed order: the card's own page, the web site from
    // the back, then the links.
    const expected = {
      version: ['3.0'],
      n: [['محمدی', 'دکتر سارا', '', '', '']],
      fn: ['دکتر سارا محمدی'],
      org: ['کلینیک دندان‌پزشکی لبخند'],
      title: ['دندان‌پزشک'],
      tel: [['cell', '+989123456789']],
      email: ['sara@labkhand.ir'],
      url: [
        `https://cards.example/c/${id}`, 'https://labkhand.ir',
        'https://instagram.com/labkhand.dental', 'https://wa.me/989123456789', 'https://t.me/labkhand', 'https://eitaa.com/labkhand',
        'https://rubika.ir/labkhand', 'https://ble.ir/labkhand', 'https://www.linkedin.com/in/sara-mohammadi', 'https://menu.example.org/dent',
      ],
      adr: [['', '', 'خیابان ولی‌عصر، پلاک ۱۲', 'تهران', 'تهران', '', 'ایران']],
      'x-socialprofile': [
        ['instagram', 'https://instagram.com/labkhand.dental'], ['whatsapp', 'https://wa.me/989123456789'], ['telegram', 'https://t.me/labkhand'],
        ['eitaa', 'https://eitaa.com/labkhand'], ['rubika', 'https://rubika.ir/labkhand'], ['bale', 'https://ble.ir/labkhand'],
        ['linkedin', 'https://www.linkedin.com/in/sara-mohammadi'], ['other', 'https://menu.example.org/dent'],
      ],
    }
    const ical = readWithIcal(res.body)
    // `toEqual` treats an undefined property as absent, which takes `geo` out of this comparison;
    // the two readers give it in different forms, so it is checked by itself. The phone's type is
    // lowered because its letter case carries no meaning.
    expect({ ...ical, tel: ical.tel!.map((t) => [String((t as string[])[0]).toLowerCase(), (t as string[])[1]]), geo: undefined }).toEqual({ ...expected, geo: undefined })
    expect(ical.geo).toEqual([[35.7219, 51.3347]])
    const vcf = readWithVcf(res.body)
    const { version: _v, ...rest } = expected
    // vcf names the social property `xSocialprofile`, while `expected` has it under
    // 'x-socialprofile'. Both keys are blanked here and their values compared two lines below.
    expect({ ...vcf, version: undefined, geo: undefined, xSocialprofile: undefined }).toEqual({ ...rest, version: undefined, geo: undefined, 'x-socialprofile': undefined })
    expect(vcf.geo).toEqual(['35.7219;51.3347'])
    expect(vcf.xSocialprofile).toEqual(expected['x-socialprofile'])
  })

  it('shows the person, their links as named buttons and a chooser of map apps on the page', async () => {
    const html = (await f.t.app.inject({ url: `/c/${id}` })).body
    expect(html).toContain('<h1>دکتر سارا محمدی</h1>')
    expect(html).toContain('<p class="org">کلینیک دندان‌پزشکی لبخند</p>')
    expect(html).not.toContain('کارت آزمایشی')
    // the page shows the phone as printed and dials it
    expect(html).toContain('href="tel:09123456789"')
    // Takes the target from the counting link and the label after the icon, in page order. The
    // lazy `[^]*?` also crosses line breaks, so the icon's markup may span lines.
    const buttons = [...html.matchAll(/<a class="btn alt" href="\/c\/\d+\/go\/([a-z]+)" rel="nofollow noopener"><svg[^]*?<\/svg><span>([^<]+)<\/span>/g)].map((m) => [m[1], m[2]])
    expect(buttons).toEqual([
      ['website', 'وب‌سایت'], ['instagram', 'اینستاگرام'], ['whatsapp', 'واتس‌اپ'], ['telegram', 'تلگرام'], ['eitaa', 'ایتا'], ['rubika', 'روبیکا'], ['bale', 'بله'],
      ['linkedin', 'لینکدین'], ['email', 'ایمیل'], ['other', 'پیوند دیگر'],
    ])
    // The lookahead stops a match at the end of its own link. Without it, the address of one link
    // could be paired with a map label found in a later one.
    const maps = [...html.matchAll(/<a class="btn alt" href="([^"]+)"[^>]*>(?:(?!<\/a>)[^])*?<span>(نشان|بلد|نقشه‌ی گوگل|نقشه‌ی اپل|برنامه‌ی نقشه در اندروید)<\/span>/g)].map((m) => [m[2], m[1]])
    expect(maps).toEqual([
      ['نشان', `/c/${id}/go/map-neshan`], ['بلد', `/c/${id}/go/map-balad`], ['نقشه‌ی گوگل', `/c/${id}/go/map-google`], ['نقشه‌ی اپل', `/c/${id}/go/map-apple`],
      ['برنامه‌ی نقشه در اندروید', expect.stringMatching(/^geo:35\.7219,51\.3347\?q=35\.7219,51\.3347\(/)],
    ])
    // `inject` does not follow redirects, so the target can be read from the location header
    // without any request leaving the test.
    const follow = async (target: string) => (await f.t.app.inject({ url: `/c/${id}/go/${target}` })).headers.location
    expect(await follow('map-neshan')).toBe('https://neshan.org/maps/@35.7219,51.3347,16z')
    expect(await follow('map-google')).toBe('https://www.google.com/maps/search/?api=1&query=35.7219,51.3347')
    expect(await follow('map-apple')).toBe(`https://maps.apple.com/?ll=35.7219,51.3347&q=${encodeURIComponent('دکتر سارا محمدی')}`)
    expect(await follow('website')).toBe('https://labkhand.ir/')
    expect(await follow('email')).toBe('mailto:sara@labkhand.ir')
    // The geo: link stands on the page directly and has no counted route, hence the 404 for
    // 'map-geo'. 'Website' shows that targets are matched by exact letter case.
    for (const missing of ['map-geo', 'nothing', 'Website']) expect((await f.t.app.inject({ url: `/c/${id}/go/${missing}` })).statusCode).toBe(404)
    const meta = (key: string) => html.match(new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`))?.[1]
    expect(meta('og:title')).toBe('دکتر سارا محمدی')
    expect(meta('og:description')).toBe('دندان‌پزشک در تهران')
  })

  // The business query leaves out the middle word of the printed name, so words need not be
  // adjacent to match. The phone is asked for in four spellings, which must all lead to the same
  // card.
  it.each([
    ['the printed family name', 'محمدی'],
    ['the printed full name', 'سارا محمدی'],
    ['the business', 'کلینیک لبخند'],
    ['the label still', 'آزمایشی'],
    ['the phone in Latin digits', '09123456789'],
    ['the phone in Persian digits', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['the phone as printed, with spaces', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['the phone in +98 form', '+989123456789'],
  ])('finds the card by %s', async (_what, q) => {
    // Comparing the whole list, not just looking for the id, also proves that the other card stays
    // out.
    expect(await found(q)).toEqual([id])
  })

  it('makes the contact and search text of a card saved before they were kept, on start', async () => {
    await testSql(f.t, 'UPDATE cards SET contact = NULL WHERE id = $1', [id])
    await testSql(f.t, 'DELETE FROM directory_search')
    // With the search table emptied nothing may be found; otherwise the hits further down would
    // not prove that the texts were made again.
    expect(await found('محمدی')).toEqual([])
    // Only the one card had its contact cleared, so exactly one is made and the other card is
    // passed over.
    expect(await catchUpContacts(f.t.app.db)).toBe(1)
    // as after a start of a version whose search texts differ
    await testSql(f.t, 'DELETE FROM upkeep_progress')
    await catchUpSearchTexts(f.t.app.db)
    expect(await found('سارا محمدی')).toEqual([id])
    expect(await found('۰۹۱۲۳۴۵۶۷۸۹')).toEqual([id])
    const html = (await f.t.app.inject({ url: `/c/${id}` })).body
    expect(html).toContain('<h1>دکتر سارا محمدی</h1>')
  })

  it('answers robots and a sitemap that lists the listed cards, split in files', async () => {
    const robots = await f.t.app.inject({ url: '/robots.txt' })
    expect(robots.headers['content-type']).toMatch(/^text\/plain/)
    expect(robots.body).toMatch(/^User-agent: \*\nAllow: \/c\/\nAllow: \/feed\nDisallow: \/api\//)
    expect(robots.body).toContain('Sitemap: https://cards.example/sitemap.xml')
    const one = await f.t.app.inject({ url: '/sitemap-1.xml' })
    // The first file opens with the feed page, then lists the cards by rising id.
    expect([...one.body.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1])).toEqual(['https://cards.example/feed', `https://cards.example/c/${id}`, `https://cards.example/c/${id + 1}`])
    // with two addresses a file, two cards make two files
    const small = Fastify()
    // A second server over the same database, so the small file size does not touch the routes of
    // the shared one. Two cards give files 1 and 2, and number 3 lies past the end.
    registerSearchEngineRoutes(small, { db: f.t.app.db, origin: 'https://cards.example', perFile: 1 })
    const index = await small.inject({ url: '/sitemap.xml' })
    expect([...index.body.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1])).toEqual(['https://cards.example/sitemap-1.xml', 'https://cards.example/sitemap-2.xml'])
    expect((await small.inject({ url: '/sitemap-2.xml' })).body).toContain(`/c/${id + 1}</loc>`)
    expect((await small.inject({ url: '/sitemap-3.xml' })).statusCode).toBe(404)
    await small.close()
  })
})

describe('the contact photo', () => {
  let f: DirectoryFixture
  beforeAll(async () => {
    f = await directoryFixture()
  })
  afterAll(() => f.t.close())

  it('carries the design\'s logo in the contact file as a JPEG of at most 60 KB, and nowhere else', async () => {
    // a photo of noise: no encoder squeezes it small at its own size
    const w = 600
    const px = new Uint8Array(w * w * 4)
    // The three multipliers and moduli make neighbouring pixels differ strongly, yet alike on
    // every run. Pixel 0 is (0, 0, 0) and pixel 1 is (138, 135, 31), both with full opacity.
    for (let i = 0; i < w * w; i++) px.set([(i * 7919) % 251, (i * 104729) % 241, (i * 31) % 233, 255], i * 4)
    const logo = 'data:image/png;base64,' + encodePng(w, w, px).toString('base64')
    const id = await f.save({
      card_name: 'کارت با لوگو',
      card_data: JSON.stringify({ version: '2.0', objects: [text('name', 'آرش'), { id: 'l', type: 'image', role: 'logo', src: logo }] }),
    })
    const file = async () => (await f.t.app.inject({ url: `/c/${id}/contact.vcf` })).body
    // The photo need not be in the file as soon as the save returns, so the file is fetched again
    // until it appears, for up to ten seconds.
    await expect.poll(async () => (await file()).includes('PHOTO'), { timeout: 10_000 }).toBe(true)
    const photo = new ICAL.Component(ICAL.parse(await file())).getFirstProperty('photo')!
    expect(String(photo.getParameter('type')).toUpperCase()).toBe('JPEG')
    const jpeg = Buffer.from(String(photo.getFirstValue()), 'base64')
    expect(jpeg.length).toBeLessThanOrEqual(60 * 1024)
    // vcf reads the same picture
    expect(readWithVcf(await file()).photo).toEqual([['jpeg', jpeg.toString('base64')]])
    // FF D8 is the marker every JPEG starts with, so the bytes themselves are checked and not just
    // the declared type.
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    // The source is 600 pixels wide, so a longest side of at most 256 shows that it was scaled
    // down, not only compressed harder.
    expect(Math.max((await loadImage(jpeg)).width, (await loadImage(jpeg)).height)).toBeLessThanOrEqual(256)
    expect((await f.t.app.inject({ url: `/c/${id}` })).body).not.toContain('photo.jpg')
  })
})

describe('links on saving', () => {
  let f: DirectoryFixture
  beforeAll(async () => {
    f = await directoryFixture()
  })
  afterAll(() => f.t.close())


  // Each row breaks one rule, and the expected message starts with the Persian label of the field
  // at fault, so a refusal for another reason does not pass.
  it.each([
    ['a script address', { website: 'javascript:alert(1)' }, 'وب‌سایت: این نوع نشانی پذیرفته نیست.'],
    ['a data address', { other: 'data:text/html,<b>x</b>' }, 'پیوند دیگر: این نوع نشانی پذیرفته نیست.'],
    ['a control character', { telegram: 'lab\u0007khand' }, 'تلگرام: نویسه‌ی نامعتبر دارد.'],
    ['a value too long', { website: 'https://a.ir/' + 'x'.repeat(300) }, 'وب‌سایت: بیش از حد بلند است.'],
    ['no address at all', { website: 'سلام دنیا' }, 'وب‌سایت: نشانی درستی نیست.'],
    ['another network\'s address', { instagram: 'https://t.me/labkhand' }, 'اینستاگرام: نشانی این شبکه نیست.'],
    ['a bad email', { email: 'sara@' }, 'ایمیل: نشانی ایمیل درست نیست.'],
    ['a number that is no mobile', { whatsapp: '021 8888' }, 'واتس‌اپ: شماره‌ی همراه یا نشانی واتس‌اپ درست نیست.'],
    ['a value that is no text', { bale: 12 }, 'بله: نشانی درستی نیست.'],
  ])('refuses %s with a Persian message naming the field', async (_what, links, message) => {
    // A refused save rejects with an error whose message is a fixed prefix followed by JSON; the
    // prefix is cut off to read the reply. A save that goes through gives null, and the comparison
    // then fails on undefined.
    const refused = await f.save({ card_name: 'پیوندها', links: JSON.stringify(links) }).then(() => null, (e: Error) => JSON.parse(e.message.replace(/^save refused: /, '')))
    expect(refused?.message).toBe(message)
  })

  it('keeps the links of a card, gives them back on loading, and keeps them for a page that sends none', async () => {
    const cardId = await f.save({ card_name: 'کارت پیوند', links: JSON.stringify({ telegram: 't.me/labkhand', website: 'http://labkhand.ir' }) })
    const load = async () => (await f.action('zevra_load_card', { card_id: String(cardId) })).data.links
    expect(await load()).toEqual({ telegram: 'https://t.me/labkhand', website: 'https://labkhand.ir/' })
    // No `links` field at all means "unchanged", while the empty object sent further down means
    // "remove them all". Merging the two cases would wipe the links whenever a page without link
    // fields saves.
    await f.save({ card_id: String(cardId), card_name: 'کارت پیوند' })
    expect(await load()).toEqual({ telegram: 'https://t.me/labkhand', website: 'https://labkhand.ir/' })
    await f.save({ card_id: String(cardId), card_name: 'کارت پیوند', links: '{}' })
    expect(await load()).toEqual({})
  })
})
