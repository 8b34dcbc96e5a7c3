// What a new QR code holds, by its source: the card's short address (the
// default: it never goes out of date), the contact in brief behind that
// address, the whole contact as a vCard, a web address, the profile's
// Instagram page, or a free text. The contact is read afresh from the card
// each time, so a changed card can offer a rebuild.
import { isTextType, type DesignObject } from '../../model/designObject'
import { isRecord } from '../../shared/isRecord'
import { designerProfile, normaliseInstagram, profileValues } from '../templates/profileFill'
import { contactFromDesign, webAddress, type ContactExtras } from '../contact/contactFields'
import { buildCompactVCard, buildVCard } from '../contact/vcard'
import { isQrObject, readQrShortCode, type QrSource } from '../../model/qrRecord'
import { encodeQr } from '../../render/qrMatrix'

/** The sources in the sheet's order; the first is the default. */
export const QR_SOURCE_LABELS: Record<QrSource, string> = {
  page: 'صفحه‌ی کارت',
  contact: 'کارت تماس',
  contactFull: 'کارت تماس کامل',
  web: 'نشانی وب',
  instagram: 'صفحه‌ی اینستاگرام',
  text: 'متن دلخواه',
}

export const QR_SOURCES = Object.keys(QR_SOURCE_LABELS) as QrSource[]

/** Sources whose text holds the card's short address. */
export const needsShortAddress = (source: QrSource) => source === 'page' || source === 'contact'

export const QR_TOO_LONG = 'این متن در یک کد QR جا نمی‌شود؛ کوتاه‌ترش کنید.'

/** Where the card stands, from the card the page has loaded or saved. */
function currentCardExtras(): ContactExtras {
  const card = (globalThis as { zevraCurrentCard?: unknown }).zevraCurrentCard
  if (!isRecord(card)) return {}
  const lat = Number(card.latitude)
  const lon = Number(card.longitude)
  const located = card.latitude != null && card.latitude !== '' && Number.isFinite(lat) && Number.isFinite(lon)
  return {
    location: located ? { lat, lon } : null,
    city: typeof card.city === 'string' ? card.city : '',
    province: typeof card.province === 'string' ? card.province : '',
  }
}

/** The vCard of the card as it stands: its own texts first, the profile for the rest. */
export function cardVCard(objects: readonly DesignObject[], extras: ContactExtras = currentCardExtras()): string {
  return buildVCard(contactFromDesign(objects, profileValues(designerProfile()), extras))
}

/** The contact in brief: name, phone and the card's short address. */
export function cardCompactVCard(objects: readonly DesignObject[], shortUrl: string): string {
  if (!shortUrl) return ''
  const c = contactFromDesign(objects, profileValues(designerProfile()), {})
  return buildCompactVCard({ name: c.name, organization: c.organization, phone: c.phone, url: shortUrl })
}

/** The Instagram handle the card shows, else the profile's; "" when there is none. */
export function instagramHandle(objects: readonly DesignObject[]): string {
  const shown = objects.find((o) => o.role === 'instagram' && isTextType(o.type) && typeof o.text === 'string' && o.text.trim())
  return normaliseInstagram(shown?.text) || profileValues(designerProfile()).instagram
}

export function instagramAddress(handle: string): string {
  const h = normaliseInstagram(handle).replace(/^@/, '')
  return h ? `https://instagram.com/${h}` : ''
}

/** What the sheet starts with for a source that takes typed input. */
export function initialInput(source: QrSource, objects: readonly DesignObject[]): string {
  if (source === 'web') {
    const shown = objects.find((o) => o.role === 'web' && isTextType(o.type) && typeof o.text === 'string' && o.text.trim())
    return webAddress(String(shown?.text ?? '') || profileValues(designerProfile()).web)
  }
  if (source === 'instagram') return instagramHandle(objects)
  return ''
}

/** The exact text the code will encode; "" when there is nothing to encode yet. */
export function qrTextFor(source: QrSource, input: string, objects: readonly DesignObject[], shortUrl = ''): string {
  switch (source) {
    case 'page': return shortUrl
    case 'contact': return cardCompactVCard(objects, shortUrl)
    case 'contactFull': return cardVCard(objects)
    case 'web': return webAddress(input)
    case 'instagram': return instagramAddress(input)
    default: return input
  }
}

/** Null when the text fits in a code; else why not, in Persian. */
export function qrTextProblem(text: string): string | null {
  if (!text) return null
  try {
    encodeQr(text)
    return null
  } catch {
    return QR_TOO_LONG
  }
}

const urlLine = (vcard: string) => /\r\nURL:([^\r\n]+)/.exec(vcard)?.[1] ?? ''

/**
 * What a contact code would hold now; "" for a code of another source. A
 * contact code without a short code is an older one holding the whole vCard.
 */
export function currentContactText(o: DesignObject, objects: readonly DesignObject[]): string {
  if (!isQrObject(o) || (o.qrSource !== 'contact' && o.qrSource !== 'contactFull')) return ''
  if (o.qrSource === 'contact' && readQrShortCode(o)) return cardCompactVCard(objects, urlLine(o.qrText))
  return cardVCard(objects)
}

/** A contact code whose card has since changed: the code no longer says what the card says. */
export function isStaleContactQr(o: DesignObject, objects: readonly DesignObject[]): boolean {
  const now = currentContactText(o, objects)
  return now !== '' && isQrObject(o) && o.qrText !== now
}
