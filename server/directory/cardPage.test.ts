/*
 * Saves cards through the directory fixture and reads back their public page and contact file. One
 * card carries markup in its texts, to show that they are printed as text; a plain one serves for
 * the preview tags. Contact files are parsed by a small reader kept here, so escaping and line
 * folding are checked by undoing them. The last test skips the server and calls the contact writer
 * on a hand-made row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { escapeHtml } from '../../src/shared/html.ts'
import { contactFile } from './contactFile.ts'
import { publicCard } from './publicCard.ts'
import { testSql } from '../testing.ts'
import { directoryFixture, type DirectoryFixture } from './testCards.ts'

/**
 * Holds every character that matters in HTML: both angle brackets, both quotes and the ampersand.
 */
const HOSTILE_NAME = '<script>alert("x")</script> & \'کافه\''
/**
 * The leading quote and bracket would end an attribute value and its tag if printed unescaped, as
 * in the description's `content`.
 */
const HOSTILE_JOB = '"><img src=x onerror=alert(1)>'

/** The values of a vCard's properties, lines unfolded and text unescaped. */
function readVCard(text: string): Record<string, string[]> {
  // Folded lines are joined before splitting: a line break followed by a space or tab continues
  // the line above, and would otherwise look like a property of its own.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n').filter(Boolean)
  const out: Record<string, string[]> = {}
  for (const line of lines) {
    const colon = line.indexOf(':')
    const name = line.slice(0, colon).split(';')[0]!
    // Splits at semicolons that have no backslash before them, and only then removes the escapes.
    // 'a\;b;c' gives 'a;b' and 'c'; unescaping first would give three parts.
    const parts = line.slice(colon + 1).split(/(?<!\\);/).map((p) => p.replace(/\\n/g, '\n').replace(/\\([,;\\])/g, '$1'))
    // A name that occurs twice keeps its last line only.
    out[name] = parts
  }
  return out
}

