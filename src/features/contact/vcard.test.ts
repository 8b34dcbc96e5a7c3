/*
 * Checks the contact text from both ends: how fields are gathered from a card's objects and a
 * profile, and how they are written as vCard lines. Most of the writer's tests read the card back
 * through a small parser, which also enforces the line endings, so escaping and field order are
 * judged as a receiving phone would see them. Folding and phone forms are tested directly on their
 * own functions, since their limits are easier to hit there.
 */
import { describe, expect, it } from 'vitest'
import { buildCompactVCard, buildVCard, foldVCardLine, internationalPhone, type ContactFields } from './vcard'
import { contactFromDesign } from './contactFields'
import type { DesignObject } from '../../model/designObject'

const octets = (s: string) => new TextEncoder().encode(s).length

/** A reader's view: unfold, split at the first unescaped colon, unescape text. */
function parse(card: string): Record<string, string> {
  expect(card.endsWith('\r\n')).toBe(true)
  // Once the CRLF pairs are removed, no lone CR or LF may remain, so a raw line break leaking out
  // of a field value fails here.
  expect(card.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  const out: Record<string, string> = {}
  // Folds are undone before splitting; otherwise a continuation line would be taken for a property
  // of its own.
  for (const line of card.replace(/\r\n /g, '').split('\r\n').filter(Boolean)) {
    const i = line.indexOf(':')
    out[line.slice(0, i)] = line.slice(i + 1)
  }
  return out
}
/**
 * Goes through the value in one pass, taking each backslash with the character after it, so
 * x\\\,\; y reads back as x\,; y. Separate replacements per character could take the second half
 * of an escaped backslash for the start of another escape.
 */
const unescape = (v: string) => v.replace(/\\(.)/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c))
/** Splits a structured value at unescaped semicolons. */
const components = (v: string) => v.split(/(?<!\\);/).map(unescape)

const persian: ContactFields = {
  name: 'سارا محمدی‌نژاد',
  organization: 'کلینیک دندان‌پزشکی لبخند',
  title: 'دندان‌پزشک',
  phone: '۰۹۱۲ ۳۴۵ ۶۷۸۹',
  email: 'sara@example.ir',
  urls: ['https://labkhand.example.ir'],
  address: { street: 'خیابان ولی‌عصر، کوچه‌ی نسترن، پلاک ۱۲', city: 'تهران', province: 'تهران' },
  location: { lat: 35.7219, lon: 51.3347 },
}

describe('buildVCard', () => {
  it('writes a full Persian contact exactly, Persian and joiners kept as written', () => {
    const card = buildVCard(persian)
    expect(card.split('\r\n').slice(0, 2)).toEqual(['BEGIN:VCARD', 'VERSION:3.0'])
    const p = parse(card)
    // The whole object is compared, so an unexpected extra property fails too. The last word of
    // the name comes first in N, and the empty ends of ADR are the slots not filled from street,
    // city and province.
    expect(p).toEqual({
      BEGIN: 'VCARD',
      VERSION: '3.0',
      N: 'محمدی‌نژاد;سارا;;;',
      FN: 'سارا محمدی‌نژاد',
      ORG: 'کلینیک دندان‌پزشکی لبخند',
      TITLE: 'دندان‌پزشک',
      'TEL;TYPE=CELL': '+989123456789',
      EMAIL: 'sara@example.ir',
      URL: 'https://labkhand.example.ir',
      'ADR;TYPE=WORK': ';;خیابان ولی‌عصر، کوچه‌ی نسترن، پلاک ۱۲;تهران;تهران;;',
      GEO: '35.7219;51.3347',
      END: 'VCARD',
    })
    // The zero-width non-joiner is a format character, not a control character, so the stripping
    // of control characters must leave it in place.
    expect(p.FN).toContain('\u200c')
    // every physical line fits 75 octets
    for (const line of card.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75)
  })

  // In the last row the backslash has to be escaped before the comma and semicolon; in the other
  // order the backslashes added for those two would be doubled as well.
  it.each([
    ['comma', 'Smith, Jane', 'Smith\\, Jane'],
    ['semicolon', 'A;B', 'A\\;B'],
    ['backslash', 'C:\\dir', 'C:\\\\dir'],
    ['newline', 'خط یک\nخط دو', 'خط یک خط دو'],
    ['CRLF', 'a\r\nb', 'a b'],
    ['all at once', 'x\\,;\ny', 'x\\\\\\,\\; y'],
  ])('escapes a %s in text values', (_, raw, escaped) => {
    const p = parse(buildVCard({ name: 'نام', organization: raw, title: raw, address: { street: raw, city: raw } }))
    expect(p.ORG).toBe(escaped)
    expect(p.TITLE).toBe(escaped)
    // A line break is written as a space and cannot be recovered, so the round trip is compared
    // with the raw text after the same replacement.
    const spaced = raw.replace(/\r?\n/g, ' ')
    expect(unescape(p.TITLE!)).toBe(spaced)
    // the structured address keeps its five separators; escaped ones are not counted
    expect(components(p['ADR;TYPE=WORK']!)).toEqual(['', '', spaced, spaced, '', '', ''])
  })

  it('splits the name for N and keeps a one-word or missing name sensible', () => {
    expect(parse(buildVCard({ name: 'محمد رضا احمدی' })).N).toBe('احمدی;محمد رضا;;;')
    expect(parse(buildVCard({ name: 'آرش' })).N).toBe(';آرش;;;')
    // FN falls back to the organization, but N is built from the name alone and keeps just its
    // separators.
    const orgOnly = parse(buildVCard({ organization: 'نانوایی برکت' }))
    expect(orgOnly.FN).toBe('نانوایی برکت')
    expect(orgOnly.N).toBe(';;;;')
  })

  it('leaves out empty fields and a location that is not valid', () => {
    // Latitude 0 with longitude 0 counts as no location, although both numbers are within range.
    const p = parse(buildVCard({ name: 'آرش', phone: '  ', urls: ['', ' '], address: {}, location: { lat: 0, lon: 0 } }))
    expect(Object.keys(p)).toEqual(['BEGIN', 'VERSION', 'N', 'FN', 'END'])
    expect(parse(buildVCard({ name: 'آ', location: { lat: 95, lon: 10 } })).GEO).toBeUndefined()
  })
})

