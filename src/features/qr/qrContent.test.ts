/*
 * Follows contact details from the card's text objects and the designer profile into the text a QR
 * code holds, and back again when the card changes. Codes are made from qrTextFor or cardVCard
 * output, then compared with an edited copy of the same objects to see whether they are stale and
 * what they should hold now. The profile is read from a global, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cardVCard, currentContactText, instagramAddress, isStaleContactQr, QR_SOURCES, qrTextFor, qrTextProblem } from './qrContent'
import { makeQrObject } from '../../model/qrRecord'
import type { DesignObject } from '../../model/designObject'

afterEach(() => { delete (globalThis as { zevraData?: unknown }).zevraData })

/**
 * The phone is typed in Persian digits with a leading zero; the vCard must hold it as
 * +989123456789.
 */
const texts: DesignObject[] = [
  { id: 'n', type: 'text', role: 'name', text: 'دکتر سارا محمدی' },
  { id: 'p', type: 'text', role: 'phone', text: '۰۹۱۲۳۴۵۶۷۸۹' },
]

describe('QR content', () => {
  it('builds each source\'s text: the card\'s whole vCard, a web address, the Instagram page, free text as typed', () => {
    ;(globalThis as { zevraData?: unknown }).zevraData = { designerProfile: { email: 'sara@labkhand.ir', instagram: 'https://instagram.com/labkhand.dental/' } }
    const card = qrTextFor('contactFull', '', texts)
    expect(card).toContain('FN:دکتر سارا محمدی\r\n')
    expect(card).toContain('TEL;TYPE=CELL:+989123456789\r\n')
    // None of the text objects holds an email, so this one can only come from the profile.
    expect(card).toContain('EMAIL:sara@labkhand.ir\r\n')
    expect(qrTextFor('web', 'labkhand.ir', texts)).toBe('https://labkhand.ir')
    // The @ is dropped and the bare name becomes a full address.
    expect(qrTextFor('instagram', '@labkhand.dental', texts)).toBe('https://instagram.com/labkhand.dental')
    expect(instagramAddress('')).toBe('')
    expect(qrTextFor('text', 'سلام، خوش آمدید', texts)).toBe('سلام، خوش آمدید')
    // A text too long for any code gives a message to show; null means that it fits.
    expect(qrTextProblem('ب'.repeat(2000))).toMatch(/جا نمی‌شود/)
    expect(qrTextProblem(card)).toBeNull()
  })

  it('calls a contact code stale once the card says something else, never a code of another source', () => {
    // a contact code without a short code is one made before: it holds the whole vCard
    const qr = makeQrObject(cardVCard(texts), 'contact', { left: 0, top: 0 })
    const web = makeQrObject('https://labkhand.ir', 'web', { left: 0, top: 0 })
    expect(isStaleContactQr(qr, [...texts, qr])).toBe(false)
    // Only the name differs, in a copy, so the shared texts stay as they are for the later tests.
    const edited = [{ ...texts[0]!, text: 'دکتر سارا محمدی‌نژاد' }, texts[1]!, qr, web]
    expect(isStaleContactQr(qr, edited)).toBe(true)
    // The same edit leaves the web code alone, since its text does not depend on the card.
    expect(isStaleContactQr(web, edited)).toBe(false)
    expect(qr.id).toMatch(/^qr-\d+-0\.\d+/)
  })
})

describe('the short address as QR content', () => {
  const URL = 'https://cards.example/k/7KQ2MZP'

  it('is the first and default source, the page itself or the contact in brief behind it', () => {
    expect(QR_SOURCES.slice(0, 3)).toEqual(['page', 'contact', 'contactFull'])
    // The page source ignores the card's texts and encodes the short address as it is.
    expect(qrTextFor('page', '', texts, URL)).toBe(URL)
    // nothing to encode until a short address is reserved
    expect(qrTextFor('page', '', texts)).toBe('')
    expect(qrTextFor('contact', '', texts)).toBe('')
    // The N line puts the last word of the name first as the family name and the rest after it,
    // while FN keeps the order as typed.
    expect(qrTextFor('contact', '', texts, URL)).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:محمدی;دکتر سارا;;;\r\nFN:دکتر سارا محمدی\r\nTEL;TYPE=CELL:+989123456789\r\nURL:' + URL + '\r\nEND:VCARD\r\n',
    )
  })

  it('rebuilds a compact contact code with its own short address once the name changes', () => {
    // The last argument is the short code, which marks this as a compact contact code and not one
    // holding the whole vCard.
    const qr = { ...makeQrObject(qrTextFor('contact', '', texts, URL), 'contact', { left: 0, top: 0 }, 1, '7KQ2MZP') }
    expect(isStaleContactQr(qr, texts)).toBe(false)
    const edited = [{ ...texts[0]!, text: 'دکتر سارا محمدی‌نژاد' }, texts[1]!]
    expect(isStaleContactQr(qr, edited)).toBe(true)
    // currentContactText is not given the address, so it has to get it from the code's own record.
    expect(currentContactText(qr, edited)).toContain('URL:' + URL + '\r\n')
    expect(currentContactText(qr, edited)).toContain('FN:دکتر سارا محمدی‌نژاد\r\n')
    // A page code holds no contact text, so there is nothing to rebuild and the result is empty.
    expect(currentContactText(makeQrObject(URL, 'page', { left: 0, top: 0 }, 1, '7KQ2MZP'), edited)).toBe('')
  })
})