describe('the card page and its contact file', () => {
  let f: DirectoryFixture
  let id: number
  let plain: number

  beforeAll(async () => {
    f = await directoryFixture()
    id = await f.save({ card_name: HOSTILE_NAME, job_title: HOSTILE_JOB, phone: '۰۹۱۲ ۱۲۳ ۴۵۶۷', province: 'اصفهان', city: 'کاشان', latitude: '33.98', longitude: '51.43' })
    plain = await f.save({ card_name: 'دکتر سارا محمدی', job_title: 'دندان‌پزشک', province: 'تهران', city: 'تهران' })
  })
  afterAll(() => f.t.close())

  it('renders a right-to-left Persian page where user texts stay text, under a strict policy', async () => {
    const res = await f.t.app.inject({ url: `/c/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).not.toContain('unsafe-inline')
    // The inline script is allowed by the hash of its text, so a script that came in through a
    // card's text would not run even if it reached the page as markup.
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/)
    const html = res.body
    expect(html).toContain('<html lang="fa" dir="rtl">')
    expect(html).not.toContain('<script>alert')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain(`<h1>${escapeHtml(HOSTILE_NAME)}</h1>`)
    expect(html).toContain(escapeHtml(HOSTILE_JOB))
    expect(html).toContain('کاشان، اصفهان')
    // the one script is the page's own
    expect(html.match(/<script>/g)).toHaveLength(1)
    for (const secret of ['مالک خصوصی', '09127770000', 'نشانی خصوصی', 'توضیح خصوصی', 'طرح محرمانه']) expect(html).not.toContain(secret)
  })

  it('offers the picture in three sizes and every action, working without scripts', async () => {
    const html = (await f.t.app.inject({ url: `/c/${id}` })).body
    expect(html).toMatch(/<source type="image\/webp" srcset="\/api\/designer\/thumbs\/[0-9a-f]{32}-720\.webp">/)
    expect(html).toMatch(/<img src="\/api\/designer\/thumbs\/[0-9a-f]{32}-720\.jpg" width="720" height="412"/)
    expect(html).toMatch(/<a class="picture" href="\/api\/designer\/images\/[0-9a-f]{32}\.png"/)
    expect(html).toContain('href="tel:09121234567"')
    expect(html).toMatch(new RegExp(`href="/c/${id}/contact.vcf" download="card-${id}.vcf"><svg[^]*?</svg><span>ذخیره مخاطب</span></a>`))
    // the way there: a chooser of map apps that opens without scripts
    expect(html).toMatch(/<details class="navigate"><summary>.*<span>مسیریابی<\/span><\/summary>/)
    expect(html).toMatch(/href="geo:33\.98,51\.43\?q=33\.98,51\.43\([^"]+\)" data-event="navigate">/)
    expect(html).toMatch(/<image href="\/tiles\/11\/\d+\/\d+\.png"/)
    expect(html).toContain('data-url="https://cards.example/c/' + id + '"')
    expect(html).toContain('<span>اشتراک‌گذاری</span></button>')
  })

  it('carries the preview tags messengers read, with an absolute picture address', async () => {
    const html = (await f.t.app.inject({ url: `/c/${plain}` })).body
    const meta = (key: string) => html.match(new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`))?.[1]
    expect(meta('og:locale')).toBe('fa_IR')
    expect(meta('og:title')).toBe('دکتر سارا محمدی')
    expect(meta('og:description')).toBe('دندان‌پزشک در تهران')
    expect(meta('og:url')).toBe(`https://cards.example/c/${plain}`)
    // The address must be absolute because a messenger reads the tag outside the page and has no
    // base to resolve a path against.
    expect(meta('og:image')).toMatch(/^https:\/\/cards\.example\/api\/designer\/thumbs\/[0-9a-f]{32}-1200\.jpg$/)
    expect(meta('og:image:width')).toBe('1200')
    expect(meta('og:image:height')).toBe('630')
    expect(meta('twitter:card')).toBe('summary_large_image')
    expect(meta('twitter:image')).toBe(meta('og:image'))
    expect(meta('twitter:title')).toBe('دکتر سارا محمدی')
  })

  // Each row holds a function instead of an id, since the table is built before `beforeAll` has
  // made the fixture. '12abc' makes sure that leading digits alone are not taken for card 12.
  it.each([
    ['a card that is not listed', async () => {
      const gone = await f.save({ card_name: 'کارت پنهان' })
      await testSql(f.t, 'UPDATE cards SET show_in_feed = 0 WHERE id = $1', [gone])
      return String(gone)
    }],
    ['a deleted card', async () => {
      const gone = await f.save({ card_name: 'کارت حذف‌شده' })
      expect((await f.action('zevra_delete_card', { card_id: String(gone) })).success).toBe(true)
      return String(gone)
    }],
    ['an id that is no number', async () => '12abc'],
  ])('answers 404 with a Persian page for %s, also for its contact file', async (_what, make) => {
    const which = await make()
    // The contact address answers a missing card with the same HTML page, so a browser shows the
    // message instead of saving an empty contact.
    for (const url of [`/c/${which}`, `/c/${which}/contact.vcf`]) {
      const res = await f.t.app.inject({ url })
      expect(res.statusCode, url).toBe(404)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain('<html lang="fa" dir="rtl">')
      expect(res.body).toContain('این کارت حذف شده یا در فهرست عمومی نیست.')
    }
  })

  // The Latin comma and semicolon and the backslash have a meaning in vCard and need escaping; the
  // Persian comma does not.
  it.each([
    ['Persian with a half-space', { card_name: 'کافی‌شاپ گلستان', job_title: 'کافه‌دار', city: 'کرج', province: 'البرز' }],
    ['commas and semicolons', { card_name: 'نان، شیرینی; قهوه', job_title: 'قناد, شیرینی‌پز', city: 'تهران', province: 'تهران' }],
    ['a backslash', { card_name: 'طراحی A\\B', job_title: 'طراح', city: 'تهران', province: 'تهران' }],
    ['a long name that folds', { card_name: 'دفتر خدمات مهندسی و مشاوره‌ی ساختمانی آرمان سازه‌ی پایدار شمال', job_title: 'مهندس عمران', city: 'رشت', province: 'گیلان' }],
  ])('writes the contact file of %s as vCard 3.0 that reads back the same', async (_what, card) => {
    // The phone mixes Persian digits, a hyphen and a space. The file must hold it as
    // +982188880000, with the leading zero replaced by the country code.
    const cardId = await f.save({ ...card, phone: '۰۲۱-۸۸۸۸ ۰۰۰۰', latitude: '35.8', longitude: '51' })
    const res = await f.t.app.inject({ url: `/c/${cardId}/contact.vcf` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/vcard; charset=utf-8')
    expect(res.headers['content-disposition']).toBe(`attachment; filename="card-${cardId}.vcf"`)
    expect(res.body.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n')).toBe(true)
    // The limit counts bytes, not characters: a Persian letter takes two in UTF-8, so about 37 of
    // them already fill a line.
    for (const line of res.body.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75)
    const v = readVCard(res.body)
    // The value must come back as a single part; a semicolon left unescaped would split the name
    // in two.
    expect(v.FN).toEqual([card.card_name])
    expect(v.TITLE).toEqual([card.job_title])
    expect(v.TEL).toEqual(['+982188880000'])
    expect(v.ADR).toEqual(['', '', '', card.city, card.province, '', 'ایران'])
    expect(v.URL).toEqual([`https://cards.example/c/${cardId}`])
    expect(v.GEO).toEqual(['35.8', '51'])
    expect(res.body).not.toContain('نشانی خصوصی')
  })

  it('writes a line break inside a field as a space, so two words never join', () => {
    // With `contact` null the texts come from the row's own columns. The '\r\n' in the job must
    // become one space, not two, and null coordinates leave the GEO line out altogether.
    const text = contactFile(publicCard({
      id: 7, name: 'دفتر\nمرکزی', job_title: 'وکیل\r\nپایه یک', phone: '0912', city: 'قم', province: 'قم', contact: null,
      image_name: 'x', back_image_name: null, latitude: null, longitude: null, category_id: null, created_at: '', updated_at: '',
    }), 'https://cards.example')
    const v = readVCard(text)
    expect(v.FN).toEqual(['دفتر مرکزی'])
    expect(v.TITLE).toEqual(['وکیل پایه یک'])
    expect(v.ADR).toEqual(['', '', '', 'قم', 'قم', '', 'ایران'])
    expect(v.GEO).toBeUndefined()
  })
})
