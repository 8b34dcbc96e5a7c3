import { afterEach, describe, expect, it } from 'vitest'
import { cardVCard, instagramAddress, isStaleContactQr, qrTextFor, qrTextProblem } from './qrContent'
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
    expect(card).toContain('TEL;TYPE=CELL:09123456789\r\n')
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
