/*
 * Checks how a profile becomes template texts, in the order the data takes: picking and cleaning
 * the values, then placing them into a template's objects. The filling tests mostly start from one
 * column of contact lines with icons and vary the values, the heights or the hideEmpty flag. They
 * look at which objects remain, where they stand and which sample texts survive.
 */
import { describe, expect, it } from 'vitest'
import { fillTemplate, normaliseInstagram, profileValues } from './profileFill'
import type { DesignObject } from '../../model/designObject'

describe('profile values', () => {
  it('takes the first non-empty of the accepted fields, trimmed', () => {
    // The empty business_name is passed over in favour of businessName, and a field the profile
    // lacks, here email, comes out as an empty string.
    const v = profileValues({ name: '  مریم  ', business_name: '', businessName: 'کافه نارنج', jobTitle: 'باریستا', website: 'narenj.ir', profileImage: 'data:image/png;base64,AA' })
    expect(v).toMatchObject({ name: 'مریم', business: 'کافه نارنج', job: 'باریستا', web: 'narenj.ir', logo: 'data:image/png;base64,AA', email: '' })
  })

  // Only ten Latin digits starting with 9 get a leading zero. Nine digits stay as they are, and so
  // do Persian digits, because \d in the pattern matches 0 to 9 alone.
  it.each([
    ['9121234567', '09121234567'],
    ['09121234567', '09121234567'],
    ['912123456', '912123456'],
    ['۹۱۲۱۲۳۴۵۶۷', '۹۱۲۱۲۳۴۵۶۷'],
  ])('phone %s → %s', (phone, out) => expect(profileValues({ phone }).phone).toBe(out))

  it('cuts a description to 160 characters and lets overrides win', () => {
    const v = profileValues({ description: 'ا'.repeat(300), name: 'x' }, { name: 'نام دیگر' })
    expect(v.description).toHaveLength(160)
    expect(v.name).toBe('نام دیگر')
  })

  it('without a profile every value is empty', () => {
    expect(Object.values(profileValues(null)).every((x) => x === '')).toBe(true)
  })
})

describe('instagram handles', () => {
  // Links lose their host, path end and query, and bare handles lose a trailing slash. Characters
  // outside Latin letters, digits, dot and underscore are removed, so a Persian name leaves
  // nothing, and nothing gives an empty string instead of a lone @.
  it.each([
    ['@dr.sara_m', '@dr.sara_m'],
    ['https://www.instagram.com/dr.sara_m/?hl=fa', '@dr.sara_m'],
    ['instagr.am/dr.sara_m', '@dr.sara_m'],
    ['dr.sara_m/', '@dr.sara_m'],
    ['@@cafe', '@cafe'],
    ['@', ''],
    ['!!!', ''],
    ['سارا', ''],
  ])('%s → %s', (input, out) => expect(normaliseInstagram(input)).toBe(out))
})

/**
 * Three contact lines share alignment and left edge, so they count as one column with slots at
 * 230, 260 and 290. Icons belong to a line through their role. The name and the rectangle are no
 * contact lines and must stay put.
 */
const column = (): DesignObject[] => [
  { id: 'n', type: 'text', role: 'name', text: 'نام', left: 300, top: 40, width: 300, fontSize: 30 },
  { id: 'p', type: 'text', role: 'phone', text: '۰۹۱۲', left: 300, top: 230, width: 300, fontSize: 16, align: 'right' },
  { id: 'pi', type: 'icon', role: 'phone-icon', left: 610, top: 230 },
  { id: 'e', type: 'text', role: 'email', text: 'mail@x.ir', left: 300, top: 260, width: 300, fontSize: 16, align: 'right' },
  { id: 'ei', type: 'icon', role: 'email-icon', left: 610, top: 260 },
  { id: 'w', type: 'text', role: 'web', text: 'x.ir', left: 300, top: 290, width: 300, fontSize: 16, align: 'right' },
  { id: 'wi', type: 'icon', role: 'web-icon', left: 610, top: 290 },
  { id: 'deco', type: 'rect', left: 0, top: 0 },
]

