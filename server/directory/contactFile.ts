// A listed card's contact file: its public listing fields as a vCard, built by
// the same module that the QR code on a card uses.
import { buildVCard, type ContactFields } from '../../src/features/contact/vcard.ts'
import { cardPagePath } from './addresses.ts'
import { hasPlace } from './cardPage.ts'
import type { PublicCard } from './publicCard.ts'

export const VCARD_TYPE = 'text/vcard; charset=utf-8'

export function cardContact(c: PublicCard, origin: string, pageUrl = origin + cardPagePath(c.id)): ContactFields {
  return {
    name: c.name,
    title: c.job_title,
    phone: c.phone,
    urls: [pageUrl],
    address: { city: c.city, province: c.province },
    ...(hasPlace(c) ? { location: { lat: c.latitude, lon: c.longitude } } : {}),
  }
}

export function contactFile(c: PublicCard, origin: string, pageUrl?: string): string {
  return buildVCard(cardContact(c, origin, pageUrl))
}
