import { afterEach, describe, expect, it } from 'vitest'
import { cardVCard, instagramAddress, isStaleContactQr, offeredSources, qrTextFor, qrTextProblem } from './qrContent'
import { makeQrObject } from './qrRecord'
import type { DesignObject } from '../../model/designObject'

afterEach(() => { delete (globalThis as { zevraData?: unknown }).zevraData })

const texts: DesignObject[] = [
  { id: 'n', type: 'text', role: 'name', text: 'دکتر سارا محمدی' },
  { id: 'p', type: 'text', role: 'phone', text: '۰۹۱۲۳۴۵۶۷۸۹' },
]

describe('QR content', () => {
  it('builds each source\'s text: the card\'s vCard, a web address, the Instagram page, free text as typed', () => {
    ;(globalThis as { zevraData?: unknown }).zevraData = { designerProfile: { email: 'sara@labkhand.ir', instagram: 'https://instagram.com/labkhand.dental/' } }
    const card = qrTextFor('contact', '', texts)
    expect(card).toContain('FN:دکتر سارا محمدی\r\n')
    expect(card).toContain('TEL;TYPE=CELL:+989123456789\r\n')
    expect(card).toContain('EMAIL:sara@labkhand.ir\r\n')
    expect(qrTextFor('web', 'labkhand.ir', texts)).toBe('https://labkhand.ir')
    expect(qrTextFor('instagram', '@labkhand.dental', texts)).toBe('https://instagram.com/labkhand.dental')
    expect(instagramAddress('')).toBe('')
    expect(qrTextFor('text', 'سلام، خوش آمدید', texts)).toBe('سلام، خوش آمدید')
    expect(qrTextProblem('ب'.repeat(2000))).toMatch(/جا نمی‌شود/)
    expect(qrTextProblem(card)).toBeNull()
  })

  it('calls a contact code stale once the card says something else, never a code of another source', () => {
    const qr = makeQrObject(cardVCard(texts), 'contact', { left: 0, top: 0 })
    const web = makeQrObject('https://labkhand.ir', 'web', { left: 0, top: 0 })
    expect(isStaleContactQr(qr, [...texts, qr])).toBe(false)
    const edited = [{ ...texts[0]!, text: 'دکتر سارا محمدی‌نژاد' }, texts[1]!, qr, web]
    expect(isStaleContactQr(qr, edited)).toBe(true)
    expect(isStaleContactQr(web, edited)).toBe(false)
    expect(qr.id).toMatch(/^qr-\d+-0\.\d+/)
  })
})

describe('the card page as QR content', () => {
  afterEach(() => { delete (globalThis as { zevraCurrentCard?: unknown }).zevraCurrentCard })

  it.each([
    ['an unsaved card', undefined, false, ''],
    ['a card whose answer named no page', { id: 7 }, false, ''],
    ['an address that is no web page', { id: 7, pageUrl: 'javascript:alert(1)' }, false, ''],
    ['a saved card', { id: 7, pageUrl: 'https://cards.example/c/7' }, true, 'https://cards.example/c/7'],
  ])('for %s: offered %s, encoding "%s"', (_what, card, offered, text) => {
    ;(globalThis as { zevraCurrentCard?: unknown }).zevraCurrentCard = card
    expect(offeredSources().includes('page')).toBe(offered)
    expect(offeredSources().slice(0, 3)).toEqual(['contact', 'web', 'instagram'])
    expect(qrTextFor('page', '', texts)).toBe(text)
  })
})