describe('filling a template', () => {
  it('removes empty contact lines with their icons and moves the rest up into their slots', () => {
    const out = fillTemplate(column(), profileValues({ name: 'سارا', web: 'sara.ir' }), true)
    // Phone and email are empty, so web becomes the first survivor and takes slot 230, a shift of
    // 230 - 290 = -60. Its icon moves by the same amount.
    expect(out.map((o) => o.id)).toEqual(['n', 'w', 'wi', 'deco'])
    expect(out.find((o) => o.id === 'w')).toMatchObject({ text: 'sara.ir', top: 230, y: 230 })
    expect(out.find((o) => o.id === 'wi')).toMatchObject({ top: 230, y: 230 })
  })

  it('leaves a column alone when two of its lines stand at the same height', () => {
    // 230 and 230.2 both round to 230, leaving two distinct heights for three lines. The lines may
    // stand side by side, so the empty ones go but web keeps 290.
    const objects = column().map((o) => (o.id === 'e' ? { ...o, top: 230.2 } : o))
    const out = fillTemplate(objects, profileValues({ name: 'سارا', web: 'sara.ir' }), true)
    expect(out.find((o) => o.id === 'w')!.top).toBe(290)
  })

  it('without a profile a sample phone stays, but an empty email is still removed', () => {
    // With hideEmpty false, only the roles that are hidden in any case disappear when empty. Phone
    // is not among them and falls back to its sample text, which is also stored as the
    // placeholder.
    const out = fillTemplate(column(), profileValues(null), false)
    expect(out.find((o) => o.id === 'p')).toMatchObject({ text: '۰۹۱۲', placeholder: '۰۹۱۲', baseFontSize: 16 })
    expect(out.some((o) => o.role === 'email' || o.role === 'email-icon')).toBe(false)
  })

  it('keeps the name and business sample text when the profile has none', () => {
    const out = fillTemplate(column(), profileValues({ phone: '09120000000' }), true)
    expect(out.find((o) => o.id === 'n')!.text).toBe('نام')
  })

  it('drops template size leftovers and never changes its input', () => {
    // The template is reused, so filling must work on copies; comparing the JSON before and after
    // would reveal a change to the input.
    const input = [{ id: 'n', type: 'text', role: 'name', text: 'نام', fontSize: 20, originalFontSize: 20, originalWidth: 100 }] as DesignObject[]
    const frozen = JSON.stringify(input)
    const [n] = fillTemplate(input, profileValues({ name: 'علی' }), true)
    expect('originalFontSize' in n || 'originalWidth' in n).toBe(false)
    expect(JSON.stringify(input)).toBe(frozen)
  })

  // The rectangle's side is the smaller of 50 and 60, and a corner radius of half that side, 25,
  // makes it a circle.
  it.each([
    ['an image place keeps its fields and remembers the template picture', { id: 'l', type: 'image', role: 'logo', src: 'https://x/t.png', left: 5, top: 6, width: 80, height: 80 },
      { type: 'image', src: 'data:image/png;base64,AA', fit: 'cover', placeholderSrc: 'https://x/t.png', left: 5, width: 80 }],
    ['a 50 × 60 rectangle becomes a round 50 × 50 picture', { id: 'l', type: 'rect', role: 'logo', left: 20, top: 30, width: 50, height: 60, opacity: 0.8 },
      { type: 'image', role: 'logo', x: 20, y: 30, width: 50, height: 50, cornerRadius: 25, fit: 'cover', opacity: 0.8 }],
  ] as [string, DesignObject, Partial<DesignObject>][])('logo: %s', (_n, place, expected) => {
    const [out] = fillTemplate([place], profileValues({ logo: 'data:image/png;base64,AA' }), true)
    expect(out).toMatchObject(expected)
  })

  it('an absent list gives an empty one', () => {
    expect(fillTemplate(undefined, profileValues(null), false)).toEqual([])
  })
})
