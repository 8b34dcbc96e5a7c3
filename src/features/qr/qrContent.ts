// What a new QR code holds, by its source: the card's contact as a vCard, a
// web address, the profile's Instagram page, the saved card's public page, or a free text. The contact is
// read afresh from the card each time, so a changed card can offer a rebuild.
import { isRecord, isTextType, type DesignObject } from '../../model/designObject'
import { designerProfile, normaliseInstagram, profileValues } from '../templates/profileFill'
import { contactFromDesign, webAddress, type ContactExtras } from '../contact/contactFields'
import { compactVCard } from '../contact/vcard'
import { isQrObject, type QrSource } from './qrRecord'
import { encodeQr } from './qrMatrix'
import { currentCardPage } from '../../services/cardPage'

export const QR_SOURCE_LABELS: Record<QrSource, string> = {
  contact: 'کارت تماس',
  web: 'نشانی وب',
  instagram: 'صفحه‌ی اینستاگرام',
  page: 'صفحه‌ی کارت',
  text: 'متن دلخواه',
}

/** The sources the sheet offers now: the card's page only once the card is saved. */
export function offeredSources(cardPage: string = currentCardPage()): QrSource[] {
  return (Object.keys(QR_SOURCE_LABELS) as QrSource[]).filter((s) => s !== 'page' || cardPage !== '')
}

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
  return compactVCard(contactFromDesign(objects, profileValues(designerProfile()), extras))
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
export function qrTextFor(source: QrSource, input: string, objects: readonly DesignObject[], cardPage: string = currentCardPage()): string {
  switch (source) {
    case 'contact': return cardVCard(objects)
    case 'page': return cardPage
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

/** A contact code whose card has since changed: the code no longer says what the card says. */
export function isStaleContactQr(o: DesignObject, objects: readonly DesignObject[]): boolean {
  return isQrObject(o) && o.qrSource === 'contact' && o.qrText !== cardVCard(objects)
}
