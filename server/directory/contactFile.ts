// A listed card's contact file: who the card names and how to reach them, as
// a vCard built by the same module that the QR code on a card uses.
import { cardLinkList } from '../../src/features/contact/cardLinks.ts'
import { buildVCard, type ContactFields } from '../../src/features/contact/vcard.ts'
import { cardPagePath } from './addresses.ts'
import { hasPlace } from './cardPage.ts'
import type { PublicCard } from './publicCard.ts'

export const VCARD_TYPE = 'text/vcard; charset=utf-8'
export const COUNTRY = 'ایران'

export interface ContactOptions {
  /** The card's short address, listed before its page. */
  shortUrl?: string
  /** The logo or photo as a JPEG, base64. */
  photoJpeg?: string
}

export function cardContact(c: PublicCard, origin: string, opts: ContactOptions = {}): ContactFields {
  const id = c.identity
  const urls = [opts.shortUrl || origin + cardPagePath(c.id), id.web || c.links.website || '']
  // the card's label names the contact only when its texts name no one
  const name = id.name || (id.organization ? '' : c.name)
  return {
    name,
    organization: id.organization,
    title: id.title || c.job_title,
    phone: c.phones[0] ?? '',
    email: id.email || (c.links.email ?? '').replace(/^mailto:/, ''),
    urls: urls.filter((u, i) => u && urls.indexOf(u) === i),
    address: { street: id.street, city: c.city, province: c.province, country: COUNTRY },
    ...(hasPlace(c) ? { location: { lat: c.latitude, lon: c.longitude } } : {}),
    links: cardLinkList(c.links).filter((l) => l.kind !== 'website' && l.kind !== 'email'),
    ...(opts.photoJpeg ? { photoJpeg: opts.photoJpeg } : {}),
  }
}

export function contactFile(c: PublicCard, origin: string, opts: ContactOptions = {}): string {
  return buildVCard(cardContact(c, origin, opts))
}