describe('foldVCardLine', () => {
  it('folds by octets without splitting a character, and unfolds to the original', () => {
    // Mixes characters of one to four UTF-8 octets, and at over 300 octets needs several folds, so
    // breaks fall at varied offsets.
    const line = 'ADR;TYPE=WORK:;;' + 'خیابان‌ شهید بهشتی، '.repeat(8) + '😀 end'
    const folded = foldVCardLine(line)
    const physical = folded.split('\r\n')
    expect(physical.length).toBeGreaterThan(3)
    physical.forEach((l, i) => {
      expect(octets(l)).toBeLessThanOrEqual(75)
      if (i > 0) expect(l.startsWith(' ')).toBe(true)
      // a lone surrogate would mean a character was cut in two
      expect(l).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/)
    })
    expect(folded.replace(/\r\n /g, '')).toBe(line)
    // a line of exactly 75 octets is left alone, 76 is folded
    expect(foldVCardLine('a'.repeat(75))).toBe('a'.repeat(75))
    // The leading space counts towards the limit, so lines after the first hold 74 octets of
    // content.
    expect(foldVCardLine('a'.repeat(76))).toBe('a'.repeat(75) + '\r\n a')
  })
})

describe('contactFromDesign', () => {
  const text = (role: string, t: string, extra: Partial<DesignObject> = {}): DesignObject => ({ id: role, type: 'text', role, text: t, ...extra })

  it('takes what the card shows, the profile where the card has nothing, never a template sample', () => {
    // The phone equals its placeholder and so counts as the template's sample; the profile's
    // number is used instead. It stays as typed here, because the +98 form is only made when the
    // card text is written.
    const objects = [
      text('name', 'دکتر سارا\nمحمدی'),
      text('job', 'دندان‌پزشک'),
      text('phone', '۰۹۱۲۰۰۰۰۰۰۰', { placeholder: '۰۹۱۲۰۰۰۰۰۰۰' }),
      text('web', 'labkhand.ir'),
      { id: 'p', type: 'image', role: 'logo' },
    ]
    const fields = contactFromDesign(objects, { name: 'نام پروفایل', phone: '09121111111', business: 'کلینیک لبخند', email: '' }, {
      city: 'شیراز', province: 'فارس', location: { lat: 29.6, lon: 52.5 }, pageUrl: 'https://cards.example/c/7',
    })
    expect(fields).toEqual({
      name: 'دکتر سارا محمدی',
      organization: 'کلینیک لبخند',
      title: 'دندان‌پزشک',
      phone: '09121111111',
      email: '',
      urls: ['https://labkhand.ir', 'https://cards.example/c/7'],
      address: { street: '', city: 'شیراز', province: 'فارس' },
      location: { lat: 29.6, lon: 52.5 },
    })
  })
})

describe('the compact contact', () => {
  it.each([
    ['a mobile with Persian digits', '۰۹۱۲ ۱۲۳ ۴۵۶۷', '+989121234567'],
    ['a Tehran line with a dash', '021-8888 0000', '+982188880000'],
    ['already international', '+98 912 123 4567', '+989121234567'],
    ['with the 0098 prefix', '00989121234567', '+989121234567'],
    ['98 without a plus', '989121234567', '+989121234567'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', '+989121234567'],
  ])('puts %s in +98 form', (_what, phone, tel) => {
    // Digits are made Latin and separators dropped before the prefix is judged: 021-8888 0000
    // becomes 02188880000, then loses its 0 to +98.
    expect(internationalPhone(phone)).toBe(tel)
  })

  it('holds only the name, the phone and the short address, and leaves out an absent phone', () => {
    const card = buildCompactVCard({ name: 'دکتر سارا محمدی', phone: '09121234567', url: 'https://cards.example/k/7KQ2MZP' })
    expect(Object.keys(parse(card))).toEqual(['BEGIN', 'VERSION', 'N', 'FN', 'TEL;TYPE=CELL', 'URL', 'END'])
    expect(parse(card).URL).toBe('https://cards.example/k/7KQ2MZP')
    // With no name, the organization takes its place before the split, so unlike the full card its
    // words also fill N, and no ORG line is written.
    const noPhone = buildCompactVCard({ organization: 'قنادی گل‌سرخ', url: 'https://cards.example/k/7KQ2MZP' })
    expect(parse(noPhone).FN).toBe('قنادی گل‌سرخ')
    expect(noPhone).not.toContain('TEL')
  })
})
