/*
 * Runs in a browser, because fitting a name depends on real text widths. The first group puts
 * names of different lengths through fitName; the second parses one-row lists with parseTeamList,
 * turns them into cards with teamCardDesign and reads back the texts, QR contents and overflow
 * marks. The tests share one master, so a card must be built without changing it.
 */
import { describe, expect, it } from 'vitest'
import { fitName, measureText } from '../templates/textFitting'
import { installTestFonts } from '../../test/pageFonts'
import type { DesignObject } from '../../model/designObject'
import { defaultBinding, needsOwnAddress, pointSides, teamCardDesign } from './teamDesigns'
import { parseTeamList, type TeamMember } from './teamList'

installTestFonts()
// Widths measured before the font is ready would be those of a fallback; the sample holds both
// scripts so that faces limited to either are loaded.
await document.fonts.load('20px Vazir', 'سلام abc')

const box = (f: Partial<DesignObject>): DesignObject => ({ id: 'x', type: 'text', fontFamily: 'Vazir', ...f })

describe('a name in its box', () => {
  const o = box({ width: 200 })
  it.each([
    ['fits as it is', 'علی', 'one line', 24],
    ['shrinks on one line, not below 70 %', 'سیدمحمدحسین میرعمادی', 'one line', null],
    ['wraps to two lines at 70 %', 'امیرحسین عبدالله‌زاده شریعت‌پناهی اصفهانی', 'two lines', 16.8],
    ['overflows past two lines', 'امیرحسین عبدالله‌زاده شریعت‌پناهی اصفهانی طباطبایی قمی نژاد حسینی موسوی کرمانی', 'overflow', 16.8],
  ])('%s', (_, name, outcome, size) => {
    const fit = fitName(o, name, 24)
    if (size !== null) expect(fit.fontSize).toBeCloseTo(size, 5)
    else {
      expect(fit.fontSize).toBeGreaterThan(16.8)
      expect(fit.fontSize).toBeLessThan(24)
    }
    expect(fit.overflows).toBe(outcome === 'overflow')
    const lines = fit.text.split('\n')
    // A name that overflows is handed back on one line, not broken into two.
    expect(lines.length).toBe(outcome === 'two lines' ? 2 : 1)
    if (outcome !== 'overflow') for (const l of lines) expect(measureText(l, o, fit.fontSize)).toBeLessThanOrEqual(198)
    // Replacing one break is enough for two lines, and shows that wrapping only swapped a space
    // for it.
    expect(fit.text.replace('\n', ' ')).toBe(name)
  })
})

/**
 * The business text has no bound role and must survive; the three codes each take a different path
 * in pointQrCodes: full contact, page address and brief contact.
 */
const MASTER: DesignObject[] = [
  { id: 'bg', type: 'rect', width: 640, height: 366, fill: '#fff', isBackground: true },
  box({ id: 'n', role: 'name', text: 'دکتر سارا محمدی', width: 300, fontSize: 24, y: 40 }),
  box({ id: 'j', role: 'job', text: 'دندان‌پزشک', width: 300, fontSize: 15, y: 80 }),
  box({ id: 'b', role: 'business', text: 'کلینیک لبخند', width: 300, fontSize: 15, y: 110 }),
  box({ id: 'p', role: 'phone', text: '09120000000', width: 200, fontSize: 14, x: 40, y: 200, direction: 'ltr' }),
  box({ id: 'e', role: 'email', text: 'info@clinic.ir', width: 200, fontSize: 14, x: 40, y: 228, direction: 'ltr' }),
  { id: 'q', type: 'qr', qrSource: 'contactFull', qrText: 'BEGIN:VCARD', width: 80, height: 80 },
  { id: 'k', type: 'qr', qrSource: 'page', qrShortCode: 'ABCDEFG', qrText: 'http://x/k/ABCDEFG', width: 80, height: 80 },
  { id: 'c', type: 'qr', qrSource: 'contact', qrShortCode: 'ABCDEFG', qrText: 'BEGIN:VCARD', width: 80, height: 80 },
]
const member = (csv: string): TeamMember => {
  const r = parseTeamList(csv)
  if (!r.ok) throw new Error(r.message)
  return r.members[0]!
}
const texts = (objects: readonly DesignObject[]) => Object.fromEntries(objects.filter((o) => o.type === 'text').map((o) => [o.role, o.text]))

describe('a member’s card from the master', () => {
  const master = { front: MASTER, back: null }

  it('fills the bound roles from the row, keeps the master’s other texts, and leaves the master as it was', () => {
    const before = JSON.stringify(master)
    // The mobile is typed in Persian digits and expected in ASCII ones.
    const card = teamCardDesign(master, member('نام,سمت,موبایل,ایمیل\nعلی کریمی,منشی,۰۹۳۵۱۱۱۲۲۳۳,ali@clinic.ir'), defaultBinding(master))
    expect(texts(card.sides.front)).toEqual({ name: 'علی کریمی', job: 'منشی', business: 'کلینیک لبخند', phone: '09351112233', email: 'ali@clinic.ir' })
    expect(card.overflowing).toEqual([])
    // the full contact code holds this member's contact
    const qr = card.sides.front.find((o) => o.id === 'q')!
    expect(qr.qrText).toContain('علی کریمی')
    // Leaving out the leading zero lets the check hold whether the number is written locally or
    // with a country code.
    expect(qr.qrText).toContain('9351112233')
    expect(needsOwnAddress(card.sides)).toBe(true)
    // codes of the short address hold the card's own once it has one
    const pointed = pointSides(card.sides, { code: 'HJKMNPQ', url: 'http://x/k/HJKMNPQ' }).front
    expect(pointed.find((o) => o.id === 'k')).toMatchObject({ qrShortCode: 'HJKMNPQ', qrText: 'http://x/k/HJKMNPQ' })
    const brief = pointed.find((o) => o.id === 'c')!
    expect(brief.qrShortCode).toBe('HJKMNPQ')
    expect(brief.qrText).toContain('علی کریمی')
    expect(brief.qrText).toContain('URL:http://x/k/HJKMNPQ')
    expect(JSON.stringify(master)).toBe(before)
  })

  it('hides a contact line the row has no value for, and follows a changed binding', () => {
    // The mobile cell is empty and the list has no email column, so neither role has a value.
    const m = member('نام,سمت,موبایل\nعلی کریمی,منشی,')
    // With job bound to no column, the master's own text stays even though the row gives a title.
    const card = teamCardDesign(master, m, { ...defaultBinding(master), job: null })
    const t = texts(card.sides.front)
    expect(t.email).toBeUndefined()
    expect(t.phone).toBeUndefined()
    expect(t.job).toBe('دندان‌پزشک')
  })

  it('marks a text that still overflows its box', () => {
    // Only names are shrunk and wrapped; a job is just measured on one line, so three repeats run
    // past the 300 of its box while the short name fits.
    const card = teamCardDesign(master, member(`نام,سمت\nعلی,${'مدیر ارشد بخش پذیرش و هماهنگی نوبت‌دهی بیماران '.repeat(3)}`), defaultBinding(master))
    expect(card.overflowing).toEqual(['job'])
  })
})
